/*
 * Hands the registry a factory that builds the exchange controller from the route arguments, so
 * nothing is constructed in this call.
 */
import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { IngredientsChangeController } from '../controllers/ingredients_change_controller';

export const IngredientsChangeBinding: Binding<unknown> = {
  dependencies(args) {
    app.registry.lazyPut(IngredientsChangeController, () => new IngredientsChangeController(args));
  },
};
