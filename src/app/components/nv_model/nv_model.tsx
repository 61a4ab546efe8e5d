import { useId } from 'react';
import { showDialog, type ShowDialogOptions } from './show_dialog';
import styles from './nv_model.module.css';

export const NV_MODEL_LEFT_COLOR = '#666666';
// #E65272 of the design, one shade darker: a 17 px caption on white needs 4.5:1.
export const NV_MODEL_RIGHT_COLOR = '#D24160';

export interface NvModelProps {
  /** The message. */
  content: string;
  leftTitle: string;
  rightTitle: string;
  /** Accepted for the callers' sake; the captions are always #666666 and #D24160. */
  leftColor?: string;
  rightColor?: string;
  onLeft: () => void;
  onRight: () => void;
}

/**
 * Body of the two-button confirmation dialog: a white card centred on the
 * screen. It never closes itself; the callbacks decide.
 */
export function NvModel({ content, leftTitle, rightTitle, onLeft, onRight }: NvModelProps) {
  const contentId = useId();
  return (
    <div className={styles.model}>
      <div className={styles.spacer} />
      <div className={styles.card} aria-labelledby={contentId}>
        <p id={contentId} className={styles.content}>
          {content}
        </p>
        <div className={styles.divider} />
        <div className={styles.buttons}>
          <button type="button" className={styles.button} style={{ color: NV_MODEL_LEFT_COLOR }} onClick={() => onLeft()}>
            {leftTitle}
          </button>
          <div className={styles.separator} />
          <button type="button" className={styles.button} style={{ color: NV_MODEL_RIGHT_COLOR }} onClick={() => onRight()}>
            {rightTitle}
          </button>
        </div>
      </div>
      <div className={styles.spacer} />
    </div>
  );
}

export interface ShowNvModelOptions<T> extends ShowDialogOptions {
  content: string;
  leftTitle: string;
  rightTitle: string;
  leftColor?: string;
  rightColor?: string;
  /** What "left" closes the dialog with. */
  leftResult: T;
  /** What "right" closes the dialog with. */
  rightResult: T;
  /** Runs before the dialog closes on "left" (for example opening the system settings). */
  onLeft?: () => void;
  onRight?: () => void;
}

/**
 * Shows an `NvModel` as a modal dialog; resolves with the pressed button's
 * result, or undefined when a tap on the barrier closed it.
 */
export function showNvModel<T>({
  content,
  leftTitle,
  rightTitle,
  leftColor,
  rightColor,
  leftResult,
  rightResult,
  onLeft,
  onRight,
  ...options
}: ShowNvModelOptions<T>): Promise<T | undefined> {
  return showDialog<T>(
    (close) => (
      <NvModel
        content={content}
        leftTitle={leftTitle}
        rightTitle={rightTitle}
        leftColor={leftColor}
        rightColor={rightColor}
        onLeft={() => {
          onLeft?.();
          close(leftResult);
        }}
        onRight={() => {
          onRight?.();
          close(rightResult);
        }}
      />
    ),
    { role: 'alertdialog', ...options },
  );
}
