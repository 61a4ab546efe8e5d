// Small helpers the plan's controllers share, and the reads that fail quietly.
import { app } from '../../../app_session';
import { ok, type Outcome } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { FoodPlanEntity, type FastingDateEntity } from '../../../data/plan_records';
import { hostCalls } from '../../../utils/method_channel';
import type { UserInfo } from '../../../data/user_info';
import type { SendOptions } from '../../../utils/network/http_manager';
import type { FoodListEntity } from '../data/food_list_entity';
import { fastingCalendar, itemExchange, planHeader, planOfDay } from '../data/food_plan_resources';
import type { FoodPlanSectionEntity } from '../data/food_list_entity';
import { dietTypeOf } from './food_plan_rules';
import type { FoodTimeType } from './food_time_type';

export const lastItemMessage = '这是最后一个食材了哟,删除会导致您全天营养不均衡的,确定删除吗?';

/** Asks before a section's last item goes: "delete" or "cancel" (also a system back). */
export function confirmLastItemDeletion(): Promise<'delete' | 'cancel'> {
  return app.overlays.alert({
    content: lastItemMessage,
    className: 'fp-last-item-alert',
    actions: [
      { key: 'cancel', text: '取消' },
      { key: 'delete', text: '删除', danger: true },
    ],
    backAction: 'cancel',
  });
}

/** A tracking event for the host, not waited for. */
export function track(eventName: string, eventDesc: string, customParams: Record<string, unknown> | null): void {
  app.methodChannel.call(hostCalls.trackEvent, { eventName, eventDesc, customParams }).catch((error: unknown) => logger.e('埋点失败', error));
}

/** What a failed outcome logs: the error, or the refusal's text. */
export const causeOf = (outcome: Outcome<unknown>) => (outcome.kind === 'failed' || outcome.kind === 'offline' ? outcome.error : outcome.kind === 'refused' ? outcome.text : null);

// ---- reads that fail quietly ---------------------------------------------------

/** Who asks: the participant's ids (absent ones are left out of the query). */
type Asker = { userId?: string | null; applyId?: string | null; termId?: string | null } | null;


/** The light-fasting calendar of a window; it fails quietly (no fasting day marked). */
export async function readFastingCalendar(userInfo: Asker, startDate: string, endDate: string): Promise<Outcome<FastingDateEntity[]>> {
  const outcome = await app.http.fetchRecord(fastingCalendar, {
    userId: userInfo?.userId ?? undefined,
    applyId: userInfo?.applyId ?? undefined,
    termId: userInfo?.termId ?? undefined,
    startDate,
    endDate,
  });
  if (outcome.kind === 'ok') return outcome;
  logger.e('轻断食日历获取失败', causeOf(outcome));
  return ok([]);
}

/** The plan header of a day; an empty one when it cannot be had. */
export async function readPlanHeader(userInfo: Asker, date: string): Promise<Outcome<FoodPlanEntity>> {
  const outcome = await app.http.fetchRecord(planHeader, { userId: userInfo?.userId ?? undefined, date });
  if (outcome.kind === 'ok') return outcome;
  logger.e('热量等级获取失败', causeOf(outcome));
  return ok(FoodPlanEntity.create());
}

/** What the meal pages show of a day: its plan, or none for a day without a plan. */
export interface PlanDay {
  readonly plan: FoodListEntity | null;
}

/** The plan of a day under the host's application id (not the user record's). */
export async function readPlanOfDay(userInfo: Pick<UserInfo, 'userId'> | null, applyId: number, date: string, sending?: SendOptions): Promise<Outcome<PlanDay>> {
  const outcome = await app.http.fetchRecord(planOfDay, { userId: userInfo?.userId ?? undefined, applyId, date }, sending);
  if (outcome.kind === 'ok') return ok({ plan: outcome.record });
  logger.e('饮食方案获取失败', causeOf(outcome));
  return outcome;
}

/**
 * Takes item `position` out of a section at once and posts the section
 * before and after (an item without id as -1), under the loading
 * indicator; whether the server took the deletion.
 */
export async function postItemDeletion(
  userInfo: Asker,
  { tab, planDate, section, position }: { tab: number; planDate: string; section: FoodPlanSectionEntity; position: number },
): Promise<boolean> {
  const dietType = dietTypeOf(tab, section.groupName);
  const beforeIngredientsIds = section.foodItems.map((item) => item.id ?? -1);
  section.foodItems.splice(position, 1);
  const afterIngredientsIds = section.foodItems.map((item) => item.id ?? -1);
  app.loadingToast.showLoading();
  const outcome = await app.http.fetchRecord(itemExchange, {
    userId: userInfo?.userId ?? null,
    applyId: userInfo?.applyId ?? null,
    dietType,
    planDate,
    foodType: section.groupName,
    beforeIngredientsIds,
    afterIngredientsIds,
    isLightFasting: false,
  });
  const deleted = outcome.kind === 'ok';
  if (!deleted) logger.e('删除食材失败', causeOf(outcome));
  return deleted;
}

/** The check-in button: the host's record page for a day and meal. */
export async function openFoodRecordPage(meal: FoodTimeType, date: string): Promise<void> {
  track('专属饮食计划中点击事件', '饮食方案页内点击「去打卡」button的次数', { meal_type: meal.name, name: '去打卡' });
  await app.methodChannel.call(hostCalls.openNativePage, {
    routeName: 'foodRecord',
    arguments: { autoLoadFoodPlan: true, foodType: meal.code, dateString: date },
  });
}
