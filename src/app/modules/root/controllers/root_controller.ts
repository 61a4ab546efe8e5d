/*
 * Prints one line at each of three points in its life: init, ready and close.
 */
import { Controller } from '../../../../platform/controller';
import { print } from '../../../../platform/print';

export class RootController extends Controller {
  static readonly controllerName = 'RootController';

  override onInit(): void {
    print('RootController init');
  }

  override onReady(): void {
    print('RootController ready');
  }

  override onClose(): void {
    print('RootController close');
  }
}
