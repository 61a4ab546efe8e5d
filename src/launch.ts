/**
 * The page's bootstrap, a classic script that index.html runs before the
 * module's entry is fetched and compiled: it asks the host for the first
 * screen's answers (or takes them from the host's launch context) and paints
 * the opened screen's bar and skeleton. The module's bridge takes over its
 * calls and every message it received.
 */
import { startLaunch } from './platform/bridge/handover';
import type { LaunchWindow } from './platform/bridge/handover';
import { identityMethods, launchOpening, launchTitles } from './app/routes/launch_openings';

try {
  const params = new URLSearchParams(window.location.search);
  const named = params.get('route');
  // As start-up reads it: a blank name is the root.
  const route = named && named.trim() !== '' ? named : '/';
  const opening = launchOpening(route);
  startLaunch(window as unknown as LaunchWindow, params.get('hostOrigin') ?? window.location.origin, { methods: opening ? [...identityMethods, ...opening] : [] });
  paintLaunchBar(route);
} catch (error) {
  // The module starts on its own and asks for everything itself.
  console.warn(`NVMethodChannel: launch bootstrap failed: ${String(error)}`);
}

/** The first paint: the opened screen's app bar title and its body's skeleton where the page has one, until the module shows the screen. */
function paintLaunchBar(route: string): void {
  const title = Object.prototype.hasOwnProperty.call(launchTitles, route) ? launchTitles[route] : null;
  const launch = document.querySelector<HTMLElement>('.nv-launch');
  const text = launch?.querySelector('.nv-launch-title');
  if (!title || !launch || !text) return;
  text.textContent = title;
  launch.hidden = false;
  // The skeleton a frame after the bar: the first paint stays as light as the bar alone.
  const body = Array.from(launch.querySelectorAll<HTMLElement>('[data-launch-body]')).find((candidate) => candidate.dataset.launchBody === route);
  if (body) requestAnimationFrame(() => setTimeout(() => (body.hidden = false), 0));
}
