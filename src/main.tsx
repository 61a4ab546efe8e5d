import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppSession, app, setApp } from './app/app_session';
import { AppPages } from './app/routes/app_pages';
import { setLeavePolicies } from './app/shell/leaving';
import { Routes, type AppRouteTypes } from './app/routes/route_names';
import { NorvaneApp } from './app/shell/norvane_app';
import { dialogOverlays } from './app/components/overlay/dialog_overlays';
import { toasts } from './app/shell/toast_overlay';
import { LoadingUtil } from './app/utils/loading_util';
import { hostCalls, hostDataCallTimeoutMs } from './app/utils/method_channel';
import { installLoadHooks, installOnlineListener } from './app/utils/network/offline_state';
import { Bridge } from './platform/bridge/bridge';
import type { BridgeWindow } from './platform/bridge/transport';
import { readLaunchContext, takeHandover, type LaunchHandover, type LaunchWindow } from './platform/bridge/handover';
import { detach, installGlobalErrorListeners, setUncaughtHandler } from './platform/errors';
import { logger } from './platform/logger';
import { Navigator } from './platform/navigation/navigator';
import { NVPlatform, detectPlatform } from './platform/platform';
import { createPreferences } from './platform/preferences';
import { flushPrinted, setPrintHook } from './platform/print';
import { Registry } from './platform/registry';
import { holdFirstView } from './app/shell/first_view';
import { flushEffectsWithoutFrames } from './platform/effect_flush';
import { bundleVersionText, stackWithVersion } from './app/version';
import './app/shell/launch_skeleton.css';

/** The route the host names with `?route=`, or the root. */
function initialRoute(search: string): string {
  const named = new URLSearchParams(search).get('route');
  return named && named.trim() !== '' ? named : Routes.root;
}

/** Builds the platform pieces, then the session, and registers it for good. */
export async function initServices(handover: LaunchHandover | null = null): Promise<AppSession> {
  logger.i('starting services ...');
  const params = new URLSearchParams(window.location.search);
  const bridge = new Bridge(window as unknown as BridgeWindow, {
    hostOrigin: params.get('hostOrigin') ?? window.location.origin,
    // The page's bootstrap asked ahead: its calls are this bridge's from here on.
    handover,
    handoverTimeoutMs: hostDataCallTimeoutMs,
  });
  const platform = new NVPlatform(bridge, detectPlatform(window.location.search, navigator.userAgent));
  const registry = new Registry();
  setLeavePolicies((name) => AppPages.leavePolicy(name));
  const routeNavigator = new Navigator<AppRouteTypes>({
    routes: AppPages.routes,
    registry,
    notFound: () => import('./app/shell/page_not_found').then((page) => page.pageNotFound),
    viewReady: holdFirstView(registry, document),
    onRouteChange: (current, transition) => {
      app?.routingCallback(current);
      // A popped screen's load stops, and its spinner and its dialogs go with it.
      if (transition === 'pop') {
        app?.loadingToast.dismiss();
        app?.overlays.closeAll();
      }
    },
  });
  const session = await new AppSession({
    bridge,
    platform,
    navigator: routeNavigator,
    registry,
    preferences: createPreferences(),
  }).setup();
  registry.putPermanent(AppSession, session);
  setApp(session);
  // The first line that reaches the host names the bundle (the one before goes to the console of development builds only).
  logger.i(`All services started... ${bundleVersionText}`);
  return session;
}

export async function main(): Promise<void> {
  flushEffectsWithoutFrames();
  const handover = takeHandover(window as unknown as LaunchWindow);
  const session = await initServices(handover);
  // The host's launch context, read once: its answers serve the first screen
  // without asking. Without the bootstrap (the dev server) it is read here.
  session.methodChannel.takeLaunchContext(handover ? handover.context : readLaunchContext(window as unknown as LaunchWindow));
  session.overlays = dialogOverlays;
  // From here on every escaping error is logged and reported to the host,
  // and every printed line reaches the host before the console.
  setUncaughtHandler((error, stack) => {
    logger.e('error', error, stack);
    // The error's own lines go out before its report, as they were written.
    flushPrinted();
    app.reportErrorAndLog(error instanceof Error ? error.message : String(error), stackWithVersion(stack));
  });
  installGlobalErrorListeners(window);
  // The WebView's own word that the network is back ends the offline reading.
  installOnlineListener(window);
  // Screen loads run again when the network is back, and say what failed in the participant's words.
  installLoadHooks();
  setPrintHook((line) => app.reportErrorAndLog(line, null));
  // Toasts over every screen; the shell renders them, also those asked for
  // before it rendered.
  LoadingUtil.instance.attach(toasts);

  const first = initialRoute(window.location.search);
  const opening = AppPages.find(first)?.opensWithUser;
  if (opening) {
    // The host is asked for everything the opening needs at once, before the
    // shell renders: the user status request goes out as soon as the user,
    // the base URL and the headers are in, and the screen's own requests
    // find the answers there.
    session.methodChannel.askAhead(hostCalls.getUserInfo, hostCalls.getApiBaseUrl, hostCalls.getHeaders, ...opening.hostData);
    session.prefetchUserInfo();
  }
  // The first screen's controllers start as soon as its binding is in; its
  // view's chunks are fetched from now on, beside the opening's requests,
  // instead of after the first answers. The shell shows the screen when it renders.
  session.navigator.preload(first);
  detach(session.navigator.pushByName(first));
  removeLaunchPaint(document);
  const shell = <NorvaneApp navigator={session.navigator} registry={session.registry} />;
  // Development runs under StrictMode: renders and effects run twice, which
  // shows at once any work that wrongly starts while rendering.
  createRoot(document.getElementById('root')!).render(import.meta.env.DEV ? <StrictMode>{shell}</StrictMode> : shell);
}

/**
 * The page's first paint (the opened screen's bar and skeleton, see
 * launch.ts) goes as soon as the first screen's view has drawn into its
 * page: its own bar and skeleton stand at the same spot, so nothing moves.
 * The route's page alone, before its view's code is in, is still empty; a
 * page that failed to load draws at least its bar.
 */
function removeLaunchPaint(doc: Document): void {
  const launch = doc.querySelector('.nv-launch');
  if (!launch) return;
  const shown = () => doc.querySelector('.nv-page-main > *, .nv-page-banner > *') !== null;
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    launch.remove();
  });
  observer.observe(doc.getElementById('root')!, { childList: true, subtree: true });
}

detach(main());
