/** Small line and filled icons of the food plan, drawn inline so they take the text colour. */

export function ForwardArrowIcon({ size = 15, color = 'currentColor' }: { size?: number; color?: string }) {
  // Drawn on a 24-unit grid and scaled through viewBox: at size 15 the 2.6 stroke comes out about
  // 1.6 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M8.6 3.6 17 12l-8.4 8.4" fill="none" stroke={color} strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The colour is required because it fills the disc, which the meal page switches between pink and
 * grey; the plus stays white.
 */
export function AddCircleIcon({ size = 28, color }: { size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 7.5v9M7.5 12h9" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * SVG paints in document order, so the white line and dot must follow the triangle to remain
 * visible on it.
 */
export function WarningIcon({ size = 16, color = '#FCAB1D' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 2.8 22.2 20.5H1.8z" fill={color} stroke={color} strokeWidth="1.5" strokeLinejoin="round" />
      <path d="M12 9v5.6" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17.4" r="1.3" fill="#FFFFFF" />
    </svg>
  );
}

/**
 * White by default, so it needs a darker ground. The icon is hidden from assistive technology, and
 * the button around it has to carry the label.
 */
export function CloseIcon({ size = 15, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}
