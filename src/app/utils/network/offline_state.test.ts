/*
 * Builds the controllers of four screens against a local demo API and checks how their loads end.
 * The first suite makes the operation of a screen fail and compares the resulting state and text;
 * the second lets it succeed, then flips the shared offline state to see the load run again. One
 * server, one app session and the module-wide `offlineState` serve both suites, so a case closes
 * its controller and empties the request log before the next one counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPersona } from '../../../../server/data/personas';
import { AppSession, setApp } from '../../app_session';
import { setUncaughtHandler } from '../../../platform/errors';
import type { Controller } from '../../../platform/controller';
import type { Loadable } from '../../../platform/loadable';
import { flush, moduleHarness } from '../../../testing/module_harness';
import { startDemoApi, type DemoApi } from '../../../testing/demo_api';
import { CampEndCertificateController } from '../../modules/camp_end_certificate/controllers/camp_end_certificate_controller';
import { ReportCardController } from '../../modules/report_card/controllers/report_card_controller';
import { TermInfoController } from '../../modules/termInfo/controllers/term_info_controller';
import { WeekReportController } from '../../modules/week_report/controllers/week_report_controller';
import { NVMethodChannel } from '../method_channel';
import { parseScenario } from '../../../../server/scenario';
import { ServerApi } from './api';
import { installLoadHooks, offlineLoadText, offlineState } from './offline_state';

const harness = moduleHarness();
const session = new AppSession(harness);
setApp(session);
NVMethodChannel.registerMethods(session.methodChannel);
/**
 * Gathers what reaches the uncaught-error handler; both suites expect it to stay empty, since a
 * failed load must end in the controller's state instead of being thrown on.
 */
const uncaught: unknown[] = [];
setUncaughtHandler((error) => uncaught.push(error));
// As start-up wires it: screen loads run again when the network is back.
installLoadHooks();

/**
 * Assigned only in `beforeAll`, while the tables below are built earlier, when the suites are
 * collected. That is why they hold build functions and not finished controllers.
 */
let api: DemoApi;
beforeAll(async () => {
  api = await startDemoApi('2026-12-20');
  const userId = '10000001';
  // The base URL is known only once the demo server has started, so the host's answers are set
  // here. Header, token and user info must name the same participant.
  harness.host
    .answer('getApiBaseUrl', { reply: api.origin })
    .answer('getHTTPHeaders', { reply: { userId, Authorization: findPersona(userId)!.token, source: 'iOS' } })
    .answer('getUserInfo', { reply: { userId } });
});
afterAll(() => api.close());

const ids = { applyId: 100128001, userId: 10000001, termId: 128, termType: 1 };
const weekServices = { capture: async () => null, pixelRatio: () => 2, permissionDialog: { show: async () => false } } as never;

/**
 * The accessor takes `never` so that functions for different controller classes fit one array; the
 * caller casts its controller in return.
 */
type Screen = [name: string, build: () => Controller, path: string, state: (controller: never) => Loadable<unknown>];
const screens: Screen[] = [
  ['term info', () => new TermInfoController(), ServerApi.getUserInfoStatus.path, (c: TermInfoController) => c.state],
  ['the report list', () => new ReportCardController(), ServerApi.findReportList.path, (c: ReportCardController) => c.reports],
  [
    'a weekly report',
    () => new WeekReportController({ ...ids, reportId: 1, currentWeek: 1, isNewSelvoraOrAdvanceCamp: false }, weekServices),
    ServerApi.findReportWeeklyById.path,
    (c: WeekReportController) => c.report,
  ],
  [
    'the certificate',
    () => new CampEndCertificateController({ applyId: '100128001', userId: '10000001', termId: '128', termType: '1' }),
    ServerApi.findReportEndById.path,
    (c: CampEndCertificateController) => c.state,
  ],
];

// First, while nothing is kept for this participant: a kept answer would stand in for the missing network.
describe('a first load that fails says why, in the kind the request layer gave', () => {
  // Each row holds the title part, the scenario, the expected state and the expected text.
  const failures: Array<[string, Record<string, unknown>, string, string]> = [
    ['without network', { failure: 'offline' }, 'offline', offlineLoadText],
    ['on HTTP 500', { failure: 'http500' }, 'failed', '服务器内部错误'],
    ['on a refused envelope', { failure: 'envelope', message: '服务繁忙，请稍后再试' }, 'refused', '服务繁忙，请稍后再试'],
  ];
  // Crosses 4 screens with 3 failures into 12 cases. The two names come first because the title's
  // `%s %s` takes the leading items.
  const cases = screens.flatMap(([name, build, path, state]) => failures.map(([failure, scenario, kind, text]) => [name, failure, build, path, state, scenario, kind, text] as const));
  it.each(cases)('%s %s', async (_name, _failure, build, path, state, scenario, kind, text) => {
    api.scenario.set(parseScenario({ ...scenario, paths: [path] }));
    const controller = build();
    controller._init();
    const read = () => state(controller as never);
    // A load that has not settled is still idle or loading; any other state ends the wait, so a
    // wrong outcome shows up in the next assertion and not as a time-out.
    await expect.poll(() => read().state).not.toMatch(/^(idle|loading)$/);
    // The participant's look-up carries the server's refusal as its failure: the page gives its text.
    const expectedKind = kind === 'refused' && path === ServerApi.getUserInfoStatus.path ? 'failed' : kind;
    expect(read()).toMatchObject({ state: expectedKind, text });
    controller._close();
    api.scenario.reset();
    // The next suite waits for a count of exactly 1, which requests left over from here would
    // spoil.
    api.requests.length = 0;
  });
  it('reported nothing to the host', () => expect(uncaught).toEqual([]));
});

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

    // `clear` returns at once while no kept answer is shown, so `showKept` has to come first to
    // make the back-online signal fire. The state goes from null to 1 and back to null, which lets
    // the same pair work again below.
    offlineState.showKept(1);
    offlineState.clear();
    await expect.poll(() => api.requestsTo(path).length).toBe(2);
    // Leaves time for a surplus rerun to arrive; it would push the final count past 2.
    await flush(20);

    // Closing must drop the back-online listener: the second round of signals may add nothing to
    // the first load plus one rerun.
    controller._close();
    offlineState.showKept(1);
    offlineState.clear();
    await flush(20);
    expect(api.requestsTo(path)).toHaveLength(2);
    expect(uncaught).toEqual([]);
    api.requests.length = 0;
  });
});
