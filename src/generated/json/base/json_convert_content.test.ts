/*
 * Checks how decoded JSON values become typed values and records, and how many failure lines each
 * conversion prints. The expected values go through the shared `jsonConvert`, from single values
 * to lists and then to records found by name. Results and output are checked together because a
 * null alone does not tell a silent miss from a reported failure. The printed lines collect in one
 * shared array that the tests read after converting.
 */
import { describe, expect, it } from 'vitest';
import { capturePrintedLines } from '../../../testing/printed_lines';
import { jsonConvert, registeredRecords } from './json_convert_content';
import { defineRecord, field, Kind } from './record_schema';
import { Ingredient, IngredientTypeItem } from '../../../app/data/plan_records';
import { WeekReportEntity } from '../../../app/data/report_records';

/**
 * The counts below cover one test's own conversions, so this array has to be empty whenever a test
 * begins.
 */
const printed = capturePrintedLines();

describe('asT', () => {
  type Case = [label: string, kind: Kind<unknown>, value: unknown, expected: unknown];
  // These cases finish without a throw, so nothing is printed even where the result is null.
  // '12abc' matches neither number pattern and the int parser returns null for it, while '3.7'
  // matches the real pattern and is truncated to 3. For bool, unrecognised input such as 2, 'no'
  // or 'TRUE' gives false, not null.
  const quiet: Case[] = [
    ['int from integral number', Kind.int, 3.0, 3],
    ['int from text with a fraction truncates', Kind.int, '3.7', 3],
    ['int from negative real truncates toward zero', Kind.int, -3.7, -3],
    ['int from real number', Kind.int, 3.5, 3],
    ['int from text 12abc', Kind.int, '12abc', null],
    ['int from boolean', Kind.int, true, null],
    ['double from integer', Kind.double, 3, 3],
    ['double from text', Kind.double, '1.5', 1.5],
    ['text from number', Kind.text, 12, '12'],
    ['text from real number', Kind.text, 1.5, '1.5'],
    ['text from boolean', Kind.text, false, 'false'],
    ['text from list', Kind.text, [1, 'a'], '[1, a]'],
    ['bool from number 1', Kind.bool, 1, true],
    ['bool from text 1', Kind.bool, '1', true],
    ['bool from boolean true', Kind.bool, true, true],
    ['bool from text true', Kind.bool, 'true', true],
    ['bool from number 0', Kind.bool, 0, false],
    ['bool from text 0', Kind.bool, '0', false],
    ['bool from text false', Kind.bool, 'false', false],
    ['bool from text no', Kind.bool, 'no', false],
    ['bool from number 2', Kind.bool, 2, false],
    ['bool is case-sensitive', Kind.bool, 'TRUE', false],
    ['any keeps a map', Kind.any, { a: 1 }, { a: 1 }],
    ['none stays none', Kind.int, null, null],
  ];

  it.each(quiet)('%s', (_label, kind, value, expected) => {
    expect(jsonConvert.asT(value, kind)).toEqual(expected);
    expect(printed).toEqual([]);
  });

  // Unlike the int parser, the double and date parsers throw on text they cannot read, and `asT`
  // turns the throw into null plus one line. '2024-02-30' has a valid shape but fails the range
  // check, since February 2024 ends at 29.
  it.each<Case>([
    ['double from text abc', Kind.double, 'abc', null],
    ['double from boolean', Kind.double, true, null],
    ['date-time from text', Kind.dateTime, 'tomorrow', null],
    ['date-time from impossible date', Kind.dateTime, '2024-02-30', null],
  ])('%s fails, printing one asT line', (_label, kind, value, expected) => {
    expect(jsonConvert.asT(value, kind)).toBe(expected);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(new RegExp(`^asT<${kind.name}> FormatException: `));
  });

  it('parses ISO 8601 date-times, local without a zone and UTC with one', () => {
    expect(jsonConvert.asT('2024-03-05T08:30:00Z', Kind.dateTime)?.toISOString()).toBe('2024-03-05T08:30:00.000Z');
    // The offset is subtracted from the minutes: 30 - 480 = -450, which `setUTCHours` rolls back
    // from 08 to 00:30.
    expect(jsonConvert.asT('2024-03-05 08:30:00+08:00', Kind.dateTime)?.toISOString()).toBe('2024-03-05T00:30:00.000Z');
    const local = jsonConvert.asT('2024-03-05', Kind.dateTime);
    // Local getters match the local setters used when no zone is given; months count from 0, so 2
    // is March.
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([2024, 2, 5, 0]);
  });
});

