/*
 * Pins how report rows are built from the server's answer and how each one is opened. Records are
 * made with fromJson from plain JSON, so the cases cover the reading of raw values together with
 * the pure functions that use them. Flattening copies a term's fields into its reports, and the
 * later groups rely on that shape: kind, badge, opening arguments and web address are all worked
 * out from a single entry. Ids given as text are parsed separately.
 */
import { describe, expect, it } from 'vitest';
import { ReportEntity, ReportIterm } from '../../../data/report_records';
import { presentText } from '../../../../generated/json/base/text_form';
import {
  badgeOf,
  certificateArgs,
  flattenReports,
  isTermRow,
  isUnread,
  openingOf,
  parseId,
  webReportUrl,
  weekReportArgs,
  wellFormed,
} from './report_links';

/**
 * Three shapes of term: with reports, without the list key, and with an empty list. The last two
 * must still give their heading row. flattenReports writes into these records, but a repeated call
 * writes the same values, so sharing the fixture does no harm.
 */
const entity = ReportEntity.fromJson({
  list: [
    {
      termId: 128,
      termName: '21天轻断食减脂营 第128期',
      applyId: 100128001,
      termType: 1,
      isNewSelvoraOrAdvanceCamp: true,
      reportListEntityVoList: [
        // The server's own copies of the term fields are stale: the term's win.
        { reportId: 1, reportName: '第1周周报', reportType: 1, currentWeek: 1, isRead: 0, termId: 7, termName: '旧', applyId: 9 },
        { reportId: 2, reportName: '结营报告', reportType: 2, isRead: 1 },
      ],
    },
    { termId: 36, termName: '21天产后辣妈营 第36期', applyId: 200036004, termType: 2 },
    { termId: 12, termName: '空营期', applyId: 3, termType: 2, reportListEntityVoList: [] },
  ],
});

describe('flattening the terms', () => {
  it('puts each term before its own reports, in the server order, and copies the term fields in', () => {
    const rows = flattenReports(entity);
    expect(rows.map((row) => (isTermRow(row) ? `term ${row.termId}` : `report ${row.reportId}`))).toEqual([
      'term 128',
      'report 1',
      'report 2',
      'term 36',
      'term 12',
    ]);
    // Rows 1 and 2 are the reports of term 128. The first arrived with termId 7 and the second
    // with none; both must end at 128 because the copy is unconditional.
    for (const row of rows.slice(1, 3)) {
      expect(row).toMatchObject({
        termId: 128,
        termName: '21天轻断食减脂营 第128期',
        applyId: 100128001,
        termType: 1,
        isNewSelvoraOrAdvanceCamp: true,
      });
    }
  });

  it('gives no rows for a missing term list or none', () => {
    expect(flattenReports(ReportEntity.fromJson({}))).toEqual([]);
    expect(flattenReports(null)).toEqual([]);
  });
});

const entry = (values: Record<string, unknown>) => ReportIterm.fromJson(values);

describe('kinds of report', () => {
  // The two functions have different defaults: for 0, 4 or null, openingOf falls through to the
  // certificate while badgeOf falls through to the week badge.
  it.each([
    [1, 'weekReport', 'W3'],
    [2, 'finalResult', '结营'],
    [3, 'webView', null],
    [0, 'finalResult', 'W3'],
    [4, 'finalResult', 'W3'],
    [null, 'finalResult', 'W3'],
  ])('reportType %s opens %s with the badge %s', (reportType, opening, badge) => {
    const report = entry({ reportType, currentWeek: 3 });
    expect(openingOf(report)).toBe(opening);
    expect(badgeOf(report)).toBe(badge);
  });

  it('writes nothing after "W" for a missing week', () => {
    expect(badgeOf(entry({ reportType: 1 }))).toBe('W');
  });

  // isUnread compares with === 0, so the text '0' counts only because fromJson has already made it
  // a number.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [null, false],
    [true, false],
  ])('isRead %s is unread: %s', (isRead, unread) => {
    expect(isUnread(entry({ isRead }))).toBe(unread);
  });
});

describe('ids from the host', () => {
  // Number() would read '1e3' as 1000 and '0x10' as 16, so the digits-only pattern has to refuse
  // them first. The last text has 17 digits, one more than the pattern allows.
  it.each([
    ['10000001', 10000001],
    [' 10000001 ', 10000001],
    ['null', null],
    ['', null],
    [null, null],
    ['12abc', null],
    ['-5', null],
    ['1e3', null],
    ['0x10', null],
    ['99999999999999999', null],
  ])('%j parses as %s', (text, id) => {
    expect(parseId(text)).toBe(id);
  });

  // Checked directly because parseId would refuse "null" by its digit pattern anyway.
  it('takes the text "null" as no id', () => {
    expect(presentText('null')).toBeNull();
    expect(presentText(' 10000001 ')).toBe('10000001');
  });
});

