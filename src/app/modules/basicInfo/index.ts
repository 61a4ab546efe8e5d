/*
 * Exposes the questionnaire's binding and its view under the names `binding` and `View`.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { BasicInfoBinding } from './bindings/basic_info_binding';
import { BasicInfoView } from './views/basic_info_view';

export const binding = BasicInfoBinding;
export const View: RouteModule['View'] = BasicInfoView;
