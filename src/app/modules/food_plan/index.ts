/*
 * Hands the food plan to the navigator as a route module, made of its binding and its view.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { FoodPlanBinding } from './bindings/food_plan_binding';
import { FoodPlanView } from './views/food_plan_view';

export const binding = FoodPlanBinding;
export const View: RouteModule['View'] = FoodPlanView;
