import { print } from '../../../platform/print';
import {
  BaseInfoEntity,
  BasicInfoQuestionsEntity,
  BasicInfoQuestionsRuler,
  BasicInfoQuestionsSelect,
  CampEndCertEntity,
  FeedbackEntity,
  FeedbackQuestions,
  FindCampEndDataEntity,
} from '../../../app/data/profile_records';
import {
  FastingDateEntity,
  FoodPlanEntity,
  FoodPlanListItemEntity,
  FoodPlanListItemUnits,
  Ingredient,
  IngredientTypeItem,
  LikeIngredient,
} from '../../../app/data/plan_records';
import {
  ElementInfo,
  NutrientElements,
  ReportEntity,
  ReportIterm,
  ReportTerm,
  WeekReportEntity,
} from '../../../app/data/report_records';
import { asListKind, asRecordKind, bindRecordConverter, type JsonMap, type Kind, type RecordSchema } from './record_schema';
import { isJsonMap, textForm } from './text_form';

let registry: readonly RecordSchema[] | null = null;

/**
 * The registered records in look-up order. Built on first use: the record
 * modules import this one, so at evaluation time their schemas may not exist yet.
 */
export function registeredRecords(): readonly RecordSchema[] {
  registry ??= [
    BaseInfoEntity,
    BasicInfoQuestionsEntity,
    BasicInfoQuestionsRuler,
    BasicInfoQuestionsSelect,
    CampEndCertEntity,
    FastingDateEntity,
    FeedbackEntity,
    FeedbackQuestions,
    FindCampEndDataEntity,
    FoodPlanListItemEntity,
    FoodPlanListItemUnits,
    FoodPlanEntity,
    IngredientTypeItem,
    Ingredient,
    LikeIngredient,
    ReportEntity,
    ReportTerm,
    ReportIterm,
    WeekReportEntity,
    ElementInfo,
    NutrientElements,
  ] as readonly RecordSchema[];
  return registry;
}

class FormatException extends Error {
  override name = 'FormatException';
}

/**
 * Turns decoded JSON into typed values and records, tolerantly: a missing,
 * mistyped or unparsable value gives none (null), never a thrown failure.
 * Failures worth knowing about are printed as "asT<Type> failure stack".
 *
 * JS has one number type, so "already of type" means: an int target takes an
 * integral number (3.0 arrives as 3 and gives 3), a double target takes any
 * number (3 gives 3), and 3.5 for an int goes through the text rule and
 * truncates to 3.
 */
export class JsonConvert {
  /** None for none, else `asT`. */
  convert<T>(value: unknown, kind: Kind<T>): T | null {
    if (value === null || value === undefined) return null;
    return this.asT(value, kind);
  }

  /** The value converted to `kind`, or none; prints the failure when parsing fails. */
  asT<T>(value: unknown, kind: Kind<T>): T | null {
    try {
      return this.asTOrThrow(value, kind);
    } catch (failure) {
      printFailure(kind, failure);
      return null;
    }
  }

