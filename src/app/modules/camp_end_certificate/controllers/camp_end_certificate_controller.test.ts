/*
 * Checks the certificate page's controller and the rules that derive its contents. The loading
 * tests enter the route through its binding, let the controller ask a demo server over HTTP, and
 * compare the requests, the state and the derived values. The chart, effect and photo tests need
 * no server: they build a record from JSON and call the rules directly. The session, the demo
 * server and the recording arrays are shared by the whole suite, so they are reset before each
 * test.
 */
import { recordToasts } from '../../../../testing/recording_toasts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findPersona } from '../../../../../server/data/personas';
import { normalScenario } from '../../../../../server/scenario';
import { AppSession, setApp } from '../../../app_session';
import { setUncaughtHandler } from '../../../../platform/errors';
import { problemOf } from '../../../../platform/loadable';
import { setPrintHook } from '../../../../platform/print';
import { startDemoApi, type DemoApi } from '../../../../testing/demo_api';
import { moduleHarness } from '../../../../testing/module_harness';
import { CampEndCertEntity } from '../../../data/profile_records';
import { CampEndCertificateBinding } from '../bindings/camp_end_certificate_binding';
import { readCampEndCertificateArgs } from '../camp_end_certificate_args';
import { CampEndCertificateController, missingArgsText } from './camp_end_certificate_controller';
import { buildChart, effectTexts, effectValuesOf, fullEffectRows, getValueByType, photoPairs } from './certificate_rules';

/**
 * The same id goes into the host's headers and the pushed arguments, and the token in the headers
 * belongs to it.
 */
const ISSUED = '10000003';
const certificatePath = '//health/reportApp/findReportEndById.json';

const harness = moduleHarness({ platform: 'ios' });
const session = new AppSession(harness);
// The controller reaches its HTTP client and toast through the current session, so this must be
// set before a route is opened.
setApp(session);
const toasts = recordToasts().texts;
const uncaught: unknown[] = [];
// The first load is started detached, so an error escaping it would not reject in a test; it is
// collected here to be asserted on.
setUncaughtHandler((error) => uncaught.push(error));
const printed: string[] = [];

let api: DemoApi;
beforeAll(async () => {
  api = await startDemoApi('2026-12-20');
  // The answers point the session at the demo server and give it the headers to send.
  harness.host
    .answer('nativePop', { reply: null })
    .answer('getApiBaseUrl', { reply: api.origin })
    .answer('getHTTPHeaders', { reply: { userId: ISSUED, Authorization: findPersona(ISSUED)!.token, source: 'iOS' } });
});
afterAll(() => api.close());
beforeEach(() => {
  // The arrays are emptied in place because the recorders hold on to them; assigning new ones
  // would leave the tests looking at arrays nobody fills.
  toasts.length = 0;
  uncaught.length = 0;
  printed.length = 0;
  setPrintHook((line) => printed.push(line));
  api.requests.length = 0;
  // Some tests set a failing scenario; without this reset it could carry over into the next one.
  api.scenario.set(normalScenario());
});

/** Enters the route as the navigator does: the binding with the pushed arguments, then the controller. */
async function open(args: unknown) {
  const { registry } = harness;
  const scope = registry.openScope('/camp-end-certificate', () => CampEndCertificateBinding.dependencies(args));
  const controller = registry.find(CampEndCertificateController, scope);
  // The load starts when the controller is initialised and is not awaited there, so wait for it to
  // settle, whether it succeeds or fails.
  await expect.poll(() => controller.state.state).not.toBe('loading');
  return { controller, close: () => registry.deleteScope(scope) };
}

/**
 * Goes through `fromJson` so that odd values such as null or text where a number belongs are read
 * as they would be from a server answer.
 */
const cert = (json: Record<string, unknown>) => CampEndCertEntity.fromJson(json);

