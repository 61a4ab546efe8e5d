import { useId } from 'react';
import { showDialog } from './show_dialog';
import styles from './platform_alert.module.css';

export interface AlertAction<K extends string> {
  key: K;
  text: string;
  /** Shown as destructive (red). */
  danger?: boolean;
}

export interface PlatformAlertOptions<K extends string> {
  content: string;
  /** Side by side, left to right. */
  actions: readonly AlertAction<K>[];
  /** Opacity of the black barrier. */
  barrierOpacity?: number;
  /** A class on the card, for the screen's own styling and tests. */
  className?: string;
  /** What a system back answers; it closes the alert like that action. */
  backAction: K;
}

/**
 * A platform-style alert: a white card with a message and a row of actions.
 * Resolves with the key of the pressed action; a tap outside does nothing.
 */
export function showPlatformAlert<K extends string>({ content, actions, barrierOpacity = 0.12, className, backAction }: PlatformAlertOptions<K>): Promise<K> {
  const answer = showDialog<K>((close) => <PlatformAlert content={content} actions={actions} className={className} onAction={(key) => close(key)} />, {
    barrierDismissible: false,
    barrierOpacity,
    role: 'alertdialog',
    backResult: backAction,
  });
  return answer.then((key) => key ?? backAction);
}

function PlatformAlert<K extends string>({
  content,
  actions,
  className,
  onAction,
}: {
  content: string;
  actions: readonly AlertAction<K>[];
  className?: string;
  onAction: (key: K) => void;
}) {
  const contentId = useId();
  return (
    <div className={styles.centre}>
      <div className={className ? `${styles.card} ${className}` : styles.card} aria-labelledby={contentId}>
        <p id={contentId} className={styles.content}>
          {content}
        </p>
        <div className={styles.actions}>
          {actions.map((action) => (
            <button
              key={action.key}
              type="button"
              className={action.danger ? `${styles.action} ${styles.danger}` : styles.action}
              onClick={() => onAction(action.key)}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
