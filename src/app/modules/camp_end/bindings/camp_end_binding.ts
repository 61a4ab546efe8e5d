/*
 * Registers how the camp-end controller is built; the factory is handed to lazyPut, not run here.
 */
import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { CampEndController } from '../controllers/camp_end_controller';

export const CampEndBinding: Binding<unknown> = {
  dependencies() {
    app.registry.lazyPut(CampEndController, () => new CampEndController());
  },
};
