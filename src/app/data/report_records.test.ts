/*
 * Checks how the schema-built report records read server JSON and write it back. Absent or
 * unusable values become null, a broken list entry is dropped while its neighbours survive, and
 * writing followed by reading gives an equal record. Lines printed while reading are captured in
 * one array for the file, which the dropped-entry case inspects.
 */
import { describe, expect, it } from 'vitest';
import { capturePrintedLines } from '../../testing/printed_lines';
import { NutrientElements, ReportEntity, ReportIterm, WeekReportEntity } from './report_records';

const printed = capturePrintedLines();

/**
 * The order counts: toEqual compares arrays position by position, so moving a field in the schema
 * fails the key test.
 */
const reportKeys = [
  'reportId', 'reportName', 'termDateBetween', 'currentWeek', 'reportType', 'isRead',
  'compatableBefore', 'termId', 'termName', 'applyId', 'termType', 'isNewSelvoraOrAdvanceCamp',
];

describe('ReportEntity', () => {
  it('has no list when the object has none', () => {
    expect(ReportEntity.fromJson({}).list).toBeNull();
  });

  it('drops the one report of a term that is malformed and keeps the others', () => {
    // The null in the middle is the malformed report. Ids 1 and 3 remain in order, and exactly one
    // line is printed for the loss.
    const reports = ReportEntity.fromJson({
      list: [{ termId: 3, termName: '第三期', reportListEntityVoList: [{ reportId: 1 }, null, { reportId: 3 }] }],
    });
    expect(reports.list?.[0]).toMatchObject({ termId: 3, termName: '第三期' });
    expect(reports.list?.[0].reportListEntityVoList?.map((report) => report.reportId)).toEqual([1, 3]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^asT<ReportIterm> /);
  });
});

describe('ReportIterm', () => {
  // A numeric text is converted, so '0' reads 0, but a boolean is not taken for a number: true
  // reads null, not 1.
  it.each<[unknown, number | null]>([
    ['0', 0],
    [true, null],
    [1, 1],
  ])('isRead %j reads %j', (isRead, expected) => {
    expect(ReportIterm.fromJson({ isRead }).isRead).toBe(expected);
  });

  it('writes all twelve keys in order and its text form is that map as JSON', () => {
    const report = ReportIterm.fromJson({ reportName: '第1周周报', reportId: 12, isNewSelvoraOrAdvanceCamp: false });
    const written = ReportIterm.toJson(report);
    expect(Object.keys(written)).toEqual(reportKeys);
    expect(ReportIterm.toText(report)).toBe(JSON.stringify(written));
    expect(ReportIterm.fromJson(JSON.parse(ReportIterm.toText(report)))).toEqual(report);
  });
});

describe('WeekReportEntity', () => {
  it('keeps a none elementInfo none', () => {
    const week = WeekReportEntity.fromJson({ termName: '第一期', elementInfo: null });
    expect(week.elementInfo).toBeNull();
    expect(WeekReportEntity.toJson(week).elementInfo).toBeNull();
  });

  it('leaves only the missing nutrient none', () => {
    // Filtering comes before numbering, so the fifteen remaining keys get 0 to 14. The first
    // amount is therefore 0, and the count of one null below also shows that zero is not mistaken
    // for missing.
    const amounts = Object.fromEntries(NutrientElements.keys.filter((key) => key !== 'fatNum').map((key, i) => [key, i]));
    const week = WeekReportEntity.fromJson({ elementInfo: { minCalorie: 1200, nutrientElements: amounts } });
    const nutrients = week.elementInfo?.nutrientElements;
    expect(nutrients?.fatNum).toBeNull();
    expect(Object.values(nutrients ?? {}).filter((value) => value === null)).toHaveLength(1);
    expect(week.elementInfo?.minCalorie).toBe(1200);
  });

  it('writes nested records as maps and reads them back equal', () => {
    const week = WeekReportEntity.fromJson({ currentWeek: 2, elementInfo: { weekExistDietPlan: true, nutrientElements: { fatNum: 30 } } });
    const written = WeekReportEntity.toJson(week);
    expect((written.elementInfo as Record<string, unknown>).nutrientElements).toMatchObject({ fatNum: 30, proteinNum: null });
    expect(WeekReportEntity.fromJson(written)).toEqual(week);
  });
});
