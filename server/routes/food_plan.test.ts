/*
 * Drives the diet plan, exchange, check-in and light-fasting endpoints by requests to an app whose
 * day is set to 2026-12-20. Each test builds its own app through api(), and the helpers it returns
 * share that app, so a write is verified by asking for the plan, the records or the calendar
 * again. Refusals take different shapes: a retcode in the envelope, a retcode inside its object,
 * or setUpSucceed false under a successful envelope.
 */
import { describe, expect, it } from 'vitest';
import { demoApp, envelopeOf, hostHeaders } from '../testing';

/**
 * A Sunday, so the next day opens a new week, which the light-fasting dates below depend on.
 */
const TODAY = '2026-12-20';
const PAID = '10000001';
const FASTING = '10000007';

function api(today = TODAY) {
  const { app } = demoApp(today);
  // The headers decide who is signed in. The userId in the path must name the same user, or the
  // request is refused, as the case with another user shows.
  const get = async (path: string, userId = PAID) => envelopeOf(await app.request(path, { headers: hostHeaders(userId) }));
  const post = async (path: string, body: unknown, userId = PAID) =>
    envelopeOf(await app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { ...hostHeaders(userId), 'Content-Type': 'application/json' } }));
  // Returns only the envelope's object, so a day without a plan appears here as the object with
  // retcode 4004.
  const plan = async (date = TODAY, userId = PAID, applyId = 100128001) =>
    (await get(`/health/diet/v3/dietPlan.json?userId=${userId}&applyId=${applyId}&date=${date}`, userId)).object as Record<string, unknown>;
  // Picks the application that belongs to the user. A group missing from the meal gives undefined,
  // whereas an emptied group gives an empty list, so the two can be told apart.
  const ids = async (meal: string, group: string, date = TODAY, userId = PAID) =>
    ((await plan(date, userId, userId === FASTING ? 100128007 : 100128001))[meal] as Record<string, { id: number }[]>)[group]?.map((item) => item.id);
  return { app, get, post, plan, ids };
}

/**
 * Holds the fields common to the exchange requests; the body is spread last, so a case can replace
 * applyId or planDate.
 */
const exchange = (body: Record<string, unknown>) => ({
  userId: PAID,
  applyId: '100128001',
  planDate: TODAY,
  isLightFasting: false,
  ...body,
});

describe('the diet plan', () => {
  it('has five meals with their labels, items with pictures, units and sub-types, and the meal now due', async () => {
    const plan = await api().plan();
    expect(plan.lunchLabels).toEqual(['主食类', '蔬菜类', '蛋白类', '油脂类']);
    expect(plan.drinkingWaterLabels).toEqual(['饮水']);
    expect(plan.current).toBe('lunch');
    const [rice, beans] = (plan.lunch as Record<string, Record<string, unknown>[]>)['主食类'];
    expect(rice).toMatchObject({ id: 1003, name: '米饭', foodType: '主食类', subFoodType: '细粮', num: 0.5, unit: '碗', bigImage: 'http://127.0.0.1:8787/pictures/foods/rice.jpg' });
    expect(beans).toMatchObject({ subFoodType: '杂豆' });
    const water = (plan.drinkingWater as Record<string, Record<string, unknown>[]>)['饮水'][0];
    // The key must be absent altogether, whereas the rice item below has to carry it.
    expect(water).not.toHaveProperty('subFoodType');
    // Comparing the key list with toEqual fixes the order of the fields as well as their names, so
    // moving a field in the answer fails here.
    expect(Object.keys(rice)).toEqual([
      'id', 'name', 'foodType', 'subFoodType', 'userDietPlanId', 'userDietPlanItemId', 'num', 'calorie', 'unit', 'isNew',
      'checkInDetailId', 'bigImage', 'healthLight', 'units', 'szFlag', 'createTime',
    ]);
  });

  it.each([
    ['the camp day without a plan', '2026-12-26', 100128001],
    ['a day outside the camp', '2027-01-02', 100128001],
    ['another application', TODAY, 100127003],
  ])('answers %s with an object holding "retcode"', async (_case, date, applyId) => {
    // The three misses give the same answer, so the caller can't tell a foreign application from a
    // day without a plan.
    expect(await api().plan(date, PAID, applyId)).toEqual({ retcode: 4004, retdesc: '当日暂无饮食方案' });
  });

  it.each([
    ['a missing date', '/health/diet/v3/dietPlan.json?userId=10000001&applyId=100128001', '缺少必填参数：date'],
    ['a malformed date', '/health/diet/v3/dietPlan.json?userId=10000001&applyId=100128001&date=2026-12-32', '参数格式错误：date应为日期yyyy-MM-dd'],
    ['another user', '/health/dietApp/checkIn/v1/checkinRecords?userId=10000002&applyId=1&date=2026-12-20', '无权访问其他用户的数据'],
  ])('refuses %s in Chinese', async (_case, path, retdesc) => {
    // Only the message is compared; the retcode is left open.
    expect(await api().get(path)).toMatchObject({ retdesc });
  });

  it('refuses a wrong token', async () => {
    const { app } = api();
    const answer = await envelopeOf(
      await app.request('/health/diet/v3/dietPlan.json?userId=10000001&applyId=100128001&date=2026-12-20', { headers: hostHeaders(PAID, '0'.repeat(32)) }),
    );
    expect(answer).toMatchObject({ retcode: 401, retdesc: '登录已失效，请重新登录' });
  });
});

