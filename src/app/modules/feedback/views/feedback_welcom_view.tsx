/*
 * Shows the first page of either questionnaire, with its title from the model and its text from
 * the fixed lines. Starting is an ordinary step to the next page through the controller. The
 * skeleton uses the closing lines too, so a change to them also changes the loading page.
 */
import { logger } from '../../../../platform/logger';
import type { FeedbackQuestions } from '../../../data/profile_records';
import type { FeedbackController } from '../controllers/feedback_controller';
import { FeedbackKind } from '../controllers/feedback_questions';
import styles from './feedback_view.module.css';

/** The fixed lines of the two welcome pages (the nickname line of the opening one comes first). */
export const welcomeLines = {
  opening: [
    '入营几天对我们的饮食和运动方案是否已经熟悉了呢，让我们来做个小调研吧，帮助您更好的适应营中生活并达成目标。',
    '您的反馈是我们服务优化的重要参考，非常感谢您的支持~',
  ],
  closing: [
    '相伴成长的路即将告一段落，而我们时刻关注您的体验和感受，为了提供更好的服务，即将消耗您30卡路里为我们的产品和服务做出评价，感谢您的配合！',
    '您的意见是我们前进的动力！！！',
  ],
} as const;

export function FeedBackWelcomView({ controller, model }: { controller: FeedbackController; model: FeedbackQuestions }) {
  // The opening questionnaire greets the user by nickname and must be started; each other kind
  // gets the closing lines and a "稍后填写" button. A missing nickname leaves just ", 你好".
  const opening = controller.typeValue === FeedbackKind.open;
  const start = () => {
    logger.d('点击了开始按钮');
    controller.nextQuestion();
  };
  return (
    <div className={styles.pageContent}>
      <h2 className={styles.title}>{model.title}</h2>
      {opening ? (
        <>
          <p className={styles.welcomeText}>{`${controller.nickName ?? ''}, 你好`}</p>
          {welcomeLines.opening.map((line) => (
            <p key={line} className={styles.welcomeText}>
              {line}
            </p>
          ))}
        </>
      ) : (
        <>
          {welcomeLines.closing.map((line) => (
            <p key={line} className={styles.welcomeText}>
              {line}
            </p>
          ))}
        </>
      )}
      <button type="button" className={styles.startButton} onClick={start}>
        开始
      </button>
      {opening ? null : (
        <button type="button" className={styles.laterButton} onClick={() => controller.fillInLater()}>
          稍后填写
        </button>
      )}
    </div>
  );
}
