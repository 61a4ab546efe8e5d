/*
 * Hands the session's registry a factory for the root controller, rather than an instance built
 * here.
 */
import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { RootController } from '../controllers/root_controller';

export const RootBinding: Binding = {
  dependencies() {
    app.registry.lazyPut(RootController, () => new RootController());
  },
};
