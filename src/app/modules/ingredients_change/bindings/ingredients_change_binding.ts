import { app } from '../../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { showNvModel } from '../../../components/nv_model/nv_model';
import { IngredientsChangeController, type ConfirmLastDelete } from '../controllers/ingredients_change_controller';

/** The last-item question as an `NvModel` that a tap outside does not close. */
const confirmLastDelete: ConfirmLastDelete = async (question) =>
  (await showNvModel({ ...question, leftResult: true, rightResult: false, barrierDismissible: false })) === true;

export const IngredientsChangeBinding: Binding<unknown> = {
  dependencies(args) {
    app.registry.lazyPut(IngredientsChangeController, () => new IngredientsChangeController(args, confirmLastDelete));
  },
};
