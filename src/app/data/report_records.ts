// The report list and the weekly report, as the server sends them. Every field is none until sent.
import '../../generated/json/base/json_convert_content';
import { defineRecord, field, Kind, type RecordOf } from '../../generated/json/base/record_schema';

/** One report of a term; the last five keys repeat the term's values, copied in after reading. */
export const ReportIterm = defineRecord(
  'ReportIterm',
  {
    reportId: field(Kind.int),
    reportName: field(Kind.text),
    termDateBetween: field(Kind.text),
    currentWeek: field(Kind.int),
    reportType: field(Kind.int),
    isRead: field(Kind.int),
    compatableBefore: field(Kind.int),
    termId: field(Kind.int),
    termName: field(Kind.text),
    applyId: field(Kind.int),
    termType: field(Kind.int),
    isNewSelvoraOrAdvanceCamp: field(Kind.bool),
  },
  { textIsJson: true },
);
export type ReportIterm = RecordOf<typeof ReportIterm>;

/** One camp term with its reports. */
export const ReportTerm = defineRecord('ReportTerm', {
  termId: field(Kind.int),
  termName: field(Kind.text),
  applyId: field(Kind.int),
  termType: field(Kind.int),
  isNewSelvoraOrAdvanceCamp: field(Kind.bool),
  reportListEntityVoList: field(Kind.list(Kind.record(ReportIterm))),
});
export type ReportTerm = RecordOf<typeof ReportTerm>;

/** The user's reports, grouped by camp term. */
export const ReportEntity = defineRecord('ReportEntity', {
  list: field(Kind.list(Kind.record(ReportTerm))),
});
export type ReportEntity = RecordOf<typeof ReportEntity>;

/** Recommended ranges, states and amounts of four nutrients. */
export const NutrientElements = defineRecord('NutrientElements', {
  carbohydrateMin: field(Kind.int),
  carbohydrateMax: field(Kind.int),
  proteinMin: field(Kind.int),
  proteinMax: field(Kind.int),
  fatMin: field(Kind.int),
  fatMax: field(Kind.int),
  dietaryFiberMin: field(Kind.int),
  dietaryFiberMax: field(Kind.int),
  carbohydrateState: field(Kind.int),
  proteinState: field(Kind.int),
  fatState: field(Kind.int),
  dietaryFiberState: field(Kind.int),
  carbohydrateNum: field(Kind.int),
  proteinNum: field(Kind.int),
  fatNum: field(Kind.int),
  dietaryFiberNum: field(Kind.int),
});
export type NutrientElements = RecordOf<typeof NutrientElements>;

/** The week's calorie and nutrient summary. */
export const ElementInfo = defineRecord('ElementInfo', {
  minCalorie: field(Kind.int),
  maxCalorie: field(Kind.int),
  carbohydrateScale: field(Kind.int),
  proteinScale: field(Kind.int),
  fatScale: field(Kind.int),
  weekExistDietPlan: field(Kind.bool),
  nutrientElements: field(Kind.record(NutrientElements)),
});
export type ElementInfo = RecordOf<typeof ElementInfo>;

/** The weekly report. */
export const WeekReportEntity = defineRecord('WeekReportEntity', {
  termName: field(Kind.text),
  termDateBetween: field(Kind.text),
  currentWeek: field(Kind.int),
  checkInTotal: field(Kind.int),
  checkInTotalPlan: field(Kind.int),
  calorificPowerTotal: field(Kind.int),
  calorificPowerTotalPlan: field(Kind.int),
  ingredientsHealthDegree: field(Kind.int),
  dietFeekback: field(Kind.text),
  weekExistSportClass: field(Kind.bool),
  sportDays: field(Kind.int),
  sportMinutesPlan: field(Kind.int),
  sportMinutesDefine: field(Kind.int),
  sportCompletionRatio: field(Kind.int),
  sportCompletionFeedback: field(Kind.text),
  sportStandardLevel: field(Kind.text),
  sportStandardFeedback: field(Kind.text),
  elementInfo: field(Kind.record(ElementInfo)),
});
export type WeekReportEntity = RecordOf<typeof WeekReportEntity>;
