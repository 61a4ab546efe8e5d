/*
 * Draws a simulated phone with a 375 × 812 screen and runs the module in an iframe inside it.
 * PhoneFrame reads the host state, picks the insets of the running platform and hands them to the
 * bars above and below, so the content area takes the height left between them. The screen state
 * decides whether the iframe or the page for a closed module is shown; overlays and notices are
 * rendered after either one. The mounted iframe is written to the shared moduleFrame, through
 * which the transport reaches its window.
 */
import { useEffect, useRef, useState } from 'react';
import { ROUTE_TITLES } from '../bridge/config';
import { moduleFrame } from '../module_frame';
import { useHostState, useSession } from '../use_host';
import { NativeOverlays } from './NativeOverlays';

/**
 * CSS pixels before any scaling. The caption text repeats these numbers by hand, so change both
 * together.
 */
const SCREEN = { width: 375, height: 812 } as const;
/** Safe-area insets of the simulated phones: iPhone (notch, home indicator), Android (status bar, navigation bar). */
export const SAFE_AREA = {
  ios: { top: 44, bottom: 34 },
  android: { top: 24, bottom: 48 },
} as const;

function Clock() {
  const [now, setNow] = useState(() => new Date());
  // Ticks every 30 seconds, so the shown minute can lag the real one by up to that long. The
  // cleanup stops the timer on unmount.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  // Only the minutes are padded: five past nine reads 9:05.
  return <>{`${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`}</>;
}

/**
 * The height comes from the same inset that offsets the content, so the bar ends exactly where the
 * module's area begins.
 */
function StatusBar({ platform, height }: { platform: 'ios' | 'android'; height: number }) {
  return (
    <div className={`status-bar status-${platform}`} style={{ height }}>
      <span className="status-time">
        <Clock />
      </span>
      {platform === 'ios' && <span className="notch" aria-hidden="true" />}
      <span className="status-icons" aria-hidden="true">
        <svg width="17" height="11" viewBox="0 0 17 11">
          <rect x="0" y="7" width="3" height="4" rx="1" />
          <rect x="4.5" y="5" width="3" height="6" rx="1" />
          <rect x="9" y="2.5" width="3" height="8.5" rx="1" />
          <rect x="13.5" y="0" width="3" height="11" rx="1" />
        </svg>
        <svg width="25" height="12" viewBox="0 0 25 12">
          <rect x="0.5" y="0.5" width="21" height="11" rx="3" fill="none" stroke="currentColor" opacity="0.4" />
          <rect x="2" y="2" width="16" height="8" rx="1.8" />
          <rect x="23" y="4" width="1.5" height="4" rx="0.75" opacity="0.4" />
        </svg>
      </span>
    </div>
  );
}

/**
 * Purely decorative: the Android keys are plain spans without handlers, and the whole bar is
 * hidden from assistive technology.
 */
function BottomBar({ platform, height }: { platform: 'ios' | 'android'; height: number }) {
  return (
    <div className={`bottom-bar bottom-${platform}`} style={{ height }} aria-hidden="true">
      {platform === 'ios' ? (
        <span className="home-indicator" />
      ) : (
        <>
          <span className="nav-key">◁</span>
          <span className="nav-key">○</span>
          <span className="nav-key">□</span>
        </>
      )}
    </div>
  );
}

/** What the phone shows after the module's host screen closed. */
function NativeAppScreen({ closedBy }: { closedBy: string | null }) {
  // Reopening goes through session.launch(), the same call that main.tsx makes at start-up.
  const session = useSession();
  return (
    <div className="native-app" data-testid="native-app-screen">
      <div className="native-app-title">Norvane</div>
      <div className="native-app-card">
        <div className="native-app-icon" aria-hidden="true">✓</div>
        <div className="native-app-text">模块页面已关闭</div>
        <div className="native-app-sub">回到原生 App{closedBy ? `（${closedBy}）` : ''}</div>
        <button type="button" className="button button-primary" data-testid="reopen-module" onClick={() => session.launch()}>
          重新打开模块
        </button>
      </div>
    </div>
  );
}

/** Frame size around the screen (bezel) and the caption above it. */
const BEZEL = 8;
/**
 * Used both as the caption's rendered height and in the fit calculation, which would be off if the
 * two differed.
 */