describe('the exchange', () => {
  // The steps build on each other in one app. Each request sends the ids the section holds now and
  // the complete list it should hold afterwards, so deleting 4002 means sending the other four
  // ids.
  it('deletes, adds and exchanges items of a section', async () => {
    const { post, ids, plan } = api();
    expect(await ids('lunch', '蔬菜类')).toEqual([4001, 4002, 4003, 4005, 4007]);
    const deleted = await post('/health/diet/v3/exchange', exchange({ dietType: 2, foodType: '蔬菜类', beforeIngredientsIds: [4001, 4002, 4003, 4005, 4007], afterIngredientsIds: [4001, 4003, 4005, 4007] }));
    expect(deleted.retcode).toBe(200);
    expect(await ids('lunch', '蔬菜类')).toEqual([4001, 4003, 4005, 4007]);

    // Snack nuts carry no meal code; the section is found by its group.
    await post('/health/diet/v3/exchange', exchange({ foodType: '坚果', beforeIngredientsIds: [7001], afterIngredientsIds: [7002, 7001] }));
    // The order of the sent list is kept: 7002 was put ahead of 7001, which is why the next lines
    // find the added item at index 0.
    expect(await ids('snackFruit', '坚果')).toEqual([7002, 7001]);
    const added = ((await plan()).snackFruit as Record<string, Record<string, unknown>[]>)['坚果'][0];
    expect(added).toMatchObject({ name: '巴旦木', isNew: true, num: 10, unit: '克' });

    // The exchange screen names a refined-grain section by its group only.
    await post('/health/diet/v3/exchange', exchange({ dietType: 2, foodType: '主食类', beforeIngredientsIds: [1003, 1004], afterIngredientsIds: [1003, 1008] }));
    // One id stays and one is swapped: 1003 is in both lists, while 1004 gives way to 1008.
    expect(await ids('lunch', '主食类')).toEqual([1003, 1008]);

    // The last item goes; the section stays to be filled again.
    await post('/health/diet/v3/exchange', exchange({ dietType: 6, foodType: '乳制品类', beforeIngredientsIds: [3002], afterIngredientsIds: [] }));
    expect(await ids('snackFruit', '乳制品类')).toEqual([]);
    // Other days keep their plan.
    expect(await ids('lunch', '蔬菜类', '2026-12-21')).toEqual([4001, 4002, 4003, 4005, 4007]);
  });

  // The stale case sends the dairy list of the snack section under meal code 1, where it doesn't
  // match, and gets 409; a group the meal lacks gets 404 instead. The case with too many items
  // sends six ids, one over the limit.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a stale section', { dietType: 1, foodType: '乳制品类', beforeIngredientsIds: [3002], afterIngredientsIds: [] }, 409, '饮食方案已更新，请刷新后重试'],
    ['more than five items', { dietType: 2, foodType: '油脂类', beforeIngredientsIds: [5001], afterIngredientsIds: [5001, 5002, 1001, 1002, 1003, 1004] }, 400, '每类食材最多5种'],
    ['an unknown ingredient', { dietType: 2, foodType: '油脂类', beforeIngredientsIds: [5001], afterIngredientsIds: [99] }, 400, '食材不存在：99'],
    ['an ingredient twice', { dietType: 2, foodType: '油脂类', beforeIngredientsIds: [5001], afterIngredientsIds: [5002, 5002] }, 400, '食材不能重复'],
    ['an unknown section', { dietType: 1, foodType: '水果类', beforeIngredientsIds: [], afterIngredientsIds: [6001] }, 404, '未找到该类食材：水果类'],
    ['an unknown meal code', { dietType: 9, foodType: '油脂类', beforeIngredientsIds: [5001], afterIngredientsIds: [] }, 400, '参数格式错误：dietType应为0到7之间的整数'],
    ['a day without a plan', { dietType: 2, planDate: '2026-12-26', foodType: '油脂类', beforeIngredientsIds: [5001], afterIngredientsIds: [] }, 404, '当日没有饮食方案'],
    ['a list that is no list', { dietType: 2, foodType: '油脂类', beforeIngredientsIds: [5001], afterIngredientsIds: { id: 1 } }, 400, '参数格式错误：afterIngredientsIds应为整数列表'],
    ['another application', { applyId: 1, dietType: 2, foodType: '油脂类', beforeIngredientsIds: [5001], afterIngredientsIds: [] }, 400, '营期信息不匹配'],
  ])('refuses %s', async (_case, body, retcode, retdesc) => {
    expect(await api().post('/health/diet/v3/exchange', exchange(body))).toMatchObject({ retcode, retdesc });
  });
});

