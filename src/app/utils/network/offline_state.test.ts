import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPersona } from '../../../../server/data/personas';
import { AppSession, setApp } from '../../app_session';
import { setUncaughtHandler } from '../../../platform/errors';
import { loadHooks, type Controller } from '../../../platform/controller';
import { flush, moduleHarness } from '../../../testing/module_harness';
import { startDemoApi, type DemoApi } from '../../../testing/demo_api';
import { CampEndCertificateController } from '../../modules/camp_end_certificate/controllers/camp_end_certificate_controller';
import { ReportCardController } from '../../modules/report_card/controllers/report_card_controller';
import { TermInfoController } from '../../modules/termInfo/controllers/term_info_controller';
import { WeekReportController } from '../../modules/week_report/controllers/week_report_controller';
import { NVMethodChannel } from '../method_channel';
import { ServerApi } from './api';
import { offlineState } from './offline_state';

const harness = moduleHarness();
const session = new AppSession(harness);
setApp(session);
NVMethodChannel.registerMethods(session.methodChannel);
const uncaught: unknown[] = [];
setUncaughtHandler((error) => uncaught.push(error));
// As start-up wires it: screen loads run again when the network is back.
loadHooks.onBackOnline = (listener) => offlineState.onBackOnline(listener);

let api: DemoApi;
beforeAll(async () => {
  api = await startDemoApi('2026-12-20');
  const userId = '10000001';
  harness.host
    .answer('getApiBaseUrl', { reply: api.origin })
    .answer('getHTTPHeaders', { reply: { userId, Authorization: findPersona(userId)!.token, source: 'iOS' } })
    .answer('getUserInfo', { reply: { userId } });
});
afterAll(() => api.close());

const ids = { applyId: 100128001, userId: 10000001, termId: 128, termType: 1 };
const weekServices = { capture: async () => null, pixelRatio: () => 2, permissionDialog: { show: async () => false } } as never;

describe('screens that read kept answers, when the network is back', () => {
  it.each<[string, () => Controller, string]>([
    ['term info', () => new TermInfoController(), ServerApi.getUserInfoStatus.path],
    ['the report list', () => new ReportCardController(), ServerApi.findReportList.path],
    ['a weekly report', () => new WeekReportController({ ...ids, reportId: 1, currentWeek: 1, isNewSelvoraOrAdvanceCamp: false }, weekServices), ServerApi.findReportWeeklyById.path],
    ['the certificate', () => new CampEndCertificateController({ applyId: '100128001', userId: '10000001', termId: '128', termType: '1' }), ServerApi.findReportEndById.path],
  ])('%s loads again once, and not after its route is gone', async (_name, build, path) => {
    const controller = build();
    controller._init();
    await expect.poll(() => api.requestsTo(path).length).toBe(1);
    await flush(20);

    offlineState.showKept(1);
    offlineState.clear();
    await expect.poll(() => api.requestsTo(path).length).toBe(2);
    await flush(20);

    controller._close();
    offlineState.showKept(1);
    offlineState.clear();
    await flush(20);
    expect(api.requestsTo(path)).toHaveLength(2);
    expect(uncaught).toEqual([]);
    api.requests.length = 0;
  });
});
