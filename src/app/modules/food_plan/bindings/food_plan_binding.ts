/*
 * Registers a factory for the plan's controller, not a ready instance, when `dependencies` is
 * called.
 */
import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { FoodPlanController } from '../controllers/food_plan_controller';

export const FoodPlanBinding: Binding = {
  dependencies() {
    app.registry.lazyPut(FoodPlanController, () => new FoodPlanController());
  },
};
