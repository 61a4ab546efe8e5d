/*
 * Gives the screen the `binding` and `View` exports, with the view checked against the route
 * module's type.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { FastingIntroBinding } from './bindings/fasting_intro_binding';
import { FastingIntroView } from './views/fasting_intro_view';

export const binding = FastingIntroBinding;
export const View: RouteModule['View'] = FastingIntroView;
