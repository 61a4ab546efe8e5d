import { app } from '../../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { showNvModel } from '../../../components/nv_model/nv_model';
import { IngredientsChangeController, type ConfirmLastDelete } from '../controllers/ingredients_change_controller';

/** The last-item question as an `NvModel` that a tap outside does not close. */
const confirmLastDelete: ConfirmLastDelete = async (question) =>
  (await showNvModel({ ...question, leftResult: true, rightResult: false, barrierDismissible: false })) === true;

export const IngredientsChangeBinding: Binding = {
  dependencies() {
    const factory = () => new IngredientsChangeController(pushedArgsOf(factory), confirmLastDelete);
    app.registry.lazyPut(IngredientsChangeController, factory);
  },
};

/**
 * The arguments this route was pushed with. Each push has its own registry
 * scope, so the live route whose scope holds this very factory is ours, even
 * when another exchange screen is on the stack.
 */
function pushedArgsOf(factory: () => IngredientsChangeController): unknown {
  const route = app.navigator
    .getSnapshot()
    .stack.find((entry) => entry.scope.entries.get(IngredientsChangeController)?.factory === factory);
  return route?.args ?? null;
}
