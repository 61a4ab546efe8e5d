import type { RouteDefinition } from '../../platform/navigation/navigator';
import { foodPlanTrackEvent, hostCalls, type AnyHostCall } from '../utils/method_channel';
import { leaveSteps, unknownRoutePolicy, type LeavePolicy } from './leave_policy';
import { Routes, type RouteName } from './route_names';
import { launchOpening } from './launch_openings';
import { routeChunk } from './route_chunk';

export { Routes, type RouteName, type AppRouteTypes } from './route_names';

/** One route of the table: its chunks, and what its opening asks for when it is the first route. */
export interface AppRoute extends Omit<RouteDefinition, 'name'> {
  /**
   * The screen opens with the participant: as the first route, start-up asks
   * the host for the user (and these host answers) at once and starts the
   * user look-up while the screen's code loads.
   */
  opensWithUser?: { hostData: ReadonlyArray<AnyHostCall> };
  /** What the app bar's back and a system back do, per platform; run by the shell's `leave`. */
  leave: LeavePolicy;
}

const { host, route, stay, everywhere, exceptIos } = leaveSteps;

/** The route's opening from the one table the page's bootstrap reads too. */
function opensWithUser(name: RouteName): AppRoute['opensWithUser'] {
  const methods = launchOpening(name);
  if (!methods) throw new Error(`${name} has no launch opening`);
  return { hostData: methods.map((method) => Object.values(hostCalls).find((spec) => spec.method === method)!) };
}
const planBack = { kind: 'host', eventName: foodPlanTrackEvent } as const;
/** Opened from the report list, the certificate goes back to it and the host screen stays. */
const certificateBack = {
  kind: 'routeThenHost',
  returnsTo: (args: unknown) =>
    typeof args === 'object' && args !== null && (args as { openedFrom?: unknown }).openedFrom === 'reportCard' ? Routes.reportCard : null,
} as const;

/**
 * The route table, by route name. Each screen family is its own chunk,
 * loaded when its route is first pushed; the chunk brings the binding and
 * the view. Screens that load their data as they open also name their
 * binding's own chunk: their controllers start while the view's code is
 * still loading.
 */
const table: Record<RouteName, AppRoute> = {
  [Routes.root]: { load: () => import('../modules/root'), leave: unknownRoutePolicy },
  [Routes.reportCard]: { load: () => import('../modules/report_card'), leave: { appBar: host, systemBack: exceptIos(host) } },
  [Routes.foodPlan]: {
    load: () => import('../modules/food_plan'),
    loadBinding: () => import('../modules/food_plan/bindings/food_plan_binding').then((chunk) => ({ binding: chunk.FoodPlanBinding })),
    opensWithUser: opensWithUser(Routes.foodPlan),
    // On iOS only the arrow leaves the plan.
    leave: { appBar: planBack, systemBack: exceptIos(planBack) },
  },
  [Routes.fastingIntro]: { load: () => import('../modules/fastingIntro'), leave: { appBar: route, systemBack: everywhere(route) } },
  [Routes.weekReport]: { load: () => import('../modules/week_report'), leave: { appBar: route, systemBack: everywhere(route) } },
  [Routes.ingredientsChange]: {
    load: () => import('../modules/ingredients_change'),
    loadBinding: () =>
      import('../modules/ingredients_change/bindings/ingredients_change_binding').then((chunk) => ({ binding: chunk.IngredientsChangeBinding })),
    // Back without a result: the plan does not reload.
    leave: { appBar: route, systemBack: everywhere(route) },
  },
  [Routes.campEnd]: { load: () => import('../modules/camp_end'), leave: { appBar: host, systemBack: exceptIos(host, { kind: 'stay', log: '返回' }) } },
  [Routes.campEndCertificate]: { load: () => import('../modules/camp_end_certificate'), leave: { appBar: certificateBack, systemBack: exceptIos(certificateBack) } },
  [Routes.termInfo]: { load: () => import('../modules/termInfo'), opensWithUser: opensWithUser(Routes.termInfo), leave: { appBar: host, systemBack: null } },
  [Routes.basicInfo]: {
    load: () => import('../modules/basicInfo'),
    opensWithUser: opensWithUser(Routes.basicInfo),
    // Left only by saving (or the arrow of a run without a host).
    leave: { appBar: host, systemBack: exceptIos({ kind: 'stay', toast: '请务必完善基本信息' }, stay) },
  },
  [Routes.feedback]: {
    load: () => import('../modules/feedback'),
    opensWithUser: opensWithUser(Routes.feedback),
    // Left only by submitting; without a questionnaire there is nothing to finish.
    leave: { appBar: host, systemBack: exceptIos({ kind: 'stay', toast: '请完成问卷填写' }, stay), systemBackWhenFailed: everywhere(host) },
  },
};

/** Every route's chunk through `routeChunk`: a chunk that fails to load shows its page's failure state. */
for (const [name, route] of Object.entries(table) as Array<[RouteName, AppRoute]>) route.load = routeChunk(name, route.load);

export const AppPages = {
  table,
  /** The table as the navigator takes it. */
  routes: (Object.entries(table) as Array<[RouteName, AppRoute]>).map(([name, { load, loadBinding }]): RouteDefinition => ({ name, load, loadBinding })),
  /** The route's entry, or none for a name outside the table (the host may name anything). */
  find(name: string): AppRoute | undefined {
    return Object.prototype.hasOwnProperty.call(table, name) ? table[name as RouteName] : undefined;
  },
  /** How a route is left; a name outside the table leaves through the host. */
  leavePolicy(name: string): LeavePolicy {
    return AppPages.find(name)?.leave ?? unknownRoutePolicy;
  },
};
