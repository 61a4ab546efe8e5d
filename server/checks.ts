import { isDay } from './data/dates';

/**
 * Parameter checks of the API. A failed check throws `ParamError`, which the
 * API wrapper answers as a 400-range envelope with its Chinese text.
 */
export class ParamError extends Error {
  constructor(
    readonly retcode: number,
    readonly retdesc: string,
  ) {
    super(retdesc);
  }
}

export type ParamSource = Record<string, unknown>;

const INTEGER_TEXT = /^-?\d{1,15}$/;
const DIGITS = /^\d{1,20}$/;

function missing(name: string): ParamError {
  return new ParamError(400, `缺少必填参数：${name}`);
}

function malformed(name: string, expected: string): ParamError {
  return new ParamError(400, `参数格式错误：${name}应为${expected}`);
}

function present(source: ParamSource, name: string): unknown {
  const value = source[name];
  return value === undefined || value === null || value === '' ? undefined : value;
}

/** Reads typed parameters from a query (all texts) or a JSON body (numbers or texts). */
export class Params {
  constructor(private readonly source: ParamSource) {}

  has(name: string): boolean {
    return present(this.source, name) !== undefined;
  }

  text(name: string): string {
    const value = present(this.source, name);
    if (value === undefined) throw missing(name);
    if (typeof value !== 'string' && typeof value !== 'number') throw malformed(name, '文本');
    return String(value);
  }

  optionalText(name: string): string | undefined {
    return this.has(name) ? this.text(name) : undefined;
  }

  /** A user or record id: decimal digits, given as text or as a whole number. */
  id(name: string): string {
    const value = present(this.source, name);
    if (value === undefined) throw missing(name);
    const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
    if (typeof text !== 'string' || !DIGITS.test(text)) throw malformed(name, '数字编号');
    return text;
  }

  int(name: string): number {
    const value = present(this.source, name);
    if (value === undefined) throw missing(name);
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number(value);
    throw malformed(name, '整数');
  }

  optionalInt(name: string): number | undefined {
    return this.has(name) ? this.int(name) : undefined;
  }

  number(name: string): number {
    const value = present(this.source, name);
    if (value === undefined) throw missing(name);
    const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof parsed !== 'number' || !Number.isFinite(parsed)) throw malformed(name, '数字');
    return parsed;
  }

  bool(name: string): boolean {
    const value = present(this.source, name);
    if (value === undefined) throw missing(name);
    if (value === true || value === 'true') return true;
    if (value === false || value === 'false') return false;
    throw malformed(name, '布尔值');
  }

  day(name: string): string {
    const value = present(this.source, name);
    if (value === undefined) throw missing(name);
    if (!isDay(value)) throw malformed(name, '日期yyyy-MM-dd');
    return value;
  }

  /** A list of integers, given as a JSON array or a comma-separated text. */
  intList(name: string): number[] {
    const value = this.source[name];
    if (value === undefined || value === null) throw missing(name);
    const items = Array.isArray(value) ? value : typeof value === 'string' ? (value === '' ? [] : value.split(',')) : null;
    if (!items) throw malformed(name, '整数列表');
    return items.map((item) => {
      if (typeof item === 'number' && Number.isSafeInteger(item)) return item;
      if (typeof item === 'string' && INTEGER_TEXT.test(item.trim())) return Number(item.trim());
      throw malformed(name, '整数列表');
    });
  }

  /** The raw value, for payloads the endpoint checks itself (answer lists). */
  raw(name: string): unknown {
    return this.source[name];
  }
}
