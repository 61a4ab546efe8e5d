/*
 * Registers two handlers that meet in one record per user, the fasting setting kept under the
 * store's food plan. The POST rewrites that record's periods, and the GET works out each calendar
 * day from it, so a new choice shows in the next calendar request. Both compare applyId with the
 * user's camp before they read the setting.
 */
import type { ApiRoutes } from '../api';
import { ParamError } from '../checks';
import { addDays, daysBetween } from '../data/dates';
import { campDayOf, campOf } from '../data/food_plan';
import { isFastingDay, refusalOf, weekPosition } from '../data/fasting';
import { fail, ok } from '../envelope';

/** Longest calendar one request may ask for. */
const MAX_CALENDAR_DAYS = 62;

/** The 5:2 light-fasting calendar and the choice of the week's fasting days. */
export const fastingRoutes: ApiRoutes = (api) => {
  api.get('/health/diet/lightFastingCalendar', ({ params, store, userId }) => {
    params.id('userId');
    const applyId = params.int('applyId');
    params.id('termId');
    const startDate = params.day('startDate');
    const endDate = params.day('endDate');
    if (startDate > endDate) throw new ParamError(400, '开始日期不能晚于结束日期');
    // Both ends count, hence the + 1: 2026-10-01 to 2026-12-01 is 61 days apart and 62 entries
    // long, which still passes.
    if (daysBetween(startDate, endDate) + 1 > MAX_CALENDAR_DAYS) throw new ParamError(400, `日期范围不能超过${MAX_CALENDAR_DAYS}天`);
    const camp = campOf(store.state.users.get(userId));
    if (!camp || camp.applyId !== applyId) return fail(400, '营期信息不匹配');
    const setting = store.state.foodPlan.fasting.get(userId);
    const calendar = [];
    // Days are yyyy-MM-dd text, so comparing them as strings follows the calendar; equal start and
    // end give one entry.
    for (let date = startDate; date <= endDate; date = addDays(date, 1)) {
      // Days outside the camp stay in the answer with both marks false.
      const inCamp = campDayOf(camp, date) !== null;
      const isLightFasting = inCamp && isFastingDay(setting, date);
      // Light exercise is suggested on three normal days of the week.
      const sportMark = inCamp && !isLightFasting && [0, 2, 4].includes(weekPosition(date));
      calendar.push({ date, isLightFasting, sportMark });
    }
    return ok({ calendar });
  });

  api.post('/health/diet/setLightFastingDays', ({ params, store, userId }) => {
    params.id('userId');
    const applyId = params.int('applyId');
    params.id('termId');
    const setUpDate = params.day('setUpDate');
    const days = params.intList('lightFastingDays');
    if (days.some((day) => day < 0 || day > 6) || new Set(days).size !== days.length) {
      throw new ParamError(400, '参数格式错误：lightFastingDays应为0到6之间不重复的整数');
    }
    const camp = campOf(store.state.users.get(userId));
    if (!camp || camp.applyId !== applyId) return fail(400, '营期信息不匹配');
    const setting = store.state.foodPlan.fasting.get(userId);
    // This refusal and the one from refusalOf travel inside a successful envelope, unlike the
    // thrown errors above.
    if (!setting || setting.updateStatus !== 1) {
      return ok({ setUpSucceed: false, setUpFeedback: '您当前的饮食方案不是5:2轻断食方案' });
    }
    const refusal = refusalOf(days);
    if (refusal) return ok({ setUpSucceed: false, setUpFeedback: refusal });
    // Sorts a copy, because sort works in place and would reorder the request's list.
    const sorted = [...days].sort((a, b) => a - b);
    // A new choice replaces the days from setUpDate on; earlier days keep theirs.
    setting.periods = [...setting.periods.filter((period) => period.from < setUpDate), { from: setUpDate, days: sorted }];
    setting.setStatus = 0;
    return ok({ setUpSucceed: true, setUpFeedback: '设置成功' });
  });
};
