/*
 * Exports the term information screen's binding and view as `binding` and `View`.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { TermInfoBinding } from './bindings/term_info_binding';
import { TermInfoView } from './views/term_info_view';

export const binding = TermInfoBinding;
export const View: RouteModule['View'] = TermInfoView;
