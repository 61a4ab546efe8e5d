import type { CSSProperties } from 'react';
import { horizontalGradientCss, type ButtonColor } from './gradient';
import styles from './nv_button.module.css';
import { zoomableText } from '../../utils/theme/text_size';

/** Caption style of a button. */
export type ButtonTextStyle = Pick<CSSProperties, 'color' | 'fontSize' | 'fontWeight' | 'fontFamily' | 'letterSpacing' | 'lineHeight'>;

export const NV_BUTTON_DEFAULT_TEXT_STYLE: ButtonTextStyle = { color: '#FFFFFF', fontSize: 16, fontWeight: 700 };

export interface NvButtonProps {
  /** Gradient stops from the left-centre to the right-centre. */
  colors: readonly ButtonColor[];
  title: string;
  /** Runs on every tap, whatever the colours. */
  onTap: () => void;
  /** A write the button sent is under way: the button takes no tap until the answer. */
  busy?: boolean;
  width: number;
  /** The corner radius is half of it: a full pill. */
  height: number;
  /** Used exactly as given; white 16 bold when absent. */
  textStyle?: ButtonTextStyle;
}

/** Gradient pill button. Disabled only while its write is `busy`; otherwise the caller's `onTap` decides what a tap does. */
export function NvButton({ colors, title, onTap, width, height, textStyle, busy = false }: NvButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => onTap()}
      style={{ width, height, borderRadius: height / 2, background: horizontalGradientCss(colors) }}
    >
      <span className={styles.caption} style={zoomableText(textStyle ?? NV_BUTTON_DEFAULT_TEXT_STYLE)}>
        {title}
      </span>
    </button>
  );
}
