/*
 * Draws a rating page: five stars, or two pictures on one page of the closing questionnaire, with
 * follow-up reasons underneath when isShowAddQuestion allows them. Answers are read from the
 * model, and each tap or text goes to the controller with the page's position, so the components
 * here hold no state. The follow-up block and its character counter sit in two nested Updates
 * regions, feedbackSelect and feedbackOtherText, which carry their own ids.
 */
import { logger } from '../../../../platform/logger';
import { Updates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import type { FeedbackQuestions } from '../../../data/profile_records';
import type { FeedbackController } from '../controllers/feedback_controller';
import {
  FeedbackKind,
  addQuestionSelectedState,
  codePointLength,
  isShowAddQuestion,
  otherTextLimit,
} from '../controllers/feedback_questions';
import { LimitedTextArea } from './limited_text_area';
import styles from './feedback_view.module.css';

/** The words under the stars, by rating. */
export const ratingWords: Readonly<Record<number, string>> = {
  1: '“非常不满意，太差劲了”',
  2: '“不满意”',
  3: '“一般满意”',
  4: '“满意”',
  5: '“非常满意”',
};

interface PageProps {
  controller: FeedbackController;
  model: FeedbackQuestions;
  /** The page's place on the strip: ratings go to this page, whatever page is current. */
  position: number;
}

export function FeedBackSelectView({ controller, model, position }: PageProps) {
  // A missing title counts as empty. The length is taken in code points, and titles below 16 are
  // centred: one of 15 is, one of 16 is not.
  const title = model.title ?? '';
  // Position 0 is the welcome page, so position 1 is the first question; only the closing
  // questionnaire shows it as a pair of pictures.
  const isPair = controller.typeValue === FeedbackKind.end && position === 1;
  // Whether the follow-up shows is worked out inside the Updates function, so the condition is
  // checked again each time that region renders.
  return (
    <div className={styles.pageContent}>
      <h2 className={`${styles.selectTitle} ${codePointLength(title) < 16 ? styles.centred : ''}`}>{title}</h2>
      {isPair ? <SatisfactionPair controller={controller} model={model} position={position} /> : <Stars controller={controller} model={model} position={position} />}
      <div className={styles.gap} />
      <Updates controller={controller} id="feedbackSelect">
        {() => (isShowAddQuestion(model, controller.typeValue) ? <FollowUp controller={controller} model={model} position={position} /> : null)}
      </Updates>
    </div>
  );
}

function SatisfactionPair({ controller, model, position }: PageProps) {
  const choose = (rating: number) => {
    logger.d('点击了满意度选项');
    controller.setScore(rating, position);
  };
  // The ratings 1 and 2 are stored through the same setScore as the stars, but here 2 is the
  // better of two answers, while on a star page it reads as "不满意".
  const pictures = [
    { rating: 1, label: '不满意', name: 'feedback_unsatisfied' },
    { rating: 2, label: '满意', name: 'feedback_satisfied' },
  ];
  return (
    <div className={styles.pair} role="group" aria-label="满意度">
      {pictures.map(({ rating, label, name }) => (
        <button key={rating} type="button" className={styles.pairButton} aria-label={label} aria-pressed={model.value === rating} onClick={() => choose(rating)}>
          <img decoding="async" src={assetImage(`${name}_${model.value === rating ? 'selected' : 'unselect'}.png`)} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}

function Stars({ controller, model, position }: PageProps) {
  // No rating becomes 0: no star is filled, none is pressed, and ratingWords has no entry for 0,
  // so the line of words stays empty. With 3, stars 1 to 3 use the selected picture while only
  // star 3 is marked as pressed.
  const value = model.value ?? 0;
  return (
    <>
      <div className={styles.stars} role="group" aria-label="评分">
        {[1, 2, 3, 4, 5].map((k) => (
          <button
            key={k}
            type="button"
            className={styles.starButton}
            aria-label={`${k}星`}
            aria-pressed={value === k}
            onClick={() => {
              logger.d('点击了了星星');
              controller.setScore(k, position);
            }}
          >
            <img decoding="async" src={assetImage(k <= value ? `feedback_select_star${k}.png` : `feedback_star${k}.png`)} alt="" draggable={false} />
          </button>
        ))}
      </div>
      <p className={styles.ratingWords} aria-live="polite">
        {ratingWords[value] ?? ''}
      </p>
    </>
  );
}

function FollowUp({ controller, model, position }: PageProps) {
  // Ticks are kept by index, so the order of the options must not change while answers are held.
  // "其他" is not in this list: it has its own flag and call, and it still shows when the question
  // brings no options. Its counter stops at the limit, because a stored text that is too long is
  // only cut at the next input.
  const options = model.addQuestion ?? [];
  return (
    <div className={styles.followUp}>
      <p className={styles.followUpTitle}>{model.subTitle}</p>
      <ul className={styles.followUpList}>
        {options.map((option, k) => (
          <li key={k}>
            <OptionRow
              text={option}
              ticked={addQuestionSelectedState(model, k)}
              onTap={() => controller.tickAddQuestion(position, k)}
            />
          </li>
        ))}
        <li>
          <OptionRow text="其他" ticked={model.otherSelected} onTap={() => controller.tickOther(position)} />
        </li>
      </ul>
      {model.otherSelected ? (
        <div className={styles.otherBox}>
          <LimitedTextArea
            value={model.otherText ?? ''}
            limit={otherTextLimit}
            placeholder="请描述具体问题，最多200字"
            label="其他问题描述"
            onCommit={(text) => controller.changeOtherText(position, text)}
          />
          <Updates controller={controller} id="feedbackOtherText">
            {() => <p className={styles.counter}>{`${Math.min(codePointLength(model.otherText ?? ''), otherTextLimit)}/${otherTextLimit}`}</p>}
          </Updates>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The picture and aria-checked both follow the ticked value passed in; a tap changes nothing here
 * until the parent renders with a new one.
 */
function OptionRow({ text, ticked, onTap }: { text: string; ticked: boolean; onTap: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={ticked} className={styles.option} onClick={onTap}>
      <img decoding="async" src={assetImage(ticked ? 'feedback_selected.png' : 'feedback_unselect.png')} alt="" draggable={false} />
      <span>{text}</span>
    </button>
  );
}
