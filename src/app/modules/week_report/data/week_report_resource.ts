import { isJsonMap } from '../../../../generated/json/base/text_form';
import { WeekReportEntity } from '../../../data/report_records';
import { ServerApi } from '../../../utils/network/api';
import { resource, UnreadableObject } from '../../../utils/network/resource';
import { weekReportViewOf, type WeekReportView } from '../controllers/week_report_rules';

/** Shown when a failed load carries no text of its own. */
export const weekReportLoadFailed = '周报加载失败，请稍后重试';
/** An answer whose "object" is not a map. */
export const weekReportUnreadable = '周报数据异常，请稍后重试';

/** The report with every value its charts draw, derived once as it arrives. */
export function readWeekReport(object: unknown): WeekReportView {
  if (!isJsonMap(object)) throw new UnreadableObject(weekReportUnreadable);
  return weekReportViewOf(WeekReportEntity.fromJson(object));
}

/** One weekly report of a participant's term. */
export const weekReport = resource(ServerApi.findReportWeeklyById, readWeekReport, weekReportLoadFailed);
