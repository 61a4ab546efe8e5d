import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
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

/** `brokenPage` stands in for a view that failed to render; it keeps the way back. */
function RoutePage({ route, role, brokenPage: BrokenPage }: { route: LiveRoute; role: string; brokenPage?: ComponentType }) {
  const View = route.module?.View;
  return (
    <div
      className={`nv-page nv-page-${role}`}
      // The one main landmark of the screen: the pages below the top one are hidden from assistive technology.
      role="main"
      data-route={route.name}
      aria-hidden={role === 'hidden' || role === 'leaving' || role === 'covered' ? true : undefined}
    >
      <RouteScopeContext.Provider value={route.scope}>
        <RouteErrorBoundary fallback={BrokenPage ? <BrokenPage /> : undefined}>{View ? <View args={route.args} /> : null}</RouteErrorBoundary>
      </RouteScopeContext.Provider>
    </div>
  );
}
