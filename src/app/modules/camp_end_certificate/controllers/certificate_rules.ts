import type { CampEndCertEntity } from '../../../data/profile_records';
import type { ChartBean } from '../../../widgets/chart_line/chart_geometry';

/** The measurements in chart order; a chart's series index is the position here. */
export const BodyDataType = ['weight', 'waistline', 'hipline', 'chest', 'thigh', 'arm'] as const;
export type BodyDataType = (typeof BodyDataType)[number];

const listKeys = {
  weight: 'weightList',
  waistline: 'waistlineList',
  hipline: 'hiplineList',
  chest: 'chestList',
  thigh: 'thighList',
  arm: 'armList',
} as const satisfies Record<BodyDataType, keyof CampEndCertEntity>;

export const effectKeys = ['weightDecrease', 'waistlineDecrease', 'hiplineDecrease', 'chestDecrease', 'thighDecrease', 'armDecrease'] as const;
export type EffectKey = (typeof effectKeys)[number];

export interface EffectRow {
  name: string;
  key: EffectKey;
  unit: string;
}

export const fullEffectRows: readonly EffectRow[] = [
  { name: '体重', key: 'weightDecrease', unit: '公斤' },
  { name: '腰围', key: 'waistlineDecrease', unit: 'CM' },
  { name: '臀围', key: 'hiplineDecrease', unit: 'CM' },
  { name: '胸围', key: 'chestDecrease', unit: 'CM' },
  { name: '腿围', key: 'thighDecrease', unit: 'CM' },
  { name: '臂围', key: 'armDecrease', unit: 'CM' },
];
export const shortEffectRows: readonly EffectRow[] = fullEffectRows.slice(0, 3);

/** One chart's title, unit and colours (0xAARRGGBB); some lines are translucent on purpose. */
export interface ChartSeries {
  title: string;
  unit: string;
  lineColor: number;
  shaderColors: readonly [number, number];
}

export const chartSeries: readonly ChartSeries[] = [
  { title: '体重', unit: '公斤', lineColor: 0xffff5382, shaderColors: [0x33ff5382, 0x00ff5382] },
  { title: '腰围', unit: 'cm', lineColor: 0x33fe6049, shaderColors: [0x33fe6049, 0x00fe6049] },
  { title: '臀围', unit: 'cm', lineColor: 0xff1e91e3, shaderColors: [0x331d8ae1, 0x001d8ae1] },
  { title: '胸围', unit: 'cm', lineColor: 0x2e1cd6ff, shaderColors: [0x33d51cb9, 0x00201cd8] },
  { title: '腿围', unit: 'cm', lineColor: 0x1e8de3ff, shaderColors: [0x331ee7d8, 0x001e89e4] },
  { title: '臂围', unit: 'cm', lineColor: 0xff1e91e3, shaderColors: [0x3350cc7f, 0x00f5d100] },
];

/** The full set (six measurements, charts and three photo pairs) or the short one. */
export function isFullCertificate(cert: CampEndCertEntity | null): boolean {
  return cert?.isShow === true;
}

/** The `index`-th value of a measurement's list; −1 when the list is missing or too short. */
export function getValueByType(cert: CampEndCertEntity | null, type: BodyDataType, index: number): number {
  const list = cert?.[listKeys[type]];
  if (!Array.isArray(list) || index < 0 || index >= list.length) return -1;
  const value = list[index];
  return typeof value === 'number' && Number.isFinite(value) ? value : -1;
}

/** "入营", then "1周", "2周" …, and "结营" for the last of two or more. */
export function axisLabels(count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, p) => (p === 0 ? '入营' : p === count - 1 ? '结营' : `${p}周`));
}

/** Shortest decimal form with at least one decimal place (65 → "65.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * One bean list per chart, in `BodyDataType` order. The weight list sets
 * the positions; a missing or negative value is left out, so a shorter list
 * gives a chart with fewer points.
 */
export function buildChart(cert: CampEndCertEntity | null): ChartBean[][] {
  const count = cert?.weightList?.length ?? 0;
  if (count === 0) return [];
  const labels = axisLabels(count);
  const seriesCount = isFullCertificate(cert) ? 6 : 3;
  return BodyDataType.slice(0, seriesCount).map((type) => {
    const beans: ChartBean[] = [];
    for (let p = 0; p < count; p++) {
      const v = getValueByType(cert, type, p);
      if (v < 0) continue;
      beans.push({ x: labels[p], y: v, valueLabel: v > 0 ? decimalText(v) : null });
    }
    return beans;
  });
}

/** A change as a number: numbers as they are, numeric text parsed, anything else 0. */
export function changeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

export type EffectValues = Record<EffectKey, number>;

export function effectValuesOf(cert: CampEndCertEntity | null): EffectValues {
  const values = {} as EffectValues;
  for (const key of effectKeys) values[key] = changeOf(cert?.[key]);
  return values;
}

/** Weight, waistline and hipline are reals and keep a decimal place; the others show as held. */
const realKeys: readonly EffectKey[] = ['weightDecrease', 'waistlineDecrease', 'hiplineDecrease'];

/** The three texts of an effect row: name with its direction, the amount, the unit. */
export function effectTexts(row: EffectRow, v: number): [string, string, string] {
  if (v === 0) return [`${row.name}没有变化`, '', ''];
  const amount = Math.abs(v);
  const shown = realKeys.includes(row.key) ? decimalText(amount) : String(amount);
  return [`${row.name}${v > 0 ? '减少' : '增加'}`, ` ${shown}  `, row.unit];
}

/** Only a non-empty text is a picture's address. */
export function photoAddress(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The before/after pairs of the layout. */
export function photoPairs(cert: CampEndCertEntity | null): { title: string; before: string | null; after: string | null }[] {
  const pairs = [
    { title: '正面对比照', before: photoAddress(cert?.startFrontPhotoUrl), after: photoAddress(cert?.endFrontPhotoUrl) },
    { title: '侧面对比照', before: photoAddress(cert?.startSidePhotoUrl), after: photoAddress(cert?.endSidePhotoUrl) },
  ];
  if (isFullCertificate(cert)) {
    pairs.push({ title: '背面对比照', before: photoAddress(cert?.startReversePhotoUrl), after: photoAddress(cert?.endReversePhotoUrl) });
  }
  return pairs;
}
