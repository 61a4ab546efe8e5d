/*
 * Exposes the screen's binding and view, the latter typed as a route module's `View`.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { WeekReportBinding } from './bindings/week_report_binding';
import { WeekReportView } from './views/week_report_view';

export const binding = WeekReportBinding;
export const View: RouteModule['View'] = WeekReportView;
