import { isJsonMap } from '../../../../generated/json/base/text_form';
import { ReportEntity } from '../../../data/report_records';
import { ServerApi } from '../../../utils/network/api';
import { resource, UnreadableObject } from '../../../utils/network/resource';
import { flattenReports, type ReportRow } from '../controllers/report_links';

/** Shown when a failed load carries no text of its own. */
export const loadFailedText = '报告加载失败，请稍后重试';
/** An answer whose "object" is not a map. */
export const unreadableAnswerText = '报告数据异常，请稍后重试';

/** The list's rows as the screen shows them: each term followed by its reports. */
export function readReportRows(object: unknown): ReportRow[] {
  if (!isJsonMap(object)) throw new UnreadableObject(unreadableAnswerText);
  return flattenReports(ReportEntity.fromJson(object));
}

/** The participant's reports by camp term. */
export const reportList = resource(ServerApi.findReportList, readReportRows, loadFailedText);