const CAPTION = 26;

/** Scales the phone down to fit a short window; 1 when it fits. */
function useFitScale(enabled: boolean) {
  // The caller puts this ref on the element that offers the space, not on the phone, whose own
  // width is fixed.
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const element = ref.current;
    // Switching the fit off must also undo an earlier reduction, so the scale returns to 1 and
    // nothing is observed.
    if (!element || !enabled) {
      setScale(1);
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      const needed = SCREEN.height + 2 * BEZEL + CAPTION;
      const widthNeeded = SCREEN.width + 2 * BEZEL;
      // The tighter side wins and 1 is the cap, so the phone is never enlarged. The full size is
      // 391 × 854: an area 600 wide and 700 high gives min(1, 0.82, 1.53), about 0.82.
      setScale(Math.min(1, entry.contentRect.height / needed, entry.contentRect.width / widthNeeded));
    });
    observer.observe(element);
    // Runs on unmount and before the effect repeats for a changed `enabled`, so an old observer
    // cannot set the scale after the fit is switched off.
    return () => observer.disconnect();
  }, [enabled]);
  return { ref, scale };
}

export function PhoneFrame() {
  // While screen is 'module' but moduleSrc is still empty, the content area shows neither the
  // iframe nor the closed page. launchId is the iframe's key: a new id mounts a new iframe even
  // when the address stays the same.
  const { config, launched, screen, closedBy, launchId, moduleSrc, notices } = useHostState();
  // The phone shows the running module's platform and route; the panel's new ones wait for the relaunch.
  const { platform, route } = launched ?? config;
  // With the fit off the phone keeps its full size, however small the window is.
  const [fit, setFit] = useState(true);
  const { ref, scale } = useFitScale(fit);
  const insets = SAFE_AREA[platform];
  // iOS leaves 812 - 44 - 34 = 734 pixels for the module, Android 812 - 24 - 48 = 740.
  const contentHeight = SCREEN.height - insets.top - insets.bottom;
  return (
    <div className="phone-fit" ref={ref}>
    <div
      className="phone-wrap"
      style={{ transform: scale < 1 ? `scale(${scale})` : undefined, width: SCREEN.width + 2 * BEZEL }}
    >
      <div className="phone-caption" style={{ height: CAPTION }}>
        <span>
          {platform === 'ios' ? 'iPhone' : 'Android'} · 375 × 812
          <button type="button" className="link-button" onClick={() => setFit(!fit)}>
            {fit ? (scale < 1 ? `${Math.round(scale * 100)}%` : '100%') : '100%（不缩放）'}
          </button>
        </span>
        <span className="phone-caption-route">
          {route} {ROUTE_TITLES[route]}
        </span>
      </div>
      <div className={`phone phone-${platform}`} data-testid="phone-frame">
        <div className="phone-screen" style={{ width: SCREEN.width, height: SCREEN.height }}>
          <StatusBar platform={platform} height={insets.top} />
          <div className="phone-content" style={{ top: insets.top, height: contentHeight }}>
            {screen === 'module' && moduleSrc ? (
              <iframe
                key={launchId}
                ref={(element) => {
                  // React calls this with null when the iframe goes away, so the shared reference
                  // does not keep pointing at a closed module.
                  moduleFrame.current = element;
                }}
                className="module-frame"
                data-testid="module-frame"
                title="模块"
                src={moduleSrc}
              />
            ) : screen === 'closed' ? (
              <NativeAppScreen closedBy={closedBy} />
            ) : null}
            <NativeOverlays />
            <div className="notices" aria-live="polite">
              {notices.map((notice) => (
                <div key={notice.id} className="notice" data-testid="host-notice">
                  {notice.text}
                </div>
              ))}
            </div>
          </div>
          <BottomBar platform={platform} height={insets.bottom} />
          {config.showSafeArea && (
            <>
              <div className="safe-area safe-area-top" style={{ height: insets.top }}>
                <span>safe-area-inset-top {insets.top}</span>
              </div>
              <div className="safe-area safe-area-bottom" style={{ height: insets.bottom }}>
                <span>safe-area-inset-bottom {insets.bottom}</span>
              </div>
            </>
          )}
        </div>
      </div>
    </div>
    </div>
  );
}
