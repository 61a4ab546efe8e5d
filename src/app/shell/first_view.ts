import { loadsChanged } from '../../platform/controller';
import { isFirstLoad } from '../../platform/loadable';
import type { LiveRoute } from '../../platform/navigation/navigator';
import type { Registry } from '../../platform/registry';

/** The longest the first screen's view waits for its first answers behind the page's skeleton. */
export const firstViewHoldMs = 150;

/**
 * The navigator's `viewReady` of start-up. The first screen's view, when
 * the page's first paint draws its skeleton (index.html), shows once its
 * controllers' first loads have ended, or after `firstViewHoldMs`: an answer
 * that is already in is then drawn in the view's first frame, instead of
 * queued behind a frame of the same skeleton the page shows anyway. Every
 * later view shows at once.
 */
export function holdFirstView(registry: Registry, doc: Document): (route: LiveRoute) => Promise<void> | null {
  let first = true;
  return (route) => {
    const wasFirst = first;
    first = false;
    const painted = Array.from(doc.querySelectorAll<HTMLElement>('.nv-launch [data-launch-body]')).some((body) => body.dataset.launchBody === route.name);
    if (!wasFirst || !painted) return null;
    const loading = () => registry.controllersIn(route.scope).some((controller) => controller.loadStates.some(isFirstLoad));
    if (!loading()) return null;
    return new Promise<void>((resolve) => {
      const done = () => {
        stop();
        clearTimeout(bound);
        resolve();
      };
      const stop = loadsChanged.subscribe(() => {
        if (!loading()) done();
      });
      const bound = setTimeout(done, firstViewHoldMs);
    });
  };
}
