/*
 * Exports the camp-end screen's binding and view, the view typed as `RouteModule` wants it.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { CampEndBinding } from './bindings/camp_end_binding';
import { CampEndView } from './views/camp_end_view';

export const binding = CampEndBinding;
export const View: RouteModule['View'] = CampEndView;
