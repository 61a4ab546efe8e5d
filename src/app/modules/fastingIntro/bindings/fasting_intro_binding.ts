/*
 * Registers a factory for the light-fasting page's controller, so that the page can obtain it by
 * class.
 */
import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { FastingIntroController } from '../controllers/fasting_intro_controller';

export const FastingIntroBinding: Binding = {
  dependencies() {
    app.registry.lazyPut(FastingIntroController, () => new FastingIntroController());
  },
};
