/*
 * Prints a trace line, then hands the registry a factory for the report list's controller, so
 * dependencies() itself constructs none.
 */
import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { print } from '../../../../platform/print';
import { ReportCardController } from '../controllers/report_card_controller';

export const ReportCardBinding: Binding<unknown> = {
  dependencies() {
    print('ReportCardBinding dependencies');
    app.registry.lazyPut(ReportCardController, () => new ReportCardController());
  },
};
