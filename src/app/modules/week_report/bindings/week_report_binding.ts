import { app } from '../../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { showNvModel } from '../../../components/nv_model/nv_model';
import { WeekReportController, type PermissionDialog, type WeekReportServices } from '../controllers/week_report_controller';
import { capturePng } from '../views/capture_png';

/** The permission question as an `NvModel`; both buttons close it. */
const permissionDialog: PermissionDialog = async ({ onRight, ...question }) => {
  await showNvModel({ ...question, leftResult: false, rightResult: true, onRight });
};

const services: WeekReportServices = {
  capture: capturePng,
  pixelRatio: () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1),
  permissionDialog,
};

export const WeekReportBinding: Binding<unknown> = {
  dependencies(args) {
    app.registry.lazyPut(WeekReportController, () => new WeekReportController(args, services));
  },
};
