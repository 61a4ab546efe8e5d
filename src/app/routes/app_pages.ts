import type { RouteDefinition } from '../../platform/navigation/navigator';
import { hostCalls, type AnyHostCall } from '../utils/method_channel';
import { Routes, type RouteName } from './route_names';

export { Routes, type RouteName, type AppRouteTypes } from './route_names';

/** One route of the table: its chunks, and what its opening asks for when it is the first route. */
export interface AppRoute extends Omit<RouteDefinition, 'name'> {
  /**
   * The screen opens with the participant: as the first route, start-up asks
   * the host for the user (and these host answers) at once and starts the
   * user look-up while the screen's code loads.
   */
  opensWithUser?: { hostData: ReadonlyArray<AnyHostCall> };
}

/**
 * The route table, by route name. Each screen family is its own chunk,
 * loaded when its route is first pushed; the chunk brings the binding and
 * the view. Screens that load their data as they open also name their
 * binding's own chunk: their controllers start while the view's code is
 * still loading.
 */
const table: Record<RouteName, AppRoute> = {
  [Routes.root]: { load: () => import('../modules/root') },
  [Routes.reportCard]: { load: () => import('../modules/report_card') },
  [Routes.foodPlan]: {
    load: () => import('../modules/food_plan'),
    loadBinding: () => import('../modules/food_plan/bindings/food_plan_binding').then((chunk) => ({ binding: chunk.FoodPlanBinding })),
    opensWithUser: { hostData: [hostCalls.getParams, hostCalls.getCurrentDate] },
  },
  [Routes.fastingIntro]: { load: () => import('../modules/fastingIntro') },
  [Routes.weekReport]: { load: () => import('../modules/week_report') },
  [Routes.ingredientsChange]: {
    load: () => import('../modules/ingredients_change'),
    loadBinding: () =>
      import('../modules/ingredients_change/bindings/ingredients_change_binding').then((chunk) => ({ binding: chunk.IngredientsChangeBinding })),
  },
  [Routes.campEnd]: { load: () => import('../modules/camp_end') },
  [Routes.campEndCertificate]: { load: () => import('../modules/camp_end_certificate') },
  [Routes.termInfo]: { load: () => import('../modules/termInfo'), opensWithUser: { hostData: [] } },
  [Routes.basicInfo]: { load: () => import('../modules/basicInfo'), opensWithUser: { hostData: [hostCalls.getCurrentDate, hostCalls.getParams] } },
  [Routes.feedback]: { load: () => import('../modules/feedback'), opensWithUser: { hostData: [hostCalls.getParams] } },
};

export const AppPages = {
  table,
  /** The table as the navigator takes it. */
  routes: (Object.entries(table) as Array<[RouteName, AppRoute]>).map(([name, { load, loadBinding }]): RouteDefinition => ({ name, load, loadBinding })),
  /** The route's entry, or none for a name outside the table (the host may name anything). */
  find(name: string): AppRoute | undefined {
    return Object.prototype.hasOwnProperty.call(table, name) ? table[name as RouteName] : undefined;
  },
};
