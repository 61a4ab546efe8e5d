/*
 * Accepts one submitted questionnaire and stores it under a key made of user, application and
 * type, so sending it again overwrites the earlier one. Single fields are checked first, then the
 * answer list, then the user's camp; the store is written only after all of them pass.
 */
import type { ApiRoutes } from '../api';
import { ParamError } from '../checks';
import { feedbackOf, FEEDBACK_LIMITS, readAnswers, submissionKey } from '../data/feedback';
import { fail, ok } from '../envelope';

/** The answers of the opening and closing feedback questionnaires. */
export const feedbackRoutes: ApiRoutes = (api) => {
  api.post('/health/questionnaire/insertQuestionAnswer.json', ({ params, store, userId }) => {
    const applyId = params.id('applyId');
    const termId = params.id('termId');
    if (params.int('productCode') !== 1) throw new ParamError(400, '参数格式错误：productCode应为1');
    const type = params.int('type');
    if (type !== 1 && type !== 2) throw new ParamError(400, '参数格式错误：type应为1（开营）或2（结营）');
    const studentName = params.raw('studentName');
    if (typeof studentName !== 'string') throw new ParamError(400, '缺少必填参数：studentName');
    // Spreading counts code points, so an emoji outside the basic plane counts once where length
    // would say two.
    if ([...studentName].length > FEEDBACK_LIMITS.studentName) {
      throw new ParamError(400, `参数格式错误：studentName不能超过${FEEDBACK_LIMITS.studentName}字`);
    }
    const answers = readAnswers(params.raw('answers'));

    const user = store.state.users.get(userId);
    // An applyId of -1 is refused whatever the request sends. The ids are compared as text.
    if (!user || user.applyId === -1 || String(user.applyId) !== applyId || String(user.termId) !== termId) {
      return fail(400, '营期信息不匹配');
    }
    feedbackOf(store.state).set(submissionKey(userId, applyId, type), {
      userId,
      applyId,
      termId,
      type,
      studentName,
      answers,
      submittedAt: new Date().toISOString(),
    });
    return ok(true);
  });
};
