/*
 * Answers a user's report list and single weekly reports, finding a weekly report by its id before
 * checking it against the other parameters sent.
 */
import type { ApiRoutes } from '../api';
import { findWeekReport, reportListOf, weekReportObject } from '../data/reports';
import { fail, ok } from '../envelope';

/** The report list and the weekly reports. */
export const reportRoutes: ApiRoutes = (api) => {
  api.get('/health/report/selvora/findReportList.json', ({ params, userId, today, store }) => {
    params.id('userId');
    // A list stored for this user replaces the regular one whole, even when it is empty, since an
    // empty array is truthy.
    const long = store.state.longLists.reports.get(userId);
    return ok(long ? { list: long } : reportListOf(userId, today));
  });

  api.get('/health/reportApp/findReportWeeklyById.json', ({ params, userId, today }) => {
    params.id('userId');
    const reportId = params.int('reportId');
    const applyId = params.optionalInt('applyId');
    const termId = params.optionalInt('termId');
    const week = params.optionalInt('week');
    params.optionalInt('termType');
    const owner = findWeekReport(reportId, today);
    // Another user's report gets the same 404 as an unknown id, so the answer doesn't reveal that
    // it exists.
    if (!owner || owner.userId !== userId) return fail(404, '周报不存在');
    // Only ids that were sent are compared.
    if ((applyId !== undefined && applyId !== owner.applyId) || (termId !== undefined && termId !== owner.termId)) {
      return fail(400, '营期信息不匹配');
    }
    if (week !== undefined && week !== owner.report.currentWeek) return fail(400, '周数与周报不符');
    return ok(weekReportObject(owner));
  });
};