describe('loading', () => {
  it('prints the binding line, asks with the arguments unchanged on the double-slash path and derives the page', async () => {
    const { controller, close } = await open({ applyId: '100127003', userId: ISSUED, termId: '127', termType: '1' });
    expect(printed).toContain('ProgressBinding dependencies');
    const [request] = api.requestsTo(certificatePath);
    expect(request.query).toEqual({ applyId: '100127003', userId: ISSUED, termId: '127', termType: '1' });
    expect(controller.isShow).toBe(true);
    // A positive value is a decrease, so −0.8 at the hips means they grew by 0.8.
    expect(controller.effectValues).toEqual({
      weightDecrease: 3.5,
      waistlineDecrease: 4,
      hiplineDecrease: -0.8,
      chestDecrease: 3,
      thighDecrease: 2,
      armDecrease: 0,
    });
    // A full certificate has six lists even when one is empty: the thigh has three beans and the
    // arm none.
    expect(controller.chartBeanLists.map((beans) => beans.length)).toEqual([4, 4, 4, 4, 3, 0]);
    close();
  });

  // In the second case the user id and the number 127 are both readable, but "null" as the apply
  // id counts as absent, and the apply id alone decides whether anything is asked.
  it.each<[string, unknown]>([
    ['no argument map', null],
    ['ids of "null" and numbers', { applyId: 'null', userId: ISSUED, termId: 127, termType: '' }],
  ])('%s: no camp to ask for, so nothing is sent and the page alone says so, without a retry', async (_case, args) => {
    const { controller, close } = await open(args);
    expect(api.requestsTo(certificatePath)).toEqual([]);
    expect(problemOf(controller.state)).toBe(missingArgsText);
    expect(toasts).toEqual([]);
    expect(controller.canRetry).toBe(false);
    expect(controller.certData).toBeNull();
    expect(uncaught).toEqual([]);
    close();
  });

  it('a failed request shows its message in the page; the retry loads the certificate', async () => {
    // The failure is used up by one request, so the second load below gets the normal answer.
    api.scenario.set({ ...normalScenario(), failure: 'http500', paths: [certificatePath], remaining: 1 });
    const { controller, close } = await open({ applyId: '100127003', userId: ISSUED });
    expect(problemOf(controller.state)).toBe('服务器内部错误');
    await controller.getFindReportEndById();
    expect(controller.state.state).toBe('ok');
    expect(controller.certData?.termName).toBe('21天轻断食减脂营 第127期');
    close();
  });

  it('an answer whose object is no certificate is a failure in the page, with nothing derived', async () => {
    // The answer arrives but its object is an array, so the load fails and the getters fall back
    // to null, no charts and zero changes.
    api.scenario.set({ ...normalScenario(), failure: 'malformed', malformedObject: [1, 2], paths: [certificatePath], remaining: 1 });
    const { controller, close } = await open({ applyId: '100127003', userId: ISSUED });
    expect(problemOf(controller.state)).toBe('结营证书加载失败');
    expect([controller.certData, controller.chartBeanLists, controller.effectValues.weightDecrease]).toEqual([null, [], 0]);
    close();
  });

  it('reads the arguments tolerantly', () => {
    // Surrounding spaces are trimmed, and the number 0 becomes the text "0" rather than counting
    // as absent. The object, the unknown key and the unknown opener are dropped.
    expect(readCampEndCertificateArgs({ applyId: ' 12 ', userId: 'null', termId: {}, termType: 0, other: 'x', openedFrom: 'elsewhere' })).toEqual({
      applyId: '12',
      termType: '0',
    });
    expect(readCampEndCertificateArgs({ openedFrom: 'reportCard' })).toEqual({ openedFrom: 'reportCard' });
    expect(readCampEndCertificateArgs('text')).toEqual({});
  });
});

