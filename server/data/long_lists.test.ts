/*
 * Requests to a demo app built for a fixed day check that a long report list can be given to a
 * copied participant and taken back. Each test starts from setUp, whose copy is the user that the
 * long list is set on and whose token signs the reads. Refusals are read from the envelope's
 * retcode.
 */
import { describe, expect, it } from 'vitest';
import { demoApp, envelopeOf, hostHeaders } from '../testing';

async function setUp() {
  const { app } = demoApp('2026-12-20');
  const post = async (path: string, body: unknown) => envelopeOf(await app.request(path, { method: 'POST', body: JSON.stringify(body) }));
  const copy = (await post('/__dev/clone', { userId: '10000001' })).object as { userId: string; token: string };
  const get = async (path: string) => envelopeOf(await app.request(path, { headers: hostHeaders(copy.userId, copy.token) }));
  return { post, get, copy };
}

type Term = { termId: number; reportListEntityVoList: Array<{ reportId: number; reportType: number }> };

describe('long lists for a copied participant', () => {
  it('gives the copy a report list of the asked length in terms of ten, and takes it back with 0', async () => {
    const { post, get, copy } = await setUp();
    expect((await post('/__dev/long-lists', { userId: copy.userId, reports: 1005 })).retcode).toBe(200);
    const terms = ((await get(`/health/report/selvora/findReportList.json?userId=${copy.userId}`)).object as { list: Term[] }).list;
    const reports = terms.flatMap((term) => term.reportListEntityVoList);
    expect(reports).toHaveLength(1005);
    // Ten reports fill a term, so 1005 make 100 full terms and a last one of 5.
    expect(terms).toHaveLength(101);
    // Ids must run on across terms, 7000001 to 7001005; numbering restarted in each term would
    // shrink this set.
    expect(new Set(reports.map((report) => report.reportId)).size).toBe(1005);
    expect(new Set(reports.map((report) => report.reportType))).toEqual(new Set([1, 2, 3]));

    await post('/__dev/long-lists', { userId: copy.userId, reports: 0 });
    const own = ((await get(`/health/report/selvora/findReportList.json?userId=${copy.userId}`)).object as { list: Term[] }).list;
    expect(own.length).toBeLessThan(10);
  });

  it.each([
    [{ userId: '10000001', reports: 10 }, 400],
    [{ userId: '99999999', reports: 10 }, 404],
    [{ reports: -1 }, 400],
    [{ reports: 2.5 }, 400],
    [{ candidatesPerGroup: 100000 }, 400],
  ])('refuses %j with %d: the personas keep their own lists', async (body, retcode) => {
    const { post, copy } = await setUp();
    // Rows without a userId go to the copy, so their 400 comes from the number: negative,
    // fractional or above LONG_LIST_LIMIT.
    const userId = 'userId' in body ? body.userId : copy.userId;
    expect((await post('/__dev/long-lists', { ...body, userId })).retcode).toBe(retcode);
  });
});
