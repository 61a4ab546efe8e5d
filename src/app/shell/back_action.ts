import { app } from '../app_session';
import { detach } from '../../platform/errors';

/** The screens' shared back: the host closes its screen and the module goes back one route. */
export function backToHost(): void {
  detach(app.methodChannel.nativePop());
}
