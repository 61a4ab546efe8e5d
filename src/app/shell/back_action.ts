import { app } from '../../app_session';
import { reportUncaught } from '../../platform/errors';

/** The screens' shared back: the host closes its screen and the module goes back one route. */
export function backToHost(): void {
  app.methodChannel.nativePop().catch((error) => reportUncaught(error));
}
