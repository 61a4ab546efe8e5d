import type { ReactNode } from 'react';
import { PageBanner } from '../../platform/navigation/router_view';
import './shell.css';

/** The iOS-style back chevron, 20 px. */
export function BackArrowIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <path d="M12.8 3.2 6 10l6.8 6.8" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface AppBarProps {
  title: ReactNode;
  /** Pressing the leading back button; no button when absent. */
  onBack?: () => void;
  actions?: ReactNode;
  /** The screen's name, spoken as its heading where the design shows no title. */
  label?: string;
}

/** White bar, height 44, centred black title 16/700, no elevation. */
export function AppBar({ title, onBack, actions, label }: AppBarProps) {
  return (
    <PageBanner>
      <header className="nv-app-bar">
        <div className="nv-app-bar-leading">
          {onBack ? (
            <button type="button" className="nv-app-bar-back" aria-label="返回" title="返回" onClick={onBack}>
              <BackArrowIcon />
            </button>
          ) : null}
        </div>
        <h1 className="nv-app-bar-title">{title || (label ? <span className="nv-visually-hidden">{label}</span> : null)}</h1>
        <div className="nv-app-bar-actions">{actions}</div>
      </header>
    </PageBanner>
  );
}

