// What the food plan loads and changes on the server, each with the reader of its "object".
import '../../../../generated/json/base/json_convert_content';
import { defineRecord, field, Kind, requiredField, type RecordOf } from '../../../../generated/json/base/record_schema';
import { isJsonMap, textForm } from '../../../../generated/json/base/text_form';
import { logger } from '../../../../platform/logger';
import { FastingDateEntity, FoodPlanEntity } from '../../../data/plan_records';
import { ServerApi } from '../../../utils/network/api';
import { resource, UnreadableObject } from '../../../utils/network/resource';
import { FoodListEntity } from './food_list_entity';

/** The page's own lines for a plan it cannot show. */
export const planTexts = {
  noPlanToday: '今日暂无饮食方案',
  noPlanThatDay: '当日暂无饮食方案',
  planFailed: '饮食方案加载失败，请稍后重试',
  openFailed: '饮食方案页面加载失败，请稍后重试',
} as const;

/** One check-in of today; only its meal type is used. */
export const CheckInRecord = defineRecord('CheckInRecord', {
  type: requiredField(Kind.text),
});
export type CheckInRecord = RecordOf<typeof CheckInRecord>;

/** The light-fasting calendar of a window. */
export const LightFastingCalendar = defineRecord('LightFastingCalendar', {
  calendar: field(Kind.list(Kind.record(FastingDateEntity)), []),
});

/** The answer to saving the fasting days: a refusal carries its reason. */
export const FastingDaysSaved = defineRecord('FastingDaysSaved', {
  setUpSucceed: field(Kind.bool),
  setUpFeedback: field(Kind.text),
});
export type FastingDaysSaved = RecordOf<typeof FastingDaysSaved>;

/** A plan object with a "retcode" of its own is a day without a plan (none). */
function readPlan(object: unknown): FoodListEntity | null {
  if (isJsonMap(object) && Object.hasOwn(object, 'retcode')) return null;
  return FoodListEntity.fromJson(object);
}

/** Today's check-ins; an entry that is no check-in is dropped, a "list" that is no list does not read. */
function readCheckIns(object: unknown): CheckInRecord[] {
  if (!isJsonMap(object)) throw new UnreadableObject(`打卡记录格式错误：${textForm(object)}`);
  const list = object.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new UnreadableObject(`打卡记录格式错误：${textForm(list)}`);
  const records: CheckInRecord[] = [];
  for (const entry of list) {
    try {
      records.push(CheckInRecord.fromJson(entry));
    } catch {
      // counted below
    }
  }
  if (records.length !== list.length) logger.w(`打卡记录格式错误，已忽略${list.length - records.length}条`);
  return records;
}

export const planOfDay = resource(ServerApi.dietPlan, readPlan, planTexts.planFailed);
export const planHeader = resource(ServerApi.getHeatLevelDisplayBox, (object) => FoodPlanEntity.fromJson(object));
export const checkIns = resource(ServerApi.checkinRecords, readCheckIns);
export const fastingCalendar = resource(ServerApi.lightFastingCalendar, (object) => LightFastingCalendar.fromJson(object).calendar);
export const itemExchange = resource(ServerApi.exchange, () => null);
// A success without a map is a save: only an explicit "setUpSucceed" false refuses.
export const fastingDaysSave = resource(ServerApi.setLightFastingDays, (object) => (isJsonMap(object) ? FastingDaysSaved.fromJson(object) : FastingDaysSaved.create()));
