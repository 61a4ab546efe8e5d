/*
 * Asks how likely the user is to recommend the camp, with ten buttons from 1 to 10. The chosen
 * score lives in model.value, so the view keeps no state: a tap passes the score to the
 * controller, and the highlight moves on a later render.
 */
import { logger } from '../../../../platform/logger';
import type { FeedbackQuestions } from '../../../data/profile_records';
import type { FeedbackController } from '../controllers/feedback_controller';
import styles from './feedback_view.module.css';

const scores = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export function FeedBackScoreView({ controller, model, position }: { controller: FeedbackController; model: FeedbackQuestions; position: number }) {
  // The heading depends on the camp type and ignores the model's title; the line under it does
  // come from the model.
  const title = controller.isMothersCamp ? '您愿意把栖禾辣妈营推荐给您的朋友吗？' : '您愿意把栖禾减脂营推荐给您的朋友吗？';
  return (
    <div className={styles.pageContent}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.scoreSubTitle}>{model.subTitle}</p>
      <div className={styles.cells} role="group" aria-label="推荐分数">
        {scores.map((score) => (
          <button
            key={score}
            type="button"
            className={styles.cellButton}
            aria-label={`${score}分`}
            aria-pressed={model.value === score}
            onClick={() => {
              logger.d('点击了得分项');
              controller.setScore(score, position);
            }}
          >
            <span className={`${styles.cell} ${model.value === score ? styles.cellChosen : ''}`}>{score}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
