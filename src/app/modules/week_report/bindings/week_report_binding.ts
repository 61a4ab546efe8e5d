/*
 * Registers a factory for the weekly report's controller, handing on the route arguments as they
 * came, together with the browser-backed picture capture and display ratio.
 */
import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { WeekReportController, type WeekReportServices } from '../controllers/week_report_controller';
import { capturePng } from '../views/capture_png';

const services: WeekReportServices = {
  capture: capturePng,
  // Gives 1 without a window or when the ratio is not above zero.
  pixelRatio: () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1),
};

export const WeekReportBinding: Binding<unknown> = {
  dependencies(args) {
    app.registry.lazyPut(WeekReportController, () => new WeekReportController(args, services));
  },
};
