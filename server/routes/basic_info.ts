import type { ApiRoutes } from '../api';
import { readBaseInfo, savedBaseInfo } from '../data/basic_info';
import { ok } from '../envelope';

/** The onboarding questionnaire's save. */
export const basicInfoRoutes: ApiRoutes = (api) => {
  api.post('/api/pre/sale/saveBaseInfo', ({ params, store, userId, today }) => {
    // An empty "userId" is the module's "no user": the signed-in user of the headers is meant.
    if (params.has('userId')) params.id('userId');
    const answer = readBaseInfo(params, today);
    savedBaseInfo(store.state).set(userId, answer);
    return ok(null);
  });
};