describe('check-ins', () => {
  // Moves one participant through adding and removing check-ins, reading the list again after each
  // accepted change.
  it('lists the day\'s check-ins and follows the host\'s check-in page', async () => {
    const { get, post } = api();
    const records = async () =>
      ((await get('/health/dietApp/checkIn/v1/checkinRecords?userId=10000001&applyId=100128001&date=2026-12-20')).object as { list: { type: string }[] }).list.map(
        (record) => record.type,
      );
    expect(await records()).toEqual(['BREAKFAST', 'DRINKINGWATER']);
    // The type is accepted in lower case, and with no date sent the check-in falls on the app's
    // current day.
    expect(await post('/__dev/checkin', { userId: PAID, type: 'dinner' })).toMatchObject({ retcode: 200, object: { date: TODAY } });
    // Dinner was added last yet comes before the water, so the list doesn't follow the order of
    // posting.
    expect(await records()).toEqual(['BREAKFAST', 'DINNER', 'DRINKINGWATER']);
    // With checkedIn false the same endpoint takes a check-in back; leaving the field out adds
    // one.
    await post('/__dev/checkin', { userId: PAID, type: 'BREAKFAST', checkedIn: false });
    expect(await records()).toEqual(['DINNER', 'DRINKINGWATER']);
    expect(await post('/__dev/checkin', { userId: PAID, type: 'SUPPER' })).toMatchObject({ retcode: 400, retdesc: expect.stringContaining('参数格式错误：type') });
  });
});

