import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { app } from '../app_session';
import { detach } from '../../platform/errors';
import { logger } from '../../platform/logger';
import type { LiveRoute, Navigator } from '../../platform/navigation/navigator';
import { addSystemBackHandler } from '../../platform/navigation/system_back';
import { RouteScopeContext } from '../../platform/react';
import type { Scope } from '../../platform/registry';
import { unknownRoutePolicy, type LeavePolicy, type LeaveStep } from '../routes/leave_policy';

/** What asked to leave: the app bar's back button, a system back, or either on a screen that failed to render. */
export type LeaveRequest = 'appBar' | 'systemBack' | 'brokenScreen';

/** Routes whose page shows a failed load instead of its content (see `useFailedPageLeaving`). */
const failedPages = new WeakSet<Scope>();
/** Routes whose leaving is under way: a second tap on back while the host answers pops nothing more. */
const leavingNow = new WeakSet<Scope>();

/**
 * The route table's leaving rows. Start-up hands them over: the table loads
 * the screens, and the screens import this file, so it must not import the table.
 */
let policyOf: (name: string) => LeavePolicy = () => unknownRoutePolicy;

export function setLeavePolicies(lookup: (name: string) => LeavePolicy): void {
  policyOf = lookup;
}

/** The step a request takes on the route, as its row in the route table says. */
export function leaveStepOf(route: Pick<LiveRoute, 'name' | 'scope'>, request: LeaveRequest, platform = app.platform.kind): LeaveStep {
  const policy = policyOf(route.name);
  // A screen that could not render has nothing to finish: every back leaves as its button does.
  if (request === 'appBar' || request === 'brokenScreen') return policy.appBar;
  if (failedPages.has(route.scope) && policy.systemBackWhenFailed) return policy.systemBackWhenFailed[platform];
  return policy.systemBack?.[platform] ?? policy.appBar;
}

/**
 * Runs one back request of a route: the one place where leaving happens.
 * Only the top route leaves (a page sliding out or covered does nothing),
 * and one request at a time.
 */
export function leave(route: Pick<LiveRoute, 'name' | 'args' | 'scope'>, request: LeaveRequest): void {
  const navigator = app.navigator;
  const top = navigator.getSnapshot().stack.at(-1);
  if (route.scope.closed || top?.scope !== route.scope || leavingNow.has(route.scope)) return;
  const step = leaveStepOf(route, request);
  if (step.kind === 'stay') {
    if (step.log) logger.d(step.log);
    if (step.toast) app.loadingToast.showToast(step.toast);
    return;
  }
  leavingNow.add(route.scope);
  detach(run(step, route, request !== 'appBar').finally(() => leavingNow.delete(route.scope)));
}

async function run(step: Exclude<LeaveStep, { kind: 'stay' }>, route: Pick<LiveRoute, 'args' | 'scope'>, bySystemBack: boolean): Promise<void> {
  const { navigator, methodChannel, platform } = app;
  switch (step.kind) {
    case 'host':
      await methodChannel.nativePop(step.eventName);
      // A granted system back pops the route; on iOS and Android the host's pop has done it already.
      if (bySystemBack && platform.kind === 'web' && !route.scope.closed) navigator.back();
      return;
    case 'route':
      if (navigator.names.length > 1) navigator.back();
      // The module's only screen: the host closes it.
      else await run({ kind: 'host' }, route, bySystemBack);
      return;
    case 'routeThenHost': {
      const uncovered = navigator.names.at(-2);
      const backToOpener = uncovered !== undefined && step.returnsTo?.(route.args) === uncovered;
      navigator.back();
      if (backToOpener) return;
      await methodChannel.nativePop().catch((error: unknown) => logger.e('nativePop 失败', error));
      return;
    }
  }
}

/** The app bar's back action of the calling view's route. */
export function useLeave(): () => void {
  const scope = useContext(RouteScopeContext);
  return useCallback(() => {
    const route = app.navigator.getSnapshot().stack.find((entry) => entry.scope === scope);
    if (route) leave(route, 'appBar');
  }, [scope]);
}

/** Whether the route's page shows a failed load instead of its content (its route may be left differently then). */
export function setPageFailed(scope: Scope, failed: boolean): void {
  if (failed) failedPages.add(scope);
  else failedPages.delete(scope);
}

/** `setPageFailed` for the calling view's route. */
export function useFailedPageLeaving(failed: boolean): void {
  const scope = useContext(RouteScopeContext);
  useEffect(() => {
    if (scope) setPageFailed(scope, failed);
  }, [scope, failed]);
}

/**
 * Answers system back requests for the top route as the route table says.
 * The module keeps its history entry only while the top route takes system
 * back; dialogs register after it and answer first.
 */
export function useRouteSystemBack(navigator: Navigator): void {
  const takes = useSyncExternalStore(navigator.subscribe, () => {
    const top = navigator.getSnapshot().stack.at(-1);
    return top !== undefined && policyOf(top.name).systemBack !== null;
  });
  useEffect(() => {
    if (!takes) return;
    return addSystemBackHandler(() => {
      const top = navigator.getSnapshot().stack.at(-1);
      if (top) leave(top, 'systemBack');
    });
  }, [navigator, takes]);
}

/**
 * The backs of a screen that failed to render: its app bar's button, and a
 * system back that leaves as that button does (the screen's own refusals
 * went with it). Returns the button's action.
 */
export function useBrokenScreenLeaving(): () => void {
  const scope = useContext(RouteScopeContext);
  const byRequest = useCallback(
    (request: LeaveRequest) => {
      const route = app.navigator.getSnapshot().stack.find((entry) => entry.scope === scope);
      if (route) leave(route, request);
    },
    [scope],
  );
  useEffect(() => (scope ? addSystemBackHandler(() => (scope.closed ? false : byRequest('brokenScreen'))) : undefined), [scope, byRequest]);
  return useCallback(() => byRequest('appBar'), [byRequest]);
}
