/*
 * Bundles the ingredient exchange's binding and view under the two names a route module is loaded
 * by, and passes its argument and result types on.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { IngredientsChangeBinding } from './bindings/ingredients_change_binding';
import { IngredientsChangeView } from './views/ingredients_change_view';

export const binding = IngredientsChangeBinding;
export const View: RouteModule['View'] = IngredientsChangeView;
export type { IngredientsChangeArgs, IngredientsChangeResult } from './ingredients_change_args';
