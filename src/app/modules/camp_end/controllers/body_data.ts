import { presentText } from '../../../../generated/json/base/text_form';
import type { FindCampEndDataEntity } from '../../../data/profile_records';
import type { UserInfo } from '../../../data/user_info';
import type { CampEndCertificateArgs } from '../../camp_end_certificate/camp_end_certificate_args';

/** One measurement row of the camp-end form. */
export interface BodyDataItem {
  /** The value counts as entered. */
  show: boolean | null;
  value: number | null;
  unit: string;
  name: string;
  /** Ruler bounds and the value it opens at without a value, in whole units. */
  max: number;
  min: number;
  defaultValue: number;
}

export type MeasureKey = 'weight' | 'waistline' | 'hipline' | 'chest' | 'thigh' | 'arm';
type ShowKey = `${MeasureKey}Show`;

interface RowSpec {
  name: string;
  unit: string;
  min: number;
  max: number;
  defaultValue: number;
  key: MeasureKey;
}

/** The rows in display order; the last three only outside three-item mode. */
export const bodyDataRows: readonly RowSpec[] = [
  { name: '体重', unit: 'kg', min: 40, max: 150, defaultValue: 50, key: 'weight' },
  { name: '腰围', unit: 'cm', min: 50, max: 150, defaultValue: 80, key: 'waistline' },
  { name: '臀围', unit: 'cm', min: 60, max: 200, defaultValue: 100, key: 'hipline' },
  { name: '胸围', unit: 'cm', min: 60, max: 200, defaultValue: 100, key: 'chest' },
  { name: '腿围', unit: 'cm', min: 30, max: 100, defaultValue: 60, key: 'thigh' },
  { name: '臂围', unit: 'cm', min: 20, max: 60, defaultValue: 35, key: 'arm' },
];

export const photoKeys = ['frontPhoto', 'backPhoto', 'reversePhoto'] as const;
export type PhotoKey = (typeof photoKeys)[number];

/** The photo tiles; the back photo only outside three-item mode. */
export const photoTiles: readonly { key: PhotoKey; text: string }[] = [
  { key: 'frontPhoto', text: '上传正面照' },
  { key: 'backPhoto', text: '上传侧面照' },
  { key: 'reversePhoto', text: '上传背面照' },
];

export function isPhotoKey(value: unknown): value is PhotoKey {
  return typeof value === 'string' && (photoKeys as readonly string[]).includes(value);
}

/** Only a non-empty text is a picture's address. */
export function photoAddress(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The address of an uploaded picture: an absolute http or https address, else none. */
export function pictureAddress(value: unknown): string | null {
  const text = photoAddress(value);
  if (text === null) return null;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

/** The row count of a term type: three for type 2, six otherwise (a missing type counts as 1). */
export function rowCountFor(termType: number | null | undefined): 3 | 6 {
  return (termType ?? 1) === 2 ? 3 : 6;
}

export function createRows(count: 3 | 6): BodyDataItem[] {
  return bodyDataRows.slice(0, count).map(({ name, unit, min, max, defaultValue }) => ({ show: null, value: null, unit, name, min, max, defaultValue }));
}

/** A measurement as a number: numbers as they are, numeric text parsed, anything else none. */
export function measurementOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Sets a row's value and show flag from the record's fields of that row. */
export function applyRecordToRow(row: BodyDataItem, index: number, record: FindCampEndDataEntity): void {
  const { key } = bodyDataRows[index];
  row.value = measurementOf(record[key]);
  const show = record[`${key}Show` as ShowKey];
  row.show = typeof show === 'boolean' ? show : null;
}

/** The value text of a row: at least one decimal place, then the unit; the unit alone when not entered. */
export function rowValueText(row: BodyDataItem): string {
  if (row.show !== true || row.value === null) return row.unit;
  return `${decimalText(row.value)}${row.unit}`;
}

/** Shortest decimal form with at least one decimal place (50 → "50.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Where the ruler opens and what it covers, in tenths of the unit. */
export interface PickerRange {
  initial: number;
  minValue: number;
  maxValue: number;
}

/**
 * The ruler of a row: the stored value truncated to tenths, else the default;
 * a stored value outside the row's range opens at the nearest end, so what
 * the ruler shows is what "完成" saves.
 */
export function pickerRangeOf(row: BodyDataItem): PickerRange {
  const minValue = row.min * 10;
  const maxValue = row.max * 10;
  // The small nudge keeps 58.3 × 10 = 582.99999… from truncating to 582.
  const stored = row.value !== null && Number.isFinite(row.value) ? Math.trunc(row.value * 10 + 1e-7) : row.defaultValue * 10;
  return { initial: Math.min(Math.max(stored, minValue), maxValue), minValue, maxValue };
}

/** Ids read from a missing key hold the text "null": those are absent. */
export function idOrAbsent(value: string | null | undefined): string | undefined {
  return presentText(value) ?? undefined;
}

/** Every row entered, and the photos of the layout present as addresses. */
export function isComplete(rows: readonly BodyDataItem[], photos: Partial<Record<PhotoKey, unknown>>, isHot: boolean): boolean {
  const rowsDone = rows.every((row) => row.show === true && row.value !== null && Number.isFinite(row.value));
  const keys: PhotoKey[] = isHot ? ['frontPhoto', 'backPhoto'] : [...photoKeys];
  return rowsDone && keys.every((key) => photoAddress(photos[key]) !== null);
}

/**
 * The saved body data, keys in the server's order. Absent ids stay out of
 * the body rather than travelling as "null".
 */
export function submissionMap(
  user: UserInfo | null,
  rows: readonly BodyDataItem[],
  photos: Partial<Record<PhotoKey, unknown>>,
  isHot: boolean,
): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  const put = (key: string, value: unknown) => {
    if (value !== undefined && value !== null) map[key] = value;
  };
  put('applyId', idOrAbsent(user?.recentEndCampApplyId));
  put('userId', idOrAbsent(user?.userId));
  put('termId', idOrAbsent(user?.recentEndCampTermId));
  put('termType', user?.recentEndCampTermType);
  put('weight', rows[0]?.value);
  put('waistline', rows[1]?.value);
  put('hipline', rows[2]?.value);
  put('frontPhoto', photoAddress(photos.frontPhoto));
  put('backPhoto', photoAddress(photos.backPhoto));
  if (!isHot) {
    put('reversePhoto', photoAddress(photos.reversePhoto));
    put('chest', rows[3]?.value);
    put('thigh', rows[4]?.value);
    put('arm', rows[5]?.value);
  }
  return map;
}

/** The certificate's arguments, all texts; the term type "0" when missing. */
export function certificateArgsOf(user: UserInfo | null): CampEndCertificateArgs {
  const args: CampEndCertificateArgs = {};
  const put = (key: 'applyId' | 'userId' | 'termId', value: string | undefined) => {
    if (value !== undefined) args[key] = value;
  };
  put('applyId', idOrAbsent(user?.recentEndCampApplyId));
  put('userId', idOrAbsent(user?.userId));
  put('termId', idOrAbsent(user?.recentEndCampTermId));
  args.termType = String(user?.recentEndCampTermType ?? 0);
  return args;
}