describe('charts', () => {
  // The weight list sets the labels for all charts: with four weights, two waistline values are
  // labelled "入营" and "1周", not "结营". An unreadable entry keeps its position, so [70, null, 68.5]
  // still ends on "结营".
  it.each<[string, Record<string, unknown>, string[][]]>([
    ['one value: the single label "入营"', { weightList: [65], waistlineList: [80], hiplineList: [99] }, [['入营'], ['入营'], ['入营']]],
    ['two values: "入营" and "结营"', { weightList: [65, 63], waistlineList: [80, 78], hiplineList: [99, 98] }, [['入营', '结营'], ['入营', '结营'], ['入营', '结营']]],
    [
      'a shorter list gives fewer beans; a missing list none',
      { isShow: true, weightList: [65, 64, 63, 62], waistlineList: [80, 79], hiplineList: null, chestList: [90, 89, 88, 87], thighList: [], armList: [30, 29, 28, 27] },
      [['入营', '1周', '2周', '结营'], ['入营', '1周'], [], ['入营', '1周', '2周', '结营'], [], ['入营', '1周', '2周', '结营']],
    ],
    ['no weights: no charts', { weightList: [], waistlineList: [80] }, []],
    [
      'an entry that does not read leaves its week out; the others keep their weeks',
      { weightList: [70, null, 68.5], waistlineList: [80, 'x', 78], hiplineList: [99, 98, null] },
      [['入营', '结营'], ['入营', '结营'], ['入营', '1周']],
    ],
  ])('%s', (_case, json, labels) => {
    expect(buildChart(cert(json)).map((beans) => beans.map((bean) => bean.x))).toEqual(labels);
  });

  it('a measured 0 gives a bean without value label; others keep one decimal place', () => {
    // Zero is kept as a point, unlike null, which leaves the week out; only its label is missing.
    const [weight] = buildChart(cert({ weightList: [65, 0, 62.4] }));
    expect(weight.map((bean) => [bean.y, bean.valueLabel])).toEqual([
      [65, '65.0'],
      [0, null],
      [62.4, '62.4'],
    ]);
  });

  it('three charts when isShow is false, whatever the record holds for chest, thigh and arm', () => {
    const lists = buildChart(cert({ isShow: false, weightList: [1, 2], waistlineList: [1, 2], hiplineList: [1, 2], chestList: [1, 2], thighList: [1, 2], armList: [1, 2] }));
    expect(lists).toHaveLength(3);
  });

  it('getValueByType gives −1 for a missing list or position', () => {
    const record = cert({ weightList: [65, 64] });
    // Position 1 holds 64, position 2 is past the end of the list, and the arm list is missing
    // altogether.
    expect([getValueByType(record, 'weight', 1), getValueByType(record, 'weight', 2), getValueByType(record, 'arm', 0)]).toEqual([64, -1, -1]);
  });
});

describe('effects and photos', () => {
  // The rows are taken by position, the first and the fourth, so reordering `fullEffectRows` would
  // break these tests.
  const [weight, , , chest] = fullEffectRows;
  // The direction is told by the words alone, so −0.8 shows as 0.8 after "体重增加". With no change
  // the number and the unit are empty texts.
  it.each<[string, number, [string, string, string]]>([
    ['a decrease', 1.5, ['体重减少', ' 1.5  ', '公斤']],
    ['an increase', -0.8, ['体重增加', ' 0.8  ', '公斤']],
    ['a whole decrease keeps its decimal', 2, ['体重减少', ' 2.0  ', '公斤']],
    ['no change', 0, ['体重没有变化', '', '']],
  ])('weight: %s', (_case, v, texts) => {
    expect(effectTexts(weight, v)).toEqual(texts);
  });

  it('chest, thigh and arm show as the record holds them; numeric text is read, anything else is 0', () => {
    // Unlike the weight, where 2 shows as 2.0, a whole chest value gets no decimal added.
    expect(effectTexts(chest, 3)).toEqual(['胸围减少', ' 3  ', 'CM']);
    const values = effectValuesOf(cert({ weightDecrease: '1.5', chestDecrease: '2.5', thighDecrease: 'abc', armDecrease: true }));
    expect(values).toMatchObject({ weightDecrease: 1.5, chestDecrease: 2.5, thighDecrease: 0, armDecrease: 0 });
  });

  it('pairs the photos; the back pair only for the full set, and only non-empty texts are addresses', () => {
    // The empty text and the number 5 both give null, and a pair with neither photo keeps its
    // place with its title.
    const record = cert({ isShow: true, startFrontPhotoUrl: 'http://a/1.png', endFrontPhotoUrl: '', startReversePhotoUrl: 5, endReversePhotoUrl: 'http://a/6.png' });
    expect(photoPairs(record)).toEqual([
      { title: '正面对比照', before: 'http://a/1.png', after: null },
      { title: '侧面对比照', before: null, after: null },
      { title: '背面对比照', before: null, after: 'http://a/6.png' },
    ]);
    expect(photoPairs(cert({ isShow: false })).map((pair) => pair.title)).toEqual(['正面对比照', '侧面对比照']);
  });
});
