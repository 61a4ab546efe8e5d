/*
 * Checks `leave` against the app's own route table on a harness with a recording host. Each table
 * case builds a fresh session, stacks its routes, sends one request to the top one, and compares
 * three results: the closing calls the host got, the routes still on the stack, and the toasts
 * shown. A separate test holds the host's reply open to cover repeated taps. The policy lookup and
 * the toast list are shared by the whole file, while the session is replaced for every case.
 */
import { describe, expect, it } from 'vitest';
import { AppSession, setApp } from '../app_session';
import type { RouteModule } from '../../platform/navigation/navigator';
import type { PlatformKind } from '../../platform/platform';
import { flush, moduleHarness } from '../../testing/module_harness';
import { recordToasts } from '../../testing/recording_toasts';
import { Routes } from '../routes/route_names';
import { AppPages } from '../routes/app_pages';
import { leave, setLeavePolicies, setPageFailed, type LeaveRequest } from './leaving';

// `leaving` starts with a lookup that gives every name `unknownRoutePolicy`, so without this line
// the cases would not exercise the table's rows.
setLeavePolicies((name) => AppPages.leavePolicy(name));

/**
 * Leaving depends on a route's name, arguments and scope, never on what it draws, so one empty
 * module serves every route.
 */
const blank: RouteModule = { binding: { dependencies: () => undefined }, View: () => null };
/**
 * `/nowhere` can be pushed like the rest although it is not among `Routes`, which lets a case
 * leave a name from outside them.
 */
const routes = [...Object.values(Routes), '/nowhere'].map((name) => ({ name, load: async () => blank }));
/** What the host is told when the module leaves: the closing calls, in order. */
const leavingCalls = new Set(['nativePop', 'SystemNavigator.pop', 'zgEndTrack']);
/**
 * One array for the whole file: each case empties it before its request and compares it
 * afterwards.
 */
const toasts = recordToasts().texts;

/**
 * Every closing call is answered with null, because `leave` awaits the host before it finishes and
 * an open reply would keep the route marked as leaving. The session must be set before any push or
 * `leave`, which read the current `app`.
 */
function sessionOn(platform: PlatformKind) {
  const harness = moduleHarness({ platform, routes });
  for (const method of leavingCalls) harness.host.answer(method, { reply: null });
  setApp(new AppSession(harness));
  return harness;
}

interface Case {
  route: string;
  /** Routes under it, bottom first. */
  below?: string[];
  /**
   * Handed to the route on push, null when omitted; a policy's `returnsTo` may read them to find
   * the opener.
   */
  args?: unknown;
  platform: PlatformKind;
  request: LeaveRequest;
  /** The page shows a failed load. */
  failed?: boolean;
  /**
   * The exact closing calls in order, so an extra or swapped call fails the case; other host calls
   * are filtered out.
   */
  calls: string[];
  /**
   * Names still on the stack at the end, bottom first.
   */
  left: string[];
  /**
   * When omitted, the case demands that no toast appears.
   */
  toast?: string;
}

/**
 * The certificate with arguments naming its opener. Over the report card on iOS, the app bar's
 * back then ends at `[reportCard]` with no host call. The same stack without these arguments calls
 * `nativePop` and ends empty, since the opener does not match the uncovered route.
 */
const report = { route: Routes.campEndCertificate, args: { openedFrom: 'reportCard' } };

