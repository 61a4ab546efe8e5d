import { logger } from '../../platform/logger';
/**
 * Calendar-date helpers. "Today" is the host's current date when the host
 * gave one, so the whole module agrees with the native app's notion of today.
 */
let hostCurrentDate: () => string | null = () => null;

/** The session tells the helpers where the host's date lives. */
export function setHostDateSource(read: () => string | null): void {
  hostCurrentDate = read;
}

export class DateFormatException extends Error {
  override name = 'FormatException';
}

/** Parses "yyyy-MM-dd" strictly to local midnight; anything else throws. */
export function parseDate(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new DateFormatException(`Trying to read yyyy-MM-dd from ${text}`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new DateFormatException(`Not a calendar date: ${text}`);
  }
  return date;
}

/** The host's current date when it reads as "yyyy-MM-dd"; anything else would break every date of the module. */
export function hostDateOrNone(text: string | null): string | null {
  if (text === null) return null;
  try {
    parseDate(text);
    return text;
  } catch (error) {
    logger.e('宿主当前日期格式错误，使用设备日期', error);
    return null;
  }
}

const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad = (value: number) => String(value).padStart(2, '0');

export const DateTimeExtension = {
  /** The host's date at local midnight, or the device's current date and time. */
  getNowDate(): Date {
    const text = hostCurrentDate();
    return text !== null && text !== undefined ? parseDate(text) : new Date();
  },

  /** 2023-05-07: year unpadded, month and day two digits. */
  stringFormat(date: Date): string {
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  },

  /** 2023年05月07日. */
  stringFormatChinese(date: Date): string {
    return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
  },

  /** Same year, month and day; the time of day is ignored. */
  isEqual(date: Date, other: Date): boolean {
    return (
      date.getFullYear() === other.getFullYear() &&
      date.getMonth() === other.getMonth() &&
      date.getDate() === other.getDate()
    );
  },

  isToday(date: Date): boolean {
    return DateTimeExtension.isEqual(date, DateTimeExtension.getNowDate());
  },

  /** "今日" for today, otherwise "周一" … "周日". */
  getWeekToChinese(date: Date): string {
    return DateTimeExtension.isToday(date) ? '今日' : weekdays[date.getDay()];
  },
};

/** Monday 1 … Sunday 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The same time of day, `days` calendar days later (daylight-saving safe). */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  return Math.round((Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) - Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) / 86_400_000);
}

/** The camp day of a date (1 on the camp's first day), or null when the start is no date. */
export function campDayOf(date: Date, campStartDate: string | null | undefined): number | null {
  if (!campStartDate) return null;
  try {
    return calendarDaysBetween(parseDate(campStartDate), date) + 1;
  } catch {
    return null;
  }
}