describe('convertListNotNull', () => {
  it('converts every element', () => {
    expect(jsonConvert.convertListNotNull(['1', 2.9, 3], Kind.int)).toEqual([1, 2, 3]);
    expect(jsonConvert.convertListNotNull(null, Kind.int)).toBeNull();
    expect(printed).toEqual([]);
  });

  it.each<[string, unknown[], number[]]>([
    ['an element that is not a map', [{ ingredientsId: 1 }, 5, { ingredientsId: 3 }], [1, 3]],
    ['an element that is none', [{ ingredientsId: 1 }, null], [1]],
    ['two bad elements', [null, { ingredientsId: 2 }, 'x'], [2]],
  ])('%s: only that one is dropped, with a line of its own', (_label, value, kept) => {
    expect(jsonConvert.convertListNotNull(value, Ingredient.kind)?.map((ingredient) => ingredient.ingredientsId)).toEqual(kept);
    // Each dropped element accounts for one line: three values with one kept must print two.
    expect(printed).toHaveLength(value.length - kept.length);
    for (const line of printed) expect(line).toMatch(/^asT<Ingredient> /);
  });

  it('empties a value that is no list, printing one line', () => {
    // An empty list marks a value of the wrong type; null is kept for a missing one.
    expect(jsonConvert.convertListNotNull({ ingredientsId: 1 }, Ingredient.kind)).toEqual([]);
    expect(printed).toHaveLength(1);
  });

  // Position carries meaning here, so null and 'x' both stay as null at their index and 68.5
  // remains fourth. Each still prints its own line.
  it('keeps the places of a series: an entry that does not read is a hole', () => {
    const Series = defineRecord('Series', { weightList: field(Kind.series(Kind.double)) });
    expect(Series.fromJson({ weightList: [70, null, 'x', 68.5] }).weightList).toEqual([70, null, null, 68.5]);
    expect(printed).toHaveLength(2);
  });
});

describe('records through the registry', () => {
  // The failure is caught at the nested field, so the line names the inner type and the outer
  // record keeps its other fields.
  it('reads a nested record sent as a text as none, printing one line', () => {
    const report = WeekReportEntity.fromJson({ termName: '第一期', elementInfo: 'oops' });
    expect(report.elementInfo).toBeNull();
    expect(report.termName).toBe('第一期');
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^asT<ElementInfo> /);
  });

  // Defining a record does not register it. The failed look-up returns null without throwing, so
  // the line lacks the asT prefix.
  it('finds no reader for a type outside the registry', () => {
    const Stranger = defineRecord('Stranger', { id: field(Kind.int) });
    expect(jsonConvert.fromJsonAsT({ id: 1 }, Stranger.kind)).toBeNull();
    expect(jsonConvert.fromJsonAsT([{ id: 1 }], Kind.list(Stranger.kind))).toBeNull();
    expect(printed).toEqual(['Stranger not found', 'List<Stranger> not found']);
  });

  it('reads a list of maps as a list of records by the element type', () => {
    const groups = jsonConvert.fromJsonAsT([{ subType: 'a' }, { subType: 'b', list: [] }], Kind.list(IngredientTypeItem.kind));
    expect(groups?.map((group) => [group.subType, group.list])).toEqual([
      ['a', null],
      ['b', []],
    ]);
  });

  it('takes a record built by its schema unchanged', () => {
    const ingredient = Ingredient.create({ ingredientsId: 4 });
    // `toBe` demands the same object, not an equal copy.
    expect(jsonConvert.convert(ingredient, Ingredient.kind)).toBe(ingredient);
  });

  it('registers 21 distinct records, each readable by its name', () => {
    const records = registeredRecords();
    // Look-up takes the first record with a matching name, so a duplicate would hide the later
    // one; the set would then shrink below 21.
    expect(new Set(records.map((record) => record.name)).size).toBe(21);
    for (const record of records) {
      const written = record.toJson(record.fromJson(record.name === 'FastingDateEntity' ? { date: '2024-01-01' } : {}));
      // Writing, reading by name and writing again must give the same map, which would fail if the
      // look-up reached a record with other fields.
      expect(record.toJson(jsonConvert.fromJsonAsT(written, record.kind) as object)).toEqual(written);
    }
    expect(printed).toEqual([]);
  });
});