describe('leaving a route as the route table says', () => {
  it.each<Case>([
    // The shared back: the host closes its screen (Android through the system navigator); a browser stays.
    { route: Routes.termInfo, platform: 'ios', request: 'appBar', calls: ['nativePop'], left: [] },
    { route: Routes.termInfo, platform: 'android', request: 'appBar', calls: ['SystemNavigator.pop'], left: [] },
    { route: Routes.termInfo, platform: 'web', request: 'appBar', calls: [], left: [Routes.termInfo] },
    { route: '/nowhere', platform: 'ios', request: 'appBar', calls: ['nativePop'], left: [] },
    // The plan ends its dwell time; on iOS only the arrow leaves.
    { route: Routes.foodPlan, platform: 'ios', request: 'appBar', calls: ['zgEndTrack', 'nativePop'], left: [] },
    { route: Routes.foodPlan, platform: 'ios', request: 'systemBack', calls: [], left: [Routes.foodPlan] },
    { route: Routes.foodPlan, platform: 'android', request: 'systemBack', calls: ['zgEndTrack', 'SystemNavigator.pop'], left: [] },
    { route: Routes.foodPlan, platform: 'web', request: 'systemBack', calls: ['zgEndTrack'], left: [] },
    { route: Routes.reportCard, platform: 'ios', request: 'systemBack', calls: [], left: [Routes.reportCard] },
    { route: Routes.reportCard, platform: 'android', request: 'systemBack', calls: ['SystemNavigator.pop'], left: [] },
    { route: Routes.reportCard, platform: 'web', request: 'systemBack', calls: [], left: [] },
    // Screens pushed over another go back to it, on iOS too; opened alone, the host closes them.
    { route: Routes.fastingIntro, below: [Routes.foodPlan], platform: 'ios', request: 'systemBack', calls: [], left: [Routes.foodPlan] },
    { route: Routes.fastingIntro, platform: 'ios', request: 'appBar', calls: ['nativePop'], left: [] },
    { route: Routes.ingredientsChange, below: [Routes.foodPlan], platform: 'android', request: 'systemBack', calls: [], left: [Routes.foodPlan] },
    { route: Routes.weekReport, below: [Routes.reportCard], platform: 'ios', request: 'appBar', calls: [], left: [Routes.reportCard] },
    { route: Routes.weekReport, platform: 'android', request: 'systemBack', calls: ['SystemNavigator.pop'], left: [] },
    { route: Routes.campEnd, platform: 'ios', request: 'systemBack', calls: [], left: [Routes.campEnd] },
    { route: Routes.campEnd, platform: 'web', request: 'systemBack', calls: [], left: [] },
    // The certificate: back to the list it was opened from, else back and the host closes its screen.
    { ...report, below: [Routes.reportCard], platform: 'ios', request: 'appBar', calls: [], left: [Routes.reportCard] },
    { route: Routes.campEndCertificate, below: [Routes.reportCard], platform: 'ios', request: 'appBar', calls: ['nativePop'], left: [] },
    { route: Routes.campEndCertificate, below: [Routes.campEnd], platform: 'android', request: 'systemBack', calls: ['SystemNavigator.pop'], left: [] },
    { ...report, platform: 'ios', request: 'appBar', calls: ['nativePop'], left: [] },
    { ...report, below: [Routes.reportCard], platform: 'ios', request: 'systemBack', calls: [], left: [Routes.reportCard, Routes.campEndCertificate] },
    // The questionnaires are left by finishing them.
    { route: Routes.basicInfo, platform: 'android', request: 'systemBack', calls: [], left: [Routes.basicInfo], toast: '请务必完善基本信息' },
    { route: Routes.basicInfo, platform: 'ios', request: 'systemBack', calls: [], left: [Routes.basicInfo] },
    { route: Routes.feedback, platform: 'web', request: 'systemBack', calls: [], left: [Routes.feedback], toast: '请完成问卷填写' },
    { route: Routes.feedback, platform: 'ios', request: 'systemBack', failed: true, calls: ['nativePop'], left: [] },
    // A screen that failed to render has nothing to finish.
    { route: Routes.basicInfo, platform: 'android', request: 'brokenScreen', calls: ['SystemNavigator.pop'], left: [] },
    { route: Routes.foodPlan, platform: 'ios', request: 'brokenScreen', calls: ['zgEndTrack', 'nativePop'], left: [] },
  ])('$route on $platform by $request (below: $below, failed: $failed)', async ({ route, below = [], args = null, platform, request, failed = false, calls, left, toast }) => {
    // A new harness per case starts with an empty stack and an empty call record, so cases cannot
    // affect one another.
    const harness = sessionOn(platform);
    for (const name of below) void harness.navigator.pushByName(name);
    void harness.navigator.pushByName(route, args);
    // Read right after the pushes, without awaiting them: the entry is on the stack as soon as
    // `pushByName` has been called.
    const top = harness.navigator.getSnapshot().stack.at(-1)!;
    // Set directly, since the blank view never runs `useFailedPageLeaving`. It has to come before
    // `leave`, which picks its step at once.
    if (failed) setPageFailed(top.scope, true);
    // Truncates in place, because `toasts` must stay the very array the recorder writes to.
    toasts.length = 0;
    leave(top, request);
    // The host's replies, and the pops after them, arrive on later turns.
    await expect.poll(() => harness.host.calls.filter((call) => leavingCalls.has(call.method)).map((call) => call.method)).toEqual(calls);
    // For a case that expects no calls the poll above passes at once. These extra turns give a
    // late pop or host call time to happen, and the calls are then compared again.
    await flush(20);
    expect(harness.navigator.names).toEqual(left);
    expect(harness.host.calls.filter((call) => leavingCalls.has(call.method)).map((call) => call.method)).toEqual(calls);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('a second tap on back while the host answers the first pops nothing more', async () => {
    const harness = sessionOn('ios');
    // The Promise constructor runs its callback synchronously, so this is assigned before
    // `answer(null)` uses it.
    let answer!: (value: unknown) => void;
    // Replaces the null reply set by `sessionOn`, so the first request stays under way until the
    // test answers it.
    harness.host.answer('nativePop', { deferred: new Promise((resolve) => (answer = resolve)) });
    void harness.navigator.pushByName(Routes.reportCard);
    void harness.navigator.pushByName(Routes.termInfo);
    const top = harness.navigator.getSnapshot().stack.at(-1)!;
    leave(top, 'appBar');
    // The first call has already put the scope in `leavingNow` synchronously, so this one returns
    // before it reaches the host.
    leave(top, 'appBar');
    await expect.poll(() => harness.host.callsOf('nativePop')).toHaveLength(1);
    answer(null);
    // Two routes were stacked and one remains: the single reply took off only `termInfo`.
    await expect.poll(() => harness.navigator.names).toEqual([Routes.reportCard]);
    await flush(20);
    expect(harness.host.callsOf('nativePop')).toHaveLength(1);
    // A covered or popped page leaves nothing.
    leave(top, 'appBar');
    // `top` is now a popped route whose scope no longer matches the stack's top, so the request
    // must leave `reportCard` in place.
    await flush(20);
    expect(harness.navigator.names).toEqual([Routes.reportCard]);
  });
});
