import { useEffect, useState } from 'react';
import { logger } from '../../../../platform/logger';
import { BubbleWidget } from '../../../widgets/bubble_widget/bubble_widget';
import { changeButtonKeyOf } from './element_key';
import { CloseIcon } from './icons';
import styles from './change_hint.module.css';

/** After the first choice: a bubble at the "变更日期" button saying where the days can be changed. */
export function ChangeHint({ plan, close }: { plan: object; close: () => void }) {
  // Measured as the bubble opens: the change card is on screen whenever a first choice can be made.
  const [button] = useState(() => {
    const box = changeButtonKeyOf(plan).box();
    if (box) logger.d(`变更日期按钮 大小: ${box.width} x ${box.height} 位置: (${box.left}, ${box.top})`);
    else logger.w('变更日期按钮不在屏幕上，不显示提示');
    return box;
  });
  useEffect(() => {
    if (!button) close();
  }, [button, close]);
  if (!button) return null;
  return (
    <div className={`${styles.hint} fp-change-hint`} style={{ top: button.top }} role="status">
      <BubbleWidget arrowOffset={button.width / 2}>
        <div className={styles.row}>
          <span>这里可以更改您的轻断食日期哦！</span>
          <span className={styles.flex} />
          <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
            <CloseIcon size={15} />
          </button>
        </div>
      </BubbleWidget>
    </div>
  );
}
