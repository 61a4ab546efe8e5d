/*
 * Sends requests to a demo app whose day is fixed and checks the envelopes of the report list and
 * the weekly report. The list's own answers feed one of the tests: the ids, term types and weeks
 * it offers are sent back to the report endpoints, so the list and the endpoints must agree. The
 * weekly tests then pin the answer's fields, their order and the refusal for each kind of wrong
 * parameter.
 */
import { describe, expect, it } from 'vitest';
import { personas } from '../data/personas';
import { demoApp, envelopeOf, hostHeaders } from '../testing';

/**
 * The list and the weekly lookup both take the day into account, so a fixed day keeps the expected
 * terms and reports stable.
 */
const TODAY = '2026-12-20';

/**
 * Builds a new app and returns a getter bound to it. The getter's userId goes into the headers
 * only; a path that needs a userId parameter must carry it as well.
 */
function api() {
  const { app } = demoApp(TODAY);
  return async (path: string, userId = '10000001') => envelopeOf(await app.request(path, { headers: hostHeaders(userId) }));
}

type Term = { termId: number; termName: string; reportListEntityVoList: Array<Record<string, unknown>> };

describe('the report list', () => {
  it('lists terms with weekly, camp-end and web-page reports, read and unread, and a term without reports', async () => {
    const answer = await api()('/health/report/selvora/findReportList.json?userId=10000001');
    expect(answer.retcode).toBe(200);
    const terms = (answer.object as { list: Term[] }).list;
    // The order counts here, and the checks by index below rely on it: terms[0] is 128 and
    // terms[2] is 131, the term without reports.
    expect(terms.map((term) => term.termId)).toEqual([128, 120, 131]);
    expect(terms[2].reportListEntityVoList).toEqual([]);
    const reports = terms.flatMap((term) => term.reportListEntityVoList);
    // Comparing sets asks that each of the four kinds occurs at least once and that no other kind
    // does, however many reports there are.
    expect(new Set(reports.map((report) => report.reportType))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(reports.map((report) => report.isRead))).toEqual(new Set([0, 1]));
    expect(terms[0].reportListEntityVoList[1]).toEqual({
      reportId: 128001,
      reportName: '第1周周报',
      termDateBetween: '2026.12.12-12.18',
      currentWeek: 1,
      reportType: 1,
      isRead: 1,
      compatableBefore: 0,
    });
  });

  // The report list opens kind 1 as a weekly report, kind 3 as a web page and every other kind as a certificate.
  it.each(personas.map((persona) => persona.userId))('of %s offers only reports the server can open', async (userId) => {
    // One app serves the persona's list and the reports opened from it.
    const get = api();
    const { list } = (await get(`/health/report/selvora/findReportList.json?userId=${userId}`, userId)).object as { list: Array<Term & { applyId: number; termType: number }> };
    // Failures are collected instead of asserted inside the loop, so a single run names each
    // report that cannot be opened.
    const failures: string[] = [];
    for (const term of list) {
      for (const report of term.reportListEntityVoList) {
        if (report.reportType === 3) continue;
        const ids = `userId=${userId}&applyId=${term.applyId}&termId=${term.termId}&termType=${term.termType}`;
        // The week sent is the report's own currentWeek, because the weekly route answers 400 for
        // a week that differs from it.
        const path =
          report.reportType === 1
            ? `/health/reportApp/findReportWeeklyById.json?${ids}&reportId=${report.reportId}&week=${report.currentWeek}`
            : `//health/reportApp/findReportEndById.json?${ids}`;
        const answer = await get(path, userId);
        if (answer.retcode !== 200) failures.push(`${report.reportName}: ${answer.retdesc}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('is empty for a participant without camps', async () => {
    expect((await api()('/health/report/selvora/findReportList.json?userId=10000005', '10000005')).object).toEqual({ list: [] });
  });
});

describe('the weekly report', () => {
  const path = (query: string) => `/health/reportApp/findReportWeeklyById.json?${query}`;

  it('answers the report with its element info and nutrients', async () => {
    const answer = await api()(path('applyId=100128001&userId=10000001&termId=128&reportId=128001&termType=1&week=1'));
    expect(answer.retcode).toBe(200);
    const object = answer.object as Record<string, unknown>;
    // A partial match: further fields may be present, in elementInfo too.
    expect(object).toMatchObject({
      termName: '21天轻断食减脂营 第128期',
      termDateBetween: '2026.12.12-12.18',
      currentWeek: 1,
      sportStandardLevel: '良好',
      weekExistSportClass: true,
      elementInfo: { minCalorie: 8400, maxCalorie: 10500, weekExistDietPlan: true },
    });
    const nutrients = (object.elementInfo as { nutrientElements: Record<string, unknown> }).nutrientElements;
    expect(Object.keys(nutrients)).toHaveLength(16);
    // Object.keys follows the order of the fields in the JSON text, so these slices pin that
    // order: minimum and maximum come in turn at the start, and the first state stands at index 8.
    expect(Object.keys(nutrients).slice(0, 3)).toEqual(['carbohydrateMin', 'carbohydrateMax', 'proteinMin']);
    expect(Object.keys(nutrients).slice(8, 9)).toEqual(['carbohydrateState']);
  });

  it('takes empty values as absent', async () => {
    // The empty applyId, termId and week count as not sent, so the route skips its comparisons and
    // the report id alone finds the report.
    expect((await api()(path('applyId=&userId=10000001&termId=&reportId=128002&termType=&week='))).retcode).toBe(200);
  });

  // Another participant's report gets the same code and text as an unknown id, so the answer does
  // not tell that it exists. The termId and week cases use a report the user does own, which takes
  // them past the 404 to the later checks.
  it.each([
    ['another participant\'s report', 'userId=10000001&reportId=36001', 404, '周报不存在'],
    ['an unknown report', 'userId=10000001&reportId=999', 404, '周报不存在'],
    ['a web-page report', 'userId=10000001&reportId=128901', 404, '周报不存在'],
    ['another term', 'userId=10000001&reportId=128001&termId=36', 400, '营期信息不匹配'],
    ['another week', 'userId=10000001&reportId=128001&week=2', 400, '周数与周报不符'],
    ['no report id', 'userId=10000001', 400, '缺少必填参数：reportId'],
  ])('refuses %s', async (_case, query, retcode, retdesc) => {
    expect(await api()(path(query))).toMatchObject({ retcode, retdesc });
  });
});
