import type { CSSProperties, ReactNode } from 'react';
import styles from './skeleton.module.css';

export interface BoneProps {
  /** CSS length or number of px; the bone fills its row when omitted. */
  width?: number | string;
  height: number | string;
  /** Corner radius; a circle when `round`. */
  radius?: number;
  round?: boolean;
  /** On a coloured background: a translucent white bone. */
  onColour?: boolean;
  style?: CSSProperties;
  className?: string;
}

/**
 * One grey placeholder shape of a layout still loading, the size of what
 * will stand there, so nothing moves when the data comes.
 */
export function Bone({ width = '100%', height, radius = 4, round = false, onColour = false, style, className }: BoneProps) {
  const classes = [styles.bone, onColour ? styles.onColour : '', className ?? ''].filter(Boolean).join(' ');
  return <span aria-hidden="true" className={classes} style={{ width, height, borderRadius: round ? '50%' : radius, ...style }} />;
}

/**
 * A screen's skeleton: its bones in the final layout, announced once as
 * loading to assistive technology ("加载中").
 */
export function Skeleton({ children, label = '加载中', className, style }: { children: ReactNode; label?: string; className?: string; style?: CSSProperties }) {
  return (
    <div className={className ? `${styles.group} ${className}` : styles.group} style={style} role="status" aria-busy="true" aria-label={label} data-skeleton="">
      {/* Only the status is spoken: names drawn in the skeleton wait for their values. */}
      <div className={styles.parts} aria-hidden="true">
        {children}
      </div>
    </div>
  );
}
