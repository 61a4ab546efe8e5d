/*
 * Checks the questionnaire's save and the launch answers prepared for its personas. Each save goes
 * through the route with the participant's headers, and the result is then read from the store
 * directly, which also shows that a refused save leaves nothing behind. The table cases are one
 * valid body with a few fields changed, and their dates are judged against the fixed TODAY.
 */
import { describe, expect, it } from 'vitest';
import { basicInfoLaunchParams, savedBaseInfo } from '../data/basic_info';
import { demoApp, envelopeOf, hostHeaders } from '../testing';

const TODAY = '2026-12-20';
const MOTHER = '10000012';

/**
 * Builds a new app and store on each call, so a table case starts without saved answers.
 */
function api() {
  const { app, store } = demoApp(TODAY);
  // `userId` here signs the headers; the one in the body is separate, which lets a case name a
  // different participant.
  const save = async (body: unknown, userId = MOTHER) =>
    envelopeOf(
      await app.request('/api/pre/sale/saveBaseInfo', {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { ...hostHeaders(userId), 'Content-Type': 'application/json' },
      }),
    );
  return { store, save };
}

/**
 * A complete valid body for a mother with a baby. A variant has to change the dependent fields
 * together: a man, for example, has no role, birthday or breast-feeding answer.
 */
const mother = {
  userId: MOTHER,
  gender: 2,
  height: 162,
  age: 31,
  targetWeight: 55.0,
  role: 1,
  babyBirthday: '2026-06-03',
  dueDate: null,
  exerciseFrequency: 1,
  presentWeight: 61.5,
  breastfeedType: 3,
};

describe('saving the basic information', () => {
  it('stores the answers of the signed-in participant', async () => {
    const { store, save } = api();
    expect(await save(mother)).toEqual({ retcode: 200, retdesc: '成功', object: null });
    // The participant's id isn't part of the stored answer; it is the key of the map.
    expect(savedBaseInfo(store.state).get(MOTHER)).toEqual({
      gender: 2,
      height: 162,
      age: 31,
      targetWeight: 55,
      role: 1,
      babyBirthday: '2026-06-03',
      dueDate: null,
      exerciseFrequency: 1,
      presentWeight: 61.5,
      breastfeedType: 3,
    });
    // A reset forgets them.
    store.reset();
    // `savedBaseInfo` is called again with `store.state`, since the reset replaced the state
    // object and a map taken earlier would still hold the answer.
    expect(savedBaseInfo(store.state).size).toBe(0);
  });

  it.each([
    ['a man', { ...mother, gender: 1, role: null, babyBirthday: null, breastfeedType: null }],
    ['a pregnant mother', { ...mother, role: 2, babyBirthday: null, breastfeedType: null, dueDate: '2027-03-01' }],
    ['neither', { ...mother, role: 3, babyBirthday: null, breastfeedType: null }],
    ['no user id (the headers name the participant)', { ...mother, userId: '' }],
  ])('accepts %s', async (_case, body) => {
    // The due date 2027-03-01 is accepted because it lies after TODAY, 2026-12-20.
    expect((await api().save(body)).retcode).toBe(200);
  });

  it.each([
    ['a missing sex', { ...mother, gender: null }, '缺少必填参数：gender'],
    ['an age off the ruler', { ...mother, age: 81 }, '参数错误：age应在1到80之间'],
    ['a weight as text', { ...mother, presentWeight: 'heavy' }, '参数格式错误：presentWeight应为数字'],
    ['a mother without breast-feeding', { ...mother, breastfeedType: null }, '缺少必填参数：breastfeedType'],
    ['a birthday in the future', { ...mother, babyBirthday: '2027-01-01' }, '参数错误：宝宝生日不能晚于今天'],
    ['a man with a due date', { ...mother, gender: 1, role: null, babyBirthday: null, breastfeedType: null, dueDate: '2027-03-01' }, '参数错误：男生时不应填写dueDate'],
    ['a due date in the past', { ...mother, role: 2, babyBirthday: null, breastfeedType: null, dueDate: '2026-12-01' }, '参数错误：预产期不能早于今天'],
    ["another participant's id", { ...mother, userId: '10000001' }, '无权访问其他用户的数据'],
  ])('refuses %s', async (_case, body, retdesc) => {
    const { store, save } = api();
    // Compares the text, which names the field or rule at fault, so a body refused for a different
    // reason fails the case. Age 81, for instance, is one above the allowed 1 to 80.
    expect(await save(body)).toMatchObject({ retdesc });
    expect(savedBaseInfo(store.state).size).toBe(0);
  });

  it('gives each questionnaire persona its launch answers', () => {
    // `toEqual` shows that this persona brings its sex and nothing else, while the two below are
    // checked for selected fields.
    expect(basicInfoLaunchParams('10000011', TODAY)).toEqual({ gender: 1 });
    // This birthday lies 800 days before TODAY; the one in the next line lies 200 days before it.
    expect(basicInfoLaunchParams('10000013', TODAY)).toMatchObject({ babyBirthday: '2024-10-11' });
    expect(basicInfoLaunchParams('10000015', TODAY)).toMatchObject({ exerciseFrequency: 1, babyBirthday: '2026-06-03' });
    // A persona without launch answers gives undefined, not an empty object.
    expect(basicInfoLaunchParams('10000001', TODAY)).toBeUndefined();
  });
});
