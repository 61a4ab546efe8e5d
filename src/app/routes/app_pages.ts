import type { RouteDefinition } from '../../platform/navigation/navigator';

/** Every route name the host and the screens use. */
export const Routes = {
  root: '/',
  reportCard: '/report-card',
  foodPlan: '/food-plan',
  fastingIntro: '/fasting-intro',
  weekReport: '/week-report',
  ingredientsChange: '/ingredients-change',
  campEnd: '/camp-end',
  campEndCertificate: '/camp-end-certificate',
  termInfo: '/term-info',
  basicInfo: '/basic-info',
  feedback: '/feedback',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * The route table. Each screen family is its own chunk, loaded when its route
 * is first pushed; the chunk brings the binding and the view.
 */
export const AppPages: { routes: readonly RouteDefinition[] } = {
  routes: [
    { name: Routes.root, load: () => import('../modules/root') },
    { name: Routes.foodPlan, load: () => import('../modules/food_plan') },
    { name: Routes.fastingIntro, load: () => import('../modules/fastingIntro') },
    { name: Routes.ingredientsChange, load: () => import('../modules/ingredients_change') },
    { name: Routes.termInfo, load: () => import('../modules/termInfo') },
  ],
};
