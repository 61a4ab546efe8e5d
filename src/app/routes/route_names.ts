import type { IngredientsChangeArgs, IngredientsChangeResult } from '../modules/ingredients_change/ingredients_change_args';
import type { CampEndCertificateArgs } from '../modules/camp_end_certificate/camp_end_certificate_args';
import type { WeekReportArgs } from '../modules/week_report/week_report_args';

/**
 * Every route name the host and the screens use. Modules import the names
 * from here, never the route table, so the table can import the modules
 * without a cycle.
 */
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
 * The arguments each route is pushed with and the result it is popped with.
 * `void` arguments mean `push(name)` takes none. What the host pushes
 * ("pushRouteName") arrives without arguments, so every binding still reads
 * its arguments tolerantly.
 */
export type AppRouteTypes = {
  '/': { args: void; result: void };
  '/report-card': { args: void; result: void };
  '/food-plan': { args: void; result: void };
  '/fasting-intro': { args: void; result: void };
  '/week-report': { args: WeekReportArgs; result: void };
  '/ingredients-change': { args: IngredientsChangeArgs; result: IngredientsChangeResult };
  '/camp-end': { args: void; result: void };
  '/camp-end-certificate': { args: CampEndCertificateArgs; result: void };
  '/term-info': { args: void; result: void };
  '/basic-info': { args: void; result: void };
  '/feedback': { args: void; result: void };
};
