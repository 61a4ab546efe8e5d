/*
 * Exports the report list's binding and view under the names `binding` and `View`.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { ReportCardBinding } from './bindings/report_card_binding';
import { ReportCardView } from './views/report_card_view';

export const binding = ReportCardBinding;
export const View: RouteModule['View'] = ReportCardView;
