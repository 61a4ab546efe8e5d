/*
 * Exports the questionnaire page and its binding as the parts of a route module.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { FeedbackBinding } from './bindings/feedback_binding';
import { FeedbackView } from './views/feedback_view';

export const binding = FeedbackBinding;
export const View: RouteModule['View'] = FeedbackView;
