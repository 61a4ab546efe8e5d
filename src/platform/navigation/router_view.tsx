import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { RouteErrorBoundary, RouteScopeContext } from '../react';
import type { LiveRoute, Navigator } from './navigator';
import './router_view.css';

/** Duration of the iOS-style slide, in ms. */
export const slideDuration = 300;

/**
 * Shows the route stack: every route stays mounted (so a page keeps its
 * scroll position under the next one), the top one is visible, and pushes
 * and pops slide horizontally.
 */
export function RouterView({ navigator, brokenPage }: { navigator: Navigator; brokenPage?: ComponentType }) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const { stack, leaving, transition } = snapshot;

  useEffect(() => {
    if (transition === 'none' && leaving.length === 0) return;
    const timer = setTimeout(() => navigator.settle(), slideDuration);
    return () => clearTimeout(timer);
  }, [navigator, snapshot, transition, leaving.length]);

  const top = stack[stack.length - 1];
  const below = stack[stack.length - 2];
  return (
    <div className="nv-router">
      {stack.map((route) => {
        let role: string;
        if (route === top) role = transition === 'push' ? 'entering' : transition === 'pop' ? 'revealed' : 'top';
        else if (route === below && transition === 'push') role = 'covered';
        else role = 'hidden';
        return <RoutePage key={route.key} route={route} role={role} brokenPage={brokenPage} />;
      })}
      {leaving.map((route) => (
        <RoutePage key={route.key} route={route} role="leaving" brokenPage={brokenPage} />
      ))}
    </div>
  );
}

/** Where a page's banner goes: `undefined` outside a route page (drawn in place), `null` until the page is mounted. */
const BannerSlotContext = createContext<HTMLElement | null | undefined>(undefined);

/**
 * The screen's banner (its app bar): drawn at the top of the route page,
 * outside the page's `main`, so a screen is one top-level banner and one main.
 */
export function PageBanner({ children }: { children: ReactNode }) {
  const slot = useContext(BannerSlotContext);
  if (slot === undefined) return <>{children}</>;
  return slot ? createPortal(children, slot) : null;
}

/** `brokenPage` stands in for a view that failed to render; it keeps the way back. */
function RoutePage({ route, role, brokenPage: BrokenPage }: { route: LiveRoute; role: string; brokenPage?: ComponentType }) {
  const View = route.module?.View;
  const [banner, setBanner] = useState<HTMLElement | null>(null);
  return (
    <div
      className={`nv-page nv-page-${role}`}
      data-route={route.name}
      // The pages below the top one are hidden from assistive technology.
      aria-hidden={role === 'hidden' || role === 'leaving' || role === 'covered' ? true : undefined}
    >
      <div className="nv-page-banner" ref={setBanner} />
      <div className="nv-page-main" role="main">
        <BannerSlotContext.Provider value={banner}>
          <RouteScopeContext.Provider value={route.scope}>
            <RouteErrorBoundary fallback={BrokenPage ? <BrokenPage /> : undefined}>{View ? <View args={route.args} /> : null}</RouteErrorBoundary>
          </RouteScopeContext.Provider>
        </BannerSlotContext.Provider>
      </div>
    </div>
  );
}