describe('light fasting', () => {
  // Asks by default for two whole weeks, Monday the 14th to Sunday the 27th, and reduces the
  // answer to the dates marked as fasting.
  const calendar = async (get: ReturnType<typeof api>['get'], start = '2026-12-14', end = '2026-12-27') =>
    ((await get(`/health/diet/lightFastingCalendar?userId=10000007&applyId=100128007&termId=128&startDate=${start}&endDate=${end}`, FASTING)).object as {
      calendar: { date: string; isLightFasting: boolean }[];
    }).calendar
      .filter((day) => day.isLightFasting)
      .map((day) => day.date);
  // The default start is a Wednesday, so choices of earlier weekdays first take effect in the
  // following week.
  const set = (days: unknown, setUpDate = '2026-12-16') => ({ userId: FASTING, applyId: '100128007', termId: '128', setUpDate, lightFastingDays: days });

  it('starts with the days still to choose, then follows the choice from its day on', async () => {
    const { get, post, ids } = api();
    const header = async () => (await get('/health/dietApp/plan/v1/getHeatLevelDisplayBox?userId=10000007&date=2026-12-16', FASTING)).object;
    // Update status 1 goes with a plan that allows choosing days; set status 1 means the choice is
    // still due, and drops to 0 once it is made.
    expect(await header()).toMatchObject({ energy: 1400, lightFastingSetStatus: 1, lightFastingUpdateStatus: 1 });
    expect(await calendar(get)).toEqual([]);

    expect((await post('/health/diet/setLightFastingDays', set([3, 1]), FASTING)).object).toEqual({ setUpSucceed: true, setUpFeedback: '设置成功' });
    expect(await header()).toMatchObject({ lightFastingSetStatus: 0, lightFastingUpdateStatus: 1 });
    // Positions count from Monday as 0, so 1 and 3 are Tuesday and Thursday. Tuesday the 15th lies
    // before the start on the 16th and is left out, leaving the 17th, 22nd and 24th.
    expect(await calendar(get)).toEqual(['2026-12-17', '2026-12-22', '2026-12-24']);
    // A fasting day has the light plan.
    expect(await ids('lunch', '蔬菜类', '2026-12-17', FASTING)).toEqual([4001]);

    await post('/health/diet/setLightFastingDays', set([0, 4], '2026-12-20'), FASTING);
    // The second choice, Monday and Friday, starts on the 20th. The 17th survives from the first
    // choice, the 22nd and 24th disappear, and the 21st and 25th take their place.
    expect(await calendar(get)).toEqual(['2026-12-17', '2026-12-21', '2026-12-25']);
  });

  // Sunday and Monday, 6 and 0, count as neighbours across the week's end. The three days 0, 2 and
  // 4 don't touch, so only their number can be the reason.
  it.each([
    ['neighbours', [1, 2], '两个轻断食日不能连续哦，请重新选择'],
    ['Sunday and Monday', [6, 0], '两个轻断食日不能连续哦，请重新选择'],
    ['three days', [0, 2, 4], '一周最多只能选择2天轻断食日哦'],
    ['one day', [4], '请选择2天作为您的轻断食日哦'],
  ])('refuses %s', async (_case, days, feedback) => {
    const { post, get } = api();
    expect((await post('/health/diet/setLightFastingDays', set(days), FASTING)).object).toEqual({ setUpSucceed: false, setUpFeedback: feedback });
    // A refused choice must leave the setting as it was, so the calendar still has no fasting day.
    expect(await calendar(get)).toEqual([]);
  });

  it('refuses a participant without a light-fasting plan, days outside the week and a calendar too long', async () => {
    const { post, get } = api();
    // Uses the paid user's own id and application, so the request passes the camp check and fails
    // on the plan type.
    const paid = { ...set([1, 3]), userId: PAID, applyId: '100128001' };
    expect((await post('/health/diet/setLightFastingDays', paid)).object).toEqual({ setUpSucceed: false, setUpFeedback: '您当前的饮食方案不是5:2轻断食方案' });
    expect(await post('/health/diet/setLightFastingDays', set([1, 7]), FASTING)).toMatchObject({ retcode: 400, retdesc: '参数格式错误：lightFastingDays应为0到6之间不重复的整数' });
    // The range covers 31 + 30 + 27 = 88 days, above the limit of 62.
    expect(await get('/health/diet/lightFastingCalendar?userId=10000007&applyId=100128007&termId=128&startDate=2026-10-01&endDate=2026-12-27', FASTING)).toMatchObject({
      retcode: 400,
      retdesc: '日期范围不能超过62天',
    });
  });
});
