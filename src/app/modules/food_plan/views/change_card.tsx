import { useCallback } from 'react';
import { app } from '../../../app_session';
import { detach } from '../../../../platform/errors';
import { isFirstLoad } from '../../../../platform/loadable';
import { assetImage } from '../../../components/asset_images';
import { Routes } from '../../../routes/route_names';
import type { FoodPlanController } from '../controllers/food_plan_controller';
import { changeButtonKeyOf } from './element_key';
import { ForwardArrowIcon } from './icons';
import styles from './change_card.module.css';

const brown = '#9A4C2F';

/** The light-fasting card: its calendar's title, the explanation and "变更日期". */
export function ChangeCard({ controller }: { controller: FoodPlanController }) {
  const changeButtonKey = changeButtonKeyOf(controller);
  const markChangeButton = useCallback((element: HTMLButtonElement | null) => changeButtonKey.attach(element), [changeButtonKey]);
  // During the first load the skeleton holds the card's place: the card comes with the plan, in one piece.
  if (!controller.showsFastingCard || isFirstLoad(controller.page)) return null;
  return (
    <div className={styles.card}>
      <img decoding="async" className={styles.icon} src={assetImage('fasting_calendar_icon.png')} alt="" />
      <div className={styles.texts}>
        <div className={styles.titleRow}>
          <span className={styles.title}>5:2 轻断食日历</span>
          <button
            type="button"
            className={styles.question}
            aria-label="轻断食说明"
            onClick={() => detach(app.navigator.pushFrom(controller, Routes.fastingIntro))}
          >
            <span className={styles.questionIcon} style={{ backgroundColor: brown, maskImage: `url(${assetImage('fasting_question_icon.png')})`, WebkitMaskImage: `url(${assetImage('fasting_question_icon.png')})` }} />
          </button>
        </div>
        <span className={styles.subtitle}>变更您的轻断食日</span>
      </div>
      <span className={styles.flex} />
      <button
        ref={markChangeButton}
        type="button"
        className={`${styles.changeButton} nv-hit-area`}
        data-key={changeButtonKey.label}
        onClick={() => detach(controller.fasting.openFastingChooseDayAlert({ isAdd: false }))}
      >
        变更日期
      </button>
      <ForwardArrowIcon size={15} color={brown} />
    </div>
  );
}

/**
 * The card's place while the plan header is still to come: the card's own
 * boxes with its fixed texts unseen, so it is as tall as the card at any
 * text size.
 */
export function ChangeCardBone() {
  return (
    <div className={`${styles.card} ${styles.bone}`} aria-hidden="true">
      <span className={styles.icon} />
      <div className={styles.texts}>
        <div className={styles.titleRow}>
          <span className={styles.title}>5:2 轻断食日历</span>
          <span className={styles.question} />
        </div>
        <span className={styles.subtitle}>变更您的轻断食日</span>
      </div>
      <span className={styles.flex} />
      <span className={styles.changeButton}>变更日期</span>
    </div>
  );
}
