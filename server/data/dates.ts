/** Calendar days as "yyyy-MM-dd" texts; arithmetic runs on UTC so no time zone shifts a day. */

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** Parses "yyyy-MM-dd" strictly; 2025-02-30 is rejected instead of rolling over. */
export function parseDay(text: string): Date | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date;
}

export function isDay(text: unknown): text is string {
  return typeof text === 'string' && parseDay(text) !== null;
}

export function formatDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function addDays(day: string, days: number): string {
  const date = parseDay(day);
  if (!date) throw new Error(`not a day: ${day}`);
  return formatDay(new Date(date.getTime() + days * MS_PER_DAY));
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b) throw new Error(`not a day: ${a ? to : from}`);
  return Math.round((b.getTime() - a.getTime()) / MS_PER_DAY);
}

/** The machine's local calendar day. */
export function localToday(now: Date = new Date()): string {
  return formatDay(new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())));
}

/** The demo's "today": DEMO_TODAY when set (must be a valid day), else the local date. */
export function demoToday(env: Record<string, string | undefined> = process.env, now?: Date): string {
  const fixed = env.DEMO_TODAY?.trim();
  if (fixed) {
    if (!isDay(fixed)) throw new Error(`DEMO_TODAY must be a date "yyyy-MM-dd", got "${fixed}"`);
    return fixed;
  }
  return localToday(now);
}