  /**
   * The elements that convert to `kind`. None for none; a value that is no
   * list prints one line and gives an empty list. An element that is none or
   * does not convert prints its own line and is dropped, the others stay;
   * with `keepPlaces` (a series by position) it stays as a hole (none).
   */
  convertListNotNull<T>(value: unknown, kind: Kind<T>): T[] | null;
  convertListNotNull<T>(value: unknown, kind: Kind<T>, keepPlaces: true): Array<T | null> | null;
  convertListNotNull<T>(value: unknown, kind: Kind<T>, keepPlaces?: boolean): Array<T | null> | null;
  convertListNotNull<T>(value: unknown, kind: Kind<T>, keepPlaces = false): Array<T | null> | null {
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value)) {
      printFailure(kind, new TypeError(`${describe(value)} is not a list`));
      return [];
    }
    const read: Array<T | null> = [];
    value.forEach((element: unknown, index) => {
      let converted: T | null;
      try {
        converted = this.asTOrThrow(element, kind);
        if (converted === null) throw new TypeError(`element ${index} (${describe(element)}) is not a ${kind.name}`);
      } catch (failure) {
        printFailure(kind, failure);
        if (keepPlaces) read.push(null);
        return;
      }
      read.push(converted);
    });
    return read;
  }

  /** A record (from a map) or a list of records (from a list of maps), or none. */
  fromJsonAsT<M>(json: unknown, kind: Kind<M>): M | null {
    try {
      return this.fromJsonAsTOrThrow(json, kind);
    } catch (failure) {
      printFailure(kind, failure);
      return null;
    }
  }

  // The throwing cores: callers decide whether and how often a failure is printed.
  private asTOrThrow<T>(value: unknown, kind: Kind<T>): T | null {
    if (value === null || value === undefined) return null;
    if (isAlready(value, kind)) return value as T;
    switch (kind.tag) {
      case 'text':
        return textForm(value) as T;
      case 'int':
        return parseIntText(textForm(value)) as T | null;
      case 'double':
        return parseDoubleText(textForm(value)) as T;
      case 'bool': {
        const text = textForm(value);
        return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
      }
      case 'dateTime':
        return parseDateTime(textForm(value)) as T;
      default:
        return this.fromJsonAsTOrThrow(value, kind);
    }
  }

  private fromJsonAsTOrThrow<M>(json: unknown, kind: Kind<M>): M | null {
    if (json === null || json === undefined) return null;
    if (Array.isArray(json)) {
      // One element that is no map is dropped with its own line; the others are read.
      const maps = json.filter((element: unknown, index): element is JsonMap => {
        if (isJsonMap(element)) return true;
        printFailure(kind, new TypeError(`element ${index} (${describe(element)}) is not a map with text keys`));
        return false;
      });
      return this._getListChildType(maps, kind);
    }
    if (!isJsonMap(json)) throw new TypeError(`${describe(json)} is not a map with text keys`);
    return this._fromJsonSingle(json, kind);
  }

  private _fromJsonSingle<M>(json: JsonMap, kind: Kind<M>): M | null {
    const schema = registeredRecords().find((record) => record.name === kind.name);
    if (!schema) {
      print(`${kind.name} not found`);
      return null;
    }
    return schema.fromJson(json) as M;
  }

  private _getListChildType<M>(data: JsonMap[], kind: Kind<M>): M | null {
    const schema = registeredRecords().find((record) => `List<${record.name}>` === kind.name);
    if (!schema) {
      print(`${kind.name} not found`);
      return null;
    }
    return data.map((map) => schema.fromJson(map)) as M;
  }
}

/** The one converter; it holds no state. */
export const jsonConvert = new JsonConvert();
bindRecordConverter(jsonConvert);

function isAlready(value: unknown, kind: Kind<unknown>): boolean {
  switch (kind.tag) {
    case 'any':
      return true;
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'dateTime':
      return value instanceof Date && !Number.isNaN(value.getTime());
    case 'record':
      return asRecordKind(kind)?.schema.isRecord(value) ?? false;
    case 'list': {
      const element = asListKind(kind)?.element;
      return Array.isArray(value) && element !== undefined && value.every((item) => isAlready(item, element));
    }
  }
}

const decimalInteger = /^[+-]?\d+$/;
const decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/;

/** Decimal integer text, else real text truncated toward zero, else none (nothing printed). */
function parseIntText(text: string): number | null {
  const trimmed = text.trim();
  if (decimalInteger.test(trimmed)) return Number(trimmed) || 0;
  if (!decimalReal.test(trimmed)) return null;
  const real = Number(trimmed);
  if (!Number.isFinite(real)) throw new FormatException(`${trimmed} has no integer value`);
  return Math.trunc(real) || 0;
}

function parseDoubleText(text: string): number {
  const trimmed = text.trim();
  if (!decimalReal.test(trimmed)) throw new FormatException(`Invalid double: ${text}`);
  return Number(trimmed);
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** ISO 8601 date or date-time; local time unless a zone is given. Impossible dates fail. */
function parseDateTime(text: string): Date {
  const match = isoDateTime.exec(text);
  const invalid = () => new FormatException(`Invalid date format: ${text}`);
  if (!match) throw invalid();
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zoneH = '0', zoneM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapAdjusted = month === 2 && !isLeapYear(year) ? 28 : daysInMonth;
  if (month < 1 || month > 12 || day < 1 || day > leapAdjusted || hour > 23 || minute > 59 || second > 59) {
    throw invalid();
  }
  const date = new Date(0);
  if (zone) {
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zoneH) * 60 + Number(zoneM)) : 0;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return date;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  const type = Array.isArray(value) ? 'List' : typeof value === 'object' ? 'Map' : typeof value;
  const text = textForm(value);
  return `${type} ${text.length > 80 ? `${text.slice(0, 80)}…` : text}`;
}

function printFailure(kind: Kind<unknown>, failure: unknown): void {
  print(`asT<${kind.name}> ${failureText(failure)} ${stackText(failure)}`);
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}

function stackText(failure: unknown): string {
  const stack = failure instanceof Error ? failure.stack : undefined;
  if (!stack) return '';
  // V8 starts the stack with "Name: message"; WebKit does not.
  const header = failureText(failure);
  return stack.startsWith(header) ? stack.slice(header.length).trimStart() : stack;
}
