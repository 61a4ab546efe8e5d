/*
 * Draws the days of a week as toggle buttons above one confirm button, and keeps no selection of
 * its own. Each day's look comes from its status in the list passed in, a tap goes out through
 * onSelect with the day's weekIndex, and the button goes out through onConfirm. A tap therefore
 * shows only once the caller renders again with changed props, as ChooserSheet does from its
 * chooser.
 */
import { useId } from 'react';
import { NormalButton } from '../../../components/normal_button/normal_button';
import { ColorsUtil } from '../../../utils/colors_util';
import { fastingDayChosen, fastingDayFree, type FastingWeekEntity } from '../controllers/food_plan_rules';
import { config } from '../../../config';
import styles from './choose_light_fastingdays.module.css';

export interface FastingDayIcons {
  free: string;
  chosen: string;
  blocked: string;
}

/** Read when the sheet is shown: the pictures follow the server the host names. */
const fastingDayIcons = (): FastingDayIcons => ({
  free: config.pictures.fastingDayFree,
  chosen: config.pictures.fastingDayChosen,
  blocked: config.pictures.fastingDayBlocked,
});

/**
 * Two props describe the same choice: fastingWeekList decides how each day looks, while
 * selectedFastingDays is read only for its length, which colours the button. The caller has to
 * keep them in step, or two days may look chosen under a grey button.
 */
export interface ChooseLightFastingDaysLayerProps {
  isAdd: boolean;
  onConfirm: () => void;
  onSelect: (weekIndex: number) => void;
  selectedFastingDays: readonly number[];
  fastingWeekList: readonly FastingWeekEntity[];
  /**
   * When left out, the default is worked out anew on each render, so a changed picture address is
   * picked up at the next one.
   */
  icons?: FastingDayIcons;
  /** The days are being saved: the button takes no tap until the answer. */
  saving?: boolean;
}

const addTexts = {
  title: '选择您的轻断食日',
  description: '请您选择轻体力活动的2天作为轻断食日(2天不连续哟)，我们将重新为您生成饮食推荐哦～',
  button: '确认',
};
const changeTexts = {
  title: '变更您的轻断食日',
  description: '一周只能有2天轻断食日哦！您在变更轻断食日时，要确保2天不连续哟～',
  button: '变更',
};

/**
 * A status that is neither free nor chosen counts as blocked, including a value added later. The
 * spoken label follows the same split through its own test below, so change both together.
 */
function iconOf(status: number, icons: FastingDayIcons): string {
  if (status === fastingDayFree) return icons.free;
  if (status === fastingDayChosen) return icons.chosen;
  return icons.blocked;
}

/** The sheet on which the week's two fasting days are chosen or changed. */
export function ChooseLightFastingDaysLayer({
  isAdd,
  onConfirm,
  onSelect,
  selectedFastingDays,
  fastingWeekList,
  icons = fastingDayIcons(),
  saving = false,
}: ChooseLightFastingDaysLayerProps) {
  const titleId = useId();
  const texts = isAdd ? addTexts : changeTexts;
  // The button always works; with fewer than two days it only looks inactive and the server decides.
  const colors =
    selectedFastingDays.length === 2
      ? [ColorsUtil.hexStringColor('#E65272'), ColorsUtil.hexStringColor('#E769A9')]
      : [ColorsUtil.hexStringColor('#F5F5F5'), ColorsUtil.hexStringColor('#F5F5F5')];
  return (
    <div className={`${styles.chooser} fp-chooser`} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {texts.title}
      </h2>
      <p className={styles.description}>{texts.description}</p>
      <div className={styles.week}>
        {fastingWeekList.map((day) => {
          const chosen = day.status === fastingDayChosen;
          const blocked = !chosen && day.status !== fastingDayFree;
          // Blocked days stay tappable: onSelect receives the weekIndex whatever the status, and
          // the receiver decides what such a tap does.
          return (
            <button
              key={day.weekIndex}
              type="button"
              className={`${styles.day} fp-chooser-day`}
              aria-pressed={chosen}
              aria-label={`${day.weekLabel}${chosen ? '，已选' : blocked ? '，不可选' : ''}`}
              data-status={day.status}
              onClick={() => onSelect(day.weekIndex)}
            >
              <img decoding="async" src={iconOf(day.status, icons)} width={24} height={24} alt="" />
              <span style={{ color: chosen ? '#333333' : '#767676' }}>{day.weekLabel}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.button}>
        <NormalButton colors={colors} title={texts.button} width={335} onTap={onConfirm} busy={saving} />
      </div>
    </div>
  );
}
