import type { RouteDefinition } from '../../platform/navigation/navigator';
import { Routes } from './route_names';

export { Routes, type RouteName, type AppRouteTypes } from './route_names';

/**
 * The route table. Each screen family is its own chunk, loaded when its route
 * is first pushed; the chunk brings the binding and the view. Screens that
 * load their data as they open also name their binding's own chunk: their
 * controllers start while the view's code (and React's) is still loading.
 */
export const AppPages: { routes: readonly RouteDefinition[] } = {
  routes: [
    { name: Routes.root, load: () => import('../modules/root') },
    { name: Routes.reportCard, load: () => import('../modules/report_card') },
    {
      name: Routes.foodPlan,
      load: () => import('../modules/food_plan'),
      loadBinding: () => import('../modules/food_plan/bindings/food_plan_binding').then((chunk) => ({ binding: chunk.FoodPlanBinding })),
    },
    { name: Routes.fastingIntro, load: () => import('../modules/fastingIntro') },
    { name: Routes.weekReport, load: () => import('../modules/week_report') },
    {
      name: Routes.ingredientsChange,
      load: () => import('../modules/ingredients_change'),
      loadBinding: () =>
        import('../modules/ingredients_change/bindings/ingredients_change_binding').then((chunk) => ({ binding: chunk.IngredientsChangeBinding })),
    },
    { name: Routes.campEnd, load: () => import('../modules/camp_end') },
    { name: Routes.campEndCertificate, load: () => import('../modules/camp_end_certificate') },
    { name: Routes.termInfo, load: () => import('../modules/termInfo') },
    { name: Routes.basicInfo, load: () => import('../modules/basicInfo') },
    { name: Routes.feedback, load: () => import('../modules/feedback') },
  ],
};
