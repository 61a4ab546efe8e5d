import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { FeedbackController } from '../controllers/feedback_controller';

/** The questionnaire's kind and nickname come from the host ("getParams"), not from the route's arguments. */
export const FeedbackBinding: Binding<unknown> = {
  dependencies() {
    app.registry.lazyPut(FeedbackController, () => new FeedbackController());
  },
};
