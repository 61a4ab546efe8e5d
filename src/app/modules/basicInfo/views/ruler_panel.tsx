/*
 * Shows the ruler for one question and hands the chosen number to the controller. The ruler counts
 * in tenths of the unit, so bounds are multiplied by 10 on the way in and values divided by 10 on
 * the way out. Moving the ruler writes a ref, and the confirm button passes that ref to
 * answerQuestion. For a target weight each move also goes to pickTargetWeight, and the picture and
 * time text are drawn inside Updates blocks with their own ids.
 */
import { useCallback, useRef, useState } from 'react';
import { logger } from '../../../../platform/logger';
import { Updates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import { formatIntegerStr } from '../../../components/horizontal_numberpicker_wrapper/format_integer_str';
import { HorizontalNumberPickerWrapper } from '../../../components/horizontal_numberpicker_wrapper/horizontal_numberpicker_wrapper';
import { NormalButton } from '../../../components/normal_button/normal_button';
import type { BasicInfoQuestionsEntity } from '../../../data/profile_records';
import type { BasicInfoController } from '../controllers/basic_info_controller';
import { BasicInfoQuetionType as Q, chineseNameOf } from '../controllers/basic_info_question_type';
import { getQuestionType, getRulerValue } from '../controllers/basic_info_rules';
import styles from './basic_info_view.module.css';

export const rulerPanelHeight = 283;

/** The ruler's text of a value in tenths. */
const label = (value: number) => formatIntegerStr(value / 10);

/**
 * A hint of 0 hides the picture by opacity alone, so it keeps its place in the layout. Any hint
 * other than 1 uses the thin picture's source, 0 included.
 */
function HintPicture({ hint }: { hint: number }) {
  return (
    <div className={styles.hintBox}>
      <img
        decoding="async"
        className={styles.hintPicture}
        style={{ opacity: hint === 0 ? 0 : 1 }}
        src={assetImage(hint === 1 ? 'basic_fat.png' : 'basic_thin.png')}
        alt={hint === 1 ? '高于理想体重' : hint === -1 ? '低于理想体重' : ''}
        data-hint={hint}
      />
    </div>
  );
}

/**
 * The ruler panel of an age, height, weight or target-weight question. It is
 * built afresh (a new key) on every "ruler" update and starts from the stored
 * answer or the question's default.
 */
export function RulerPanel({ controller, question }: { controller: BasicInfoController; question: BasicInfoQuestionsEntity }) {
  const info = controller.baseInfoEntity;
  const type = getQuestionType(question);
  const isTarget = type === Q.dreamWeight;
  // The initialiser's result is kept for the life of the mount, so a later answer or render does
  // not move the starting point; only a new key does.
  const [start] = useState(() => {
    const value = getRulerValue(info, type);
    logger.d(`刷新滑尺,默认值:${value / 10}`);
    if (isTarget) logger.d(`理想体重min:${info.idealWeightMin ?? 0}max:${info.idealWeightMax ?? 0}`);
    return value;
  });
  // The value under the pointer, in the ruler's unit; read only when "确定" is pressed.
  const rulerValue = useRef(start / 10);
  const ruler = question.ruler;
  const widgetWidth = Math.round(window.innerWidth) - 34;

  const onSelectedChanged = useCallback(
    (value: number) => {
      // Writing a ref causes no render, so the panel is not redrawn while the ruler moves. A
      // reported 625 is kept as 62.5.
      rulerValue.current = value / 10;
      if (isTarget) controller.pickTargetWeight(question, value / 10);
    },
    [controller, question, isTarget],
  );

  const confirm = () => {
    logger.d(`点击了确定按钮${chineseNameOf(type)}`);
    controller.answerQuestion(question, rulerValue.current);
  };

  // Without a ruler both bounds fall back to 1, so the picker covers the single value 10, and the
  // ideal range is 0 to 0 for all but the target weight.
  return (
    <div className={styles.panel} style={{ minHeight: rulerPanelHeight }} data-testid="ruler-panel">
      <Updates controller={controller} id="dreamWeightFlag">
        {() => <HintPicture hint={controller.dreamWeightHint} />}
      </Updates>
      <HorizontalNumberPickerWrapper
        initialValue={start}
        minValue={(ruler?.min ?? 1) * 10}
        maxValue={(ruler?.max ?? 1) * 10}
        onSelectedChanged={onSelectedChanged}
        scaleTextBuilder={label}
        selectedTextBuilder={label}
        unit={ruler?.unit ?? ''}
        widgetWidth={widgetWidth}
        showSubGrid={ruler?.showSubGrid ?? true}
        dreamMin={isTarget ? (info.idealWeightMin ?? 0) : 0}
        dreamMax={isTarget ? (info.idealWeightMax ?? 0) : 0}
        accessibleName={question.title ?? ruler?.unit ?? ''}
      />
      {isTarget ? (
        <Updates controller={controller} id="dreamWeightTime">
          {() => (
            <div className={styles.timeText} aria-live="polite">
              {question.ruler?.timeStr ?? ''}
            </div>
          )}
        </Updates>
      ) : null}
      <div className={styles.panelButton} style={{ marginTop: isTarget ? 20 : 48 }}>
        <NormalButton colors={['#E65272', '#E769A9']} title="确定" width={208} onTap={confirm} />
      </div>
    </div>
  );
}
