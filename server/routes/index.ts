import type { ApiRoutes } from '../api';
import { basicInfoRoutes } from './basic_info';
import { campEndRoutes } from './camp_end';
import { fastingRoutes } from './fasting';
import { feedbackRoutes } from './feedback';
import { foodPlanRoutes } from './food_plan';
import { ingredientRoutes } from './ingredients';
import { reportRoutes } from './reports';
import { userRoutes } from './user';

/**
 * Every API family of the demo server. A screen family adds its file here
 * (plan, check-ins, exchange, fasting, ingredients, reports, camp end,
 * certificate, answers), each declaring its paths exactly as the module sends them.
 */
export const apiRoutes: readonly ApiRoutes[] = [userRoutes, foodPlanRoutes, fastingRoutes, ingredientRoutes, feedbackRoutes, basicInfoRoutes, campEndRoutes, reportRoutes];
