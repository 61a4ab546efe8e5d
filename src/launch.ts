/**
 * The page's bootstrap, a classic script that index.html runs before the
 * module's entry is fetched and compiled: it starts fetching the opened
 * route's chunks, asks the host for the first screen's answers (or takes them
 * from the host's launch context) and sends the participant's membership
 * request as soon as those allow. The module's bridge takes over its calls
 * and every message it received.
 */
import { startLaunch } from './platform/bridge/handover';
import type { LaunchWindow } from './platform/bridge/handover';
import { identityMethods, launchOpening, launchTitles } from './app/routes/launch_openings';
import { earlyUserStatusRequest } from './app/utils/network/early_response';

try {
  const params = new URLSearchParams(window.location.search);
  const named = params.get('route');
  // As start-up reads it: a blank name is the root.
  const route = named && named.trim() !== '' ? named : '/';
  // After the first paint: starting some twenty fetches takes the main thread a while.
  requestAnimationFrame(() => setTimeout(() => preloadRoute(route), 0));
  const opening = launchOpening(route);
  startLaunch(
    window as unknown as LaunchWindow,
    params.get('hostOrigin') ?? window.location.origin,
    opening ? { methods: [...identityMethods, ...opening], early: earlyUserStatusRequest } : { methods: [] },
    (input, init) => fetch(input, init),
  );
  paintLaunchBar(route);
} catch (error) {
  // The module starts on its own and asks for everything itself.
  console.warn(`NVMethodChannel: launch bootstrap failed: ${String(error)}`);
}

/**
 * Each route's chunks and styles beyond the entry's, as the build wrote them:
 * indexes into `files` (under assets/), the scripts before -1, the styles after.
 */
declare const __NV_ROUTE_PRELOADS__: { files: readonly string[]; routes: Readonly<Record<string, readonly number[]>> };

/**
 * Fetches the opened route's code while the entry loads, instead of after it
 * ran: the module's own import of the route then finds it fetched (and
 * compiled). A name outside the table preloads nothing; a stale name only
 * costs a failed fetch, the module loads what it needs itself.
 */
function preloadRoute(route: string): void {
  const { files, routes } = __NV_ROUTE_PRELOADS__;
  if (!Object.prototype.hasOwnProperty.call(routes, route)) return;
  let styles = false;
  for (const index of routes[route]) {
    if (index < 0) styles = true;
    else if (styles) add('preload', files[index], 'style');
    else add('modulepreload', files[index]);
  }
}

/** A preload link in the head; anonymous, as the module's own imports and styles are fetched, so they take this fetch. */
function add(rel: string, file: string, as?: string): void {
  const link = document.createElement('link');
  link.rel = rel;
  if (as) link.as = as;
  link.crossOrigin = '';
  link.href = `./assets/${file}`;
  document.head.appendChild(link);
}

/** The first paint: the opened screen's app bar title and its body's skeleton where the page has one, until the module shows the screen. */
function paintLaunchBar(route: string): void {
  const title = Object.prototype.hasOwnProperty.call(launchTitles, route) ? launchTitles[route] : null;
  const launch = document.querySelector<HTMLElement>('.nv-launch');
  const text = launch?.querySelector('.nv-launch-title');
  if (!title || !launch || !text) return;
  text.textContent = title;
  for (const body of launch.querySelectorAll<HTMLElement>('[data-launch-body]')) body.hidden = body.dataset.launchBody !== route;
  launch.hidden = false;
}
