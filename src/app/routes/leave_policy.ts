import type { PlatformKind } from '../../platform/platform';
import type { RouteName } from './route_names';

/** What one back request does on a screen. */
export type LeaveStep =
  /** The host closes its screen and the module goes back one route (`nativePop`), ending the named dwell time if any. */
  | { kind: 'host'; eventName?: string }
  /** Back one module route; the module's only route leaves through the host. */
  | { kind: 'route' }
  /**
   * Back one route, and the host closes its screen too, unless the route
   * uncovered is the one the screen was opened from (`returnsTo` reads it
   * from the screen's arguments): then only the route goes.
   */
  | { kind: 'routeThenHost'; returnsTo?: (args: unknown) => RouteName | null }
  /** The request is refused: the screen stays, with a toast or a log line when given. */
  | { kind: 'stay'; toast?: string; log?: string };

/** A step for each platform the module runs on. */
export type PerPlatform<T> = Readonly<Record<PlatformKind, T>>;

/**
 * How a route is left: by its app bar's back button, and by a system back
 * (the Android back button, a WebView back gesture).
 */
export interface LeavePolicy {
  /** The app bar's back button, where the screen shows one. */
  appBar: LeaveStep;
  /** A system back request; none leaves it to the platform (the module keeps no history entry for it). */
  systemBack: PerPlatform<LeaveStep> | null;
  /** A system back while the screen shows a failed load instead of its content, when that differs. */
  systemBackWhenFailed?: PerPlatform<LeaveStep>;
}

export const leaveSteps = {
  host: { kind: 'host' } as LeaveStep,
  route: { kind: 'route' } as LeaveStep,
  stay: { kind: 'stay' } as LeaveStep,
  /** The same step on every platform. */
  everywhere: (step: LeaveStep): PerPlatform<LeaveStep> => ({ ios: step, android: step, web: step }),
  /** Refused on iOS, where only the back button leaves; `elsewhere` on the other platforms. */
  exceptIos: (elsewhere: LeaveStep, ios: LeaveStep = { kind: 'stay' }): PerPlatform<LeaveStep> => ({ ios, android: elsewhere, web: elsewhere }),
};

/** Where a route is not in the table (the not-found page): the host closes its screen. */
export const unknownRoutePolicy: LeavePolicy = { appBar: leaveSteps.host, systemBack: null };
