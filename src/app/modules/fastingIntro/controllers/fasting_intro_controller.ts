import { Controller } from '../../../../platform/controller';

/** The light-fasting explanation has no behaviour of its own. */
export class FastingIntroController extends Controller {
  static readonly controllerName = 'FastingIntroController';
}