/**
 * These differ from the ids in the first case below, so a value taken from the wrong source shows
 * up.
 */
const fallbacks = { applyId: 100128001, termId: 128, reportId: 128001, userId: 10000001 };

describe('opening arguments', () => {
  it('opens the weekly report with the values in their kinds', () => {
    const report = entry({ reportId: 5, currentWeek: 2, termId: 36, applyId: 200036004, termType: 2, isNewSelvoraOrAdvanceCamp: true });
    expect(weekReportArgs(report, 10000004, fallbacks)).toStrictEqual({
      applyId: 200036004,
      userId: 10000004,
      termId: 36,
      reportId: 5,
      termType: 2,
      currentWeek: 2,
      isNewSelvoraOrAdvanceCamp: true,
    });
  });

  // Only the four ids come from the fallbacks; term type 2, week 1 and the false flag are defaults
  // inside weekReportArgs.
  it('fills what the entry and the host leave out', () => {
    expect(weekReportArgs(entry({}), null, fallbacks)).toStrictEqual({
      applyId: 100128001,
      userId: 10000001,
      termId: 128,
      reportId: 128001,
      termType: 2,
      currentWeek: 1,
      isNewSelvoraOrAdvanceCamp: false,
    });
  });

  it('opens the certificate with texts only, "0" for what is missing, marked as opened from the list', () => {
    expect(certificateArgs(entry({ applyId: 100127003, termId: 127, termType: 1 }), 10000003)).toStrictEqual({
      applyId: '100127003',
      termId: '127',
      userId: '10000003',
      termType: '1',
      openedFrom: 'reportCard',
    });
    expect(certificateArgs(entry({}), null)).toStrictEqual({ applyId: '0', termId: '0', userId: '0', termType: '0', openedFrom: 'reportCard' });
  });
});

describe('the web report address', () => {
  const base = 'https://h5.example';
  // The given values are spread last, so a case can override the defaults.
  const web = (values: Record<string, unknown>) => entry({ reportType: 3, termId: 128, applyId: 100128001, ...values });

  it('opens the camp report for term type 2, without a termType part', () => {
    expect(webReportUrl(base, web({ termType: 2, termName: '产后营' }), '10000004')).toBe(
      'https://h5.example/campReport.html?from=personal&termId=128&applyId=100128001&termName=%E4%BA%A7%E5%90%8E%E8%90%A5&userId=10000004',
    );
  });

  // Null is not 2, so it takes the fat-camp page, and the missing type is then written as 1.
  it.each([
    [1, '&termType=1'],
    [5, '&termType=5'],
    [null, '&termType=1'],
  ])('opens the fat-camp report for term type %s, ending with %s', (termType, tail) => {
    const url = webReportUrl(base, web({ termType, termName: 'A' }), '10000001');
    expect(url).toBe(`https://h5.example/fatCampReport.html?from=personal&termId=128&applyId=100128001&termName=A&userId=10000001${tail}`);
  });

  it.each([
    ['第 128 期', '%E7%AC%AC%20128%20%E6%9C%9F'],
    ['A&B', 'A%26B'],
    ['A#B', 'A%23B'],
    ['A+B', 'A%2BB'],
    ['a=b&userId=1', 'a%3Db%26userId%3D1'],
    ['x\uD800y', 'x%EF%BF%BDy'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes the term name %j as one value', (termName, encoded) => {
    const url = webReportUrl(base, web({ termType: 2, termName }), '10000001');
    expect(url).toBe(`https://h5.example/campReport.html?from=personal&termId=128&applyId=100128001&termName=${encoded}&userId=10000001`);
    // Reading the address back proves that 'a=b&userId=1' adds no second userId. The name is
    // compared after wellFormed, since a replaced surrogate cannot be recovered.
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(['from', 'termId', 'applyId', 'termName', 'userId']);
    expect(query.get('termName')).toBe(wellFormed(termName));
  });

  it('encodes the user id, writes missing ids as "null" and an empty name for none', () => {
    // The base's trailing slash is dropped before the page path is joined, which avoids a double
    // slash.
    const url = webReportUrl(`${base}/`, entry({ reportType: 3, termType: 2 }), '1&x=2');
    expect(url).toBe('https://h5.example/campReport.html?from=personal&termId=null&applyId=null&termName=&userId=1%26x%3D2');
  });
});
