/**
 * The text form of a decoded JSON value, written the way the native apps
 * print values, so texts built from payloads match theirs: none is "null",
 * 5 is "5", a list is "[1, 2]", a map is "{a: 1}".
 *
 * A decoded payload cannot tell 3.0 from 3 (both are the number 3), so an
 * integral number always gives its integer text here; code that knows a
 * value is a real number adds the ".0" itself (see `jsonTextOfRecord`).
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Date) return dateText(value);
  if (isJsonMap(value)) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${textForm(item)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** A map with text keys as JSON decoding gives it: a plain object, not a list. */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * A text value, or none. A value read from a missing key holds the text
 * "null" (the text form of none): that, like an empty or blank text, is no
 * value. Given texts come back trimmed.
 */
export function presentText(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  return text === '' || text === 'null' ? null : text;
}
