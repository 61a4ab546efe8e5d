import { FONT_PINGFANG_MEDIUM } from '../font_families';
import { horizontalGradientCss, type ButtonColor } from '../nv_button/gradient';
import styles from '../nv_button/nv_button.module.css';
import { textSize } from '../../utils/theme/text_size';

export const NORMAL_BUTTON_HEIGHT = 45;

export interface NormalButtonProps {
  /** Gradient stops from the left-centre to the right-centre. */
  colors: readonly ButtonColor[];
  title: string;
  /** Runs on every tap, whatever the colours. */
  onTap: () => void;
  /** A write the button sent is under way: the button takes no tap until the answer. */
  busy?: boolean;
  /** Button width; a smaller parent box shrinks the button to fit. */
  width: number;
}

/** Gradient button 45 high with a white "PingFangSC-Medium" 16 caption. */
export function NormalButton({ colors, title, onTap, width, busy = false }: NormalButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => onTap()}
      style={{
        width,
        height: NORMAL_BUTTON_HEIGHT,
        borderRadius: NORMAL_BUTTON_HEIGHT / 2,
        background: horizontalGradientCss(colors),
      }}
    >
      <span className={styles.caption} style={{ color: '#FFFFFF', fontSize: textSize(16), fontWeight: 500, fontFamily: FONT_PINGFANG_MEDIUM }}>
        {title}
      </span>
    </button>
  );
}
