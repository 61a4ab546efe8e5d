/*
 * Shows the free-text page: a limited field whose text is committed to the controller under this
 * page's position and read back from model.otherText. The counter has its own Updates region,
 * feedbackTextViewInput.
 */
import { Updates } from '../../../../platform/react';
import type { FeedbackQuestions } from '../../../data/profile_records';
import type { FeedbackController } from '../controllers/feedback_controller';
import { codePointLength, textPageLimit } from '../controllers/feedback_questions';
import { LimitedTextArea } from './limited_text_area';
import styles from './feedback_view.module.css';

export function FeedBackTextView({ controller, model, position }: { controller: FeedbackController; model: FeedbackQuestions; position: number }) {
  // A missing text is treated as empty, giving a count of 0. The count is capped at the limit,
  // since a longer stored text stays uncut until the next input.
  return (
    <div className={styles.pageContent}>
      <h2 className={styles.title}>{model.title}</h2>
      <div className={styles.textBox}>
        <LimitedTextArea
          value={model.otherText ?? ''}
          limit={textPageLimit}
          placeholder="悄悄告诉我们，很期待喔~"
          label={model.title ?? '您的建议'}
          onCommit={(text) => controller.changeText(position, text)}
        />
        <Updates controller={controller} id="feedbackTextViewInput">
          {() => <p className={styles.counter}>{`${Math.min(codePointLength(model.otherText ?? ''), textPageLimit)}/${textPageLimit}`}</p>}
        </Updates>
      </div>
      <p className={styles.thanksBand}>非常感谢您的耐心参与，我们会努力带给您更好的体验！</p>
    </div>
  );
}
