/*
 * Hands the session's registry a factory for the membership screen's controller, each run building
 * a new one.
 */
import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { TermInfoController } from '../controllers/term_info_controller';

export const TermInfoBinding: Binding = {
  dependencies() {
    app.registry.lazyPut(TermInfoController, () => new TermInfoController());
  },
};
