/*
 * Follows the camp-end data from the seeded form through a save to the certificate, using the
 * routes alone. One participant has a term with six measures, one has a term with three, and a
 * third already holds an issued certificate. The certificate refuses until a save succeeds, so the
 * tests also use it to see whether a save took effect. Calls to `api()` build separate apps, so
 * the order of the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { demoApp, envelopeOf, hostHeaders, TEST_ORIGIN } from '../testing';

const SIX = '10001201';
const HOT = '10001202';
const ISSUED = '10000003';
/**
 * Terms are looked up by participant and applyId together, so each id works only with its own
 * user.
 */
const applyIds: Record<string, number> = { [SIX]: 100126201, [HOT]: 200035202, [ISSUED]: 100127003 };
/**
 * Nothing is uploaded under these names; the save checks the form of the address, not whether a
 * picture is there.
 */
const photo = (name: string) => `${TEST_ORIGIN}/uploads/${name}.png`;

function api() {
  const { app, store } = demoApp('2026-12-20');
  const get = async (path: string, userId: string) => envelopeOf(await app.request(path, { headers: hostHeaders(userId) }));
  const post = async (path: string, body: unknown, userId: string) =>
    envelopeOf(await app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { ...hostHeaders(userId), 'Content-Type': 'application/json' } }));
  const record = (userId: string) => get(`/health/report/appFindEndCampData.json?applyId=${applyIds[userId]}&type=1`, userId);
  // The path begins with two slashes, as the route is registered; with one slash it would be a
  // different path.
  const certificate = (userId: string, extra = '') =>
    get(`//health/reportApp/findReportEndById.json?applyId=${applyIds[userId]}&userId=${userId}${extra}`, userId);
  const save = (userId: string, body: Record<string, unknown>) => post('/health/report/appSaveReportEnd.json', body, userId);
  return { app, store, record, certificate, save, post };
}

/**
 * `backPhoto` holds the side view and `reversePhoto` the back view, as the file names here show.
 */
const sixBody = {
  applyId: '100126201',
  userId: SIX,
  termId: '126',
  termType: 1,
  weight: 62.5,
  waistline: 78,
  hipline: 97,
  frontPhoto: photo('front'),
  backPhoto: photo('side'),
  reversePhoto: photo('back'),
  chest: 90,
  thigh: 57.5,
  arm: 29,
};
/**
 * Has no chest, thigh, arm or `reversePhoto`, because a term of type 2 doesn't ask for them.
 */
const hotBody = { applyId: '200035202', userId: HOT, termId: '35', termType: 2, weight: 67.1, waistline: 84, hipline: 99, frontPhoto: photo('f'), backPhoto: photo('s') };

describe('the camp-end form record', () => {
  it('answers the seeded record with its values, show flags and empty photos', async () => {
    const { object } = await api().record(SIX);
    // The record gives stored values as they are: the waistline has a value although its flag is
    // off, and the arm's 15 is below the 20 that a save accepts.
    expect(object).toMatchObject({ applyId: 100126201, weight: 63.5, weightShow: true, waistline: 79, waistlineShow: false, hipline: null, arm: 15, frontPhoto: '' });
  });

  it('knows no record for another term', async () => {
    const { app } = api();
    const answer = await app.request('/health/report/appFindEndCampData.json?applyId=1&type=2', { headers: hostHeaders(HOT) });
    expect(await envelopeOf(answer)).toMatchObject({ retcode: 400, retdesc: '未找到结营数据' });
  });
});

describe('saving', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an empty front photo', SIX, { ...sixBody, frontPhoto: '' }, '请上传正面照'],
    ['no back photo in six-item mode', SIX, { ...sixBody, reversePhoto: undefined }, '请上传背面照'],
    ['a photo that is no address', SIX, { ...sixBody, backPhoto: 'null' }, '参数格式错误：backPhoto应为图片地址'],
    ['a weight below the ruler', SIX, { ...sixBody, weight: 39.9 }, '体重应在40到150kg之间'],
    ['an arm above the ruler', SIX, { ...sixBody, arm: 61 }, '臂围应在20到60cm之间'],
    ['no chest in six-item mode', SIX, { ...sixBody, chest: undefined }, '请填写胸围'],
    ['another term', SIX, { ...sixBody, termId: '125' }, '营期信息不匹配'],
    ['no applyId', SIX, { ...sixBody, applyId: undefined }, '缺少必填参数：applyId'],
  ])('refuses %s', async (_case, userId, body, retdesc) => {
    const { save, certificate } = api();
    // Each body has one fault, so the text shows which check caught it.
    expect(await save(userId, body)).toMatchObject({ retcode: 400, retdesc });
    // The certificate is still not issued, so the refused save didn't get as far as storing.
    expect((await certificate(userId)).retdesc).toBe('结营证书尚未生成，请先确认结营数据');
  });

  it('saves six items and issues the full certificate from the start to the saved values', async () => {
    const { save, record, certificate } = api();
    expect((await save(SIX, sixBody)).retcode).toBe(200);
    // The waistline's flag was false in the seed; saving turns on the flag of each measure it
    // stores.
    expect((await record(SIX)).object).toMatchObject({ weight: 62.5, waistlineShow: true, arm: 29, armShow: true, reversePhoto: photo('back') });
    const { object } = await certificate(SIX, '&termId=126&termType=1');
    // The lists end with the saved values, and a decrease is start minus end: 67.2 - 62.5 = 4.7
    // for the weight. A 0 inside a list, as for the chest, is passed on.
    expect(object).toMatchObject({
      isShow: true,
      weightList: [67.2, 66, 64.8, 62.5],
      chestList: [93, 92.5, 0, 90],
      thighList: [60, 59, 57.5],
      weightDecrease: 4.7,
      armDecrease: 2,
      endFrontPhotoUrl: photo('front'),
      endReversePhotoUrl: photo('back'),
      startFrontPhotoUrl: `${TEST_ORIGIN}/pictures/camp_end/start_front.png`,
    });
  });

  it('saves three items for a mothers\' camp and issues the short certificate', async () => {
    const { save, certificate } = api();
    // The text in `chest` would fail as a number in six-item mode; here the field isn't read at
    // all.
    expect((await save(HOT, { ...hotBody, chest: 'ignored' })).retcode).toBe(200);
    const { object } = await certificate(HOT);
    expect(object).toMatchObject({ isShow: false, weightList: [70.4, 69.1, 68, 67.1], chestList: null, chestDecrease: null, startReversePhotoUrl: null });
  });
});

describe('the certificate', () => {
  it('answers the issued one with its missing entries on the path with two slashes', async () => {
    const { object } = await api().certificate(ISSUED);
    // This participant never saved in the test, so the certificate comes from the seed. A negative
    // decrease means growth: the hipline gained 0.8. Missing measures give null for the list.
    expect(object).toMatchObject({ termName: '21天轻断食减脂营 第127期', armList: null, thighList: [58, 57.5, 56], hiplineDecrease: -0.8, dietNum: 58 });
  });

  it('puts a participant\'s data back to the seed on the development reset', async () => {
    const { save, certificate, post } = api();
    await save(SIX, sixBody);
    expect((await post('/__dev/campEnd/reset', {}, SIX)).retcode).toBe(200);
    // The term still exists after the reset, but it is no longer marked as issued.
    expect((await certificate(SIX)).retcode).toBe(400);
  });
});
