import type { ReactNode } from 'react';
import styles from './page_state.module.css';

export interface PageStateProps {
  /** "failed": a load went wrong and can be run again; "empty": the answer had nothing to show. */
  kind: 'failed' | 'empty';
  /** The line shown; for a failed load, the error's own text. */
  message: string;
  /** Runs the same load again; the "重新加载" button shows only with it. */
  onRetry?: () => void;
  /** A picture above the line, e.g. an empty-list illustration. */
  picture?: ReactNode;
}

/**
 * The in-page message of a screen that has nothing to show: a participant
 * never meets a blank page, and a failed load can be retried where it failed.
 */
export function PageState({ kind, message, onRetry, picture }: PageStateProps) {
  return (
    <div className={styles.state} role={kind === 'failed' ? 'alert' : 'status'} data-page-state={kind}>
      {picture}
      <p className={styles.message}>{message}</p>
      {onRetry ? (
        <button type="button" className={styles.retry} onClick={onRetry}>
          重新加载
        </button>
      ) : null}
    </div>
  );
}
