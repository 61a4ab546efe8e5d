/*
 * Shows a fixed announcement with a single button and keeps no state. The press goes to onPressed,
 * which the "foodPlanStartAlert" overlay uses to close itself with the result 'start'.
 */
import { useId } from 'react';
import { assetImage } from '../../../components/asset_images';
import styles from './fasting_start_alert.module.css';

const lines = [
  '您的饮食方案已变更为5:2轻断食方案！',
  '轻断食是《中国超重/肥胖医学营养治疗专家共识（2016/2021）》中建议非特殊时期的健康人群应用的一种减脂饮食方法。',
  '5+2轻断食法，即一周5天按照推荐能量正常饮食，其余不连续的2天每日摄入500~600kcal的食物。',
  '初期使用可能在轻断食当日有些困难，但相信你自己，你可以的，加油哟！',
];
/**
 * The four entries are joined by three line breaks, then a fourth break and 18 spaces follow, so
 * the text ends in a line of blanks.
 */
export const fastingStartText = `${lines.join('\n')}\n${' '.repeat(18)}`;

/**
 * Announces the light-fasting plan. It cannot be dismissed: a system back is
 * refused and the barrier does nothing, the participant must press "去开启".
 */
export function FastingStartAlert({ onPressed }: { onPressed: () => void }) {
  const titleId = useId();
  // Scales with the window: 300 at a width of 375, 320 at 400. It is read on render, so a resize
  // alone does not change it.
  const width = 300 * (window.innerWidth / 375);
  return (
    <div className={styles.centre}>
      <div className={`${styles.alert} fp-start-alert`} style={{ width }} aria-labelledby={titleId}>
        <img decoding="async" className={styles.picture} src={assetImage('fasting_start_alert_bg.png')} alt="" />
        <div className={styles.gap20} />
        <h2 id={titleId} className={styles.title}>
          即将开启 5:2 轻断食的旅程
        </h2>
        <p className={`${styles.text} fp-start-alert-text`}>{fastingStartText}</p>
        <button type="button" className={styles.button} onClick={onPressed}>
          去开启
        </button>
        <div className={styles.gap20} />
      </div>
    </div>
  );
}
