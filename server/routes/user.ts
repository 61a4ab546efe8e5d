/*
 * Looks up the stored record for the userId parameter and answers it through orderedUserStatus, or
 * a 404 envelope when there is none.
 */
import type { ApiRoutes } from '../api';
import { orderedUserStatus } from '../data/personas';
import { fail, messages, ok } from '../envelope';

/** The participant's camp membership ("UserInfo"). */
export const userRoutes: ApiRoutes = (api) => {
  api.get('/app/getUserInfoStatus', ({ params, store }) => {
    const userId = params.id('userId');
    const record = store.state.users.get(userId);
    if (!record) return fail(404, messages.unknownUser);
    return ok(orderedUserStatus(record));
  });
};
