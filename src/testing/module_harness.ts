import { Bridge } from '../platform/bridge/bridge';
import { Level, Logger, NVLogFilter, setLogger } from '../platform/logger';
import { Navigator, type RouteDefinition, type RouteModule } from '../platform/navigation/navigator';
import { NVPlatform, type PlatformKind } from '../platform/platform';
import { createPreferences } from '../platform/preferences';
import { Registry } from '../platform/registry';
import { FakeHost } from './fake_host';
import type { AppRouteTypes } from '../app/routes/route_names';

const blank: RouteModule = { binding: { dependencies: () => undefined }, View: () => null };

/**
 * The platform pieces of a running module around a scripted host, for
 * controller and bridge tests in Node: no DOM, no WebView.
 */
export function moduleHarness(options: { platform?: PlatformKind; routes?: RouteDefinition[] } = {}) {
  const host = new FakeHost();
  const logLines: string[] = [];
  setLogger(new Logger({ filter: new NVLogFilter(Level.debug), output: (line) => logLines.push(line) }));
  const bridge = new Bridge(host.window);
  const platform = new NVPlatform(bridge, options.platform ?? 'ios', () => undefined);
  const registry = new Registry({ afterFrame: (work) => setTimeout(work, 0) });
  const routes = options.routes ?? ['/', '/term-info', '/food-plan'].map((name) => ({ name, load: async () => blank }));
  const navigator = new Navigator<AppRouteTypes>({ routes, registry, notFound: async () => blank });
  return {
    host,
    bridge,
    platform,
    registry,
    navigator,
    preferences: createPreferences(null),
    /** Log lines without colour codes. */
    logText: () => logLines.map((line) => line.replace(/\u001b\[[0-9;]*m/g, '')).join('\n'),
  };
}

/** Lets pending host replies (delivered on later turns) arrive. */
export const flush = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
