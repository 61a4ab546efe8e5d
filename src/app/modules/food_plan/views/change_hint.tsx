import { BubbleWidget } from '../../../widgets/bubble_widget/bubble_widget';
import type { ScreenBox } from '../controllers/view_handles';
import { CloseIcon } from './icons';
import { useSystemBack } from '../../../../platform/navigation/system_back';

/** After the first choice: a bubble at the "变更日期" button saying where the days can be changed. */
export function ChangeHint({ button, close }: { button: ScreenBox; close: () => void }) {
  useSystemBack(close);
  return (
    <div className="fp-change-hint" style={{ top: button.top }} role="status">
      <BubbleWidget arrowOffset={button.width / 2}>
        <div className="fp-change-hint-row">
          <span>这里可以更改您的轻断食日期哦！</span>
          <span className="fp-flex" />
          <button type="button" className="fp-change-hint-close" aria-label="关闭" onClick={close}>
            <CloseIcon size={15} />
          </button>
        </div>
      </BubbleWidget>
    </div>
  );
}
