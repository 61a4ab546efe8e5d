import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import { welcomeLines } from './feedback_welcom_view';
import styles from './feedback_view.module.css';

/**
 * The welcome page while the questionnaire loads: the title's row, the fixed
 * lines as grey bars in their own wrapping, the start button and "稍后填写",
 * each where it will stand in the kind of questionnaire being opened (the
 * opening one greets by name and has no "稍后填写"; a resumed page has its
 * title where the title's bone was). The lines are laid out only for their
 * wrapping: assistive technology hears "问卷加载中" alone. Until the launch
 * parameters name the kind (`opening` null), only the busy status shows: the
 * other kind's bones would move.
 */
export function FeedbackSkeleton({ opening, nickName }: { opening: boolean | null; nickName: string | null }) {
  const lines = opening ? [`${nickName ?? ''}, 你好`, ...welcomeLines.opening] : welcomeLines.closing;
  return (
    <div className={styles.column}>
      <div className={styles.strip}>
        <div className={styles.page}>
          <Skeleton label="问卷加载中">
            {opening === null ? null : (
              <div className={styles.pageContent} aria-hidden="true">
                <div className={`${styles.title} ${styles.titleBone}`} data-title-bone="">
                  <Bone width="56%" height={26} radius={6} />
                </div>
                {lines.map((line) => (
                  <p key={line} className={`${styles.welcomeText} ${styles.textBones}`}>
                    <span>{line}</span>
                  </p>
                ))}
                <Bone height={48.5} radius={24} style={{ marginTop: 76 }} />
                {opening ? null : (
                  <div className={styles.laterBone}>
                    <Bone width={56} height={14} />
                  </div>
                )}
              </div>
            )}
          </Skeleton>
        </div>
      </div>
    </div>
  );
}
