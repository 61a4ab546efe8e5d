/*
 * Exports the root module's binding and view as `binding` and `View`.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { RootBinding } from './bindings/root_binding';
import { RootView } from './views/root_view';

export const binding = RootBinding;
export const View: RouteModule['View'] = RootView;
