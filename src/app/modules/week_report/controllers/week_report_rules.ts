import type { ElementInfo, NutrientElements, WeekReportEntity } from '../../../data/report_records';

/** One row of the nutrient table. `state` 0 shows no arrow, 2 the up arrow, anything else the down arrow. */
export interface NutrientTableData {
  name: string;
  intake: number;
  state: number;
  suggestion: string;
}

const rows = [
  { name: '碳水化合物', key: 'carbohydrate' },
  { name: '蛋白质', key: 'protein' },
  { name: '脂肪', key: 'fat' },
  { name: '膳食纤维', key: 'dietaryFiber' },
] as const;

/** The four rows before a report is loaded: no intake, no arrow, "-". */
export function emptyNutrientTable(): NutrientTableData[] {
  return rows.map(({ name }) => ({ name, intake: 0, state: 0, suggestion: '-' }));
}

/** The rows filled from the report's nutrient elements; a row without both bounds suggests "-". */
export function nutrientTableOf(elements: NutrientElements): NutrientTableData[] {
  return rows.map(({ name, key }) => {
    const min = elements[`${key}Min`];
    const max = elements[`${key}Max`];
    return {
      name,
      intake: elements[`${key}Num`] ?? 0,
      state: elements[`${key}State`] ?? 0,
      suggestion: min === null || max === null ? '-' : `${min}~${max}`,
    };
  });
}

/**
 * Where the week's calories T lie on the three-zone bar between the lower
 * bound L and the upper bound U, 0…1. The excess above U is measured in
 * units of L. A bar with no middle (U = L = T) puts the total at its middle.
 * A lower bound of 0 makes the outer zones infinite: +∞ is the bar's right
 * end and −∞ its left one; only a ratio that is not a number draws as 0.
 */
export function calorieRatioOf(total: number, lower: number, upper: number): number {
  let ratio: number;
  if (total < lower) ratio = total / lower / 3;
  else if (total > upper) ratio = (total - upper) / lower / 3 + 2 / 3;
  else if (upper === lower) ratio = 1 / 2;
  else ratio = (total - lower) / (upper - lower) / 3 + 1 / 3;
  return clampFraction(ratio);
}

/** A bar's fraction in 0…1: infinities clamp to the ends, NaN is 0. */
function clampFraction(ratio: number): number {
  if (Number.isNaN(ratio)) return 0;
  return Math.max(Math.min(ratio, 1), 0);
}

/** The report's calorie position, or 0 when a value it needs is missing. */
export function calorieRatioOfReport(report: WeekReportEntity | null): number {
  const info = report?.elementInfo;
  const total = report?.calorificPowerTotal;
  if (!info || info.minCalorie === null || info.maxCalorie === null || total === null || total === undefined) return 0;
  return calorieRatioOf(total, info.minCalorie, info.maxCalorie);
}

const levels: Readonly<Record<string, number>> = { 较差: 1, 良好: 2, 标准: 3 };

/** The key movements' level 0…3 from its text. */
export function sportLevelOf(text: string | null | undefined): number {
  return (text !== null && text !== undefined && Object.hasOwn(levels, text) ? levels[text] : 0) ?? 0;
}

/** A loaded report with the values its screen draws. */
export interface WeekReportView {
  report: WeekReportEntity;
  /** Where the week's calories lie on the three-zone bar, 0…1. */
  calorieRatio: number;
  hasDietPlan: boolean;
  hasSportClass: boolean;
  nutrientTable: NutrientTableData[];
  /** The key movements' level, 0…3. */
  sportLevel: number;
}

/** Derives what the charts and the table draw from one report. */
export function weekReportViewOf(report: WeekReportEntity): WeekReportView {
  const elements = report.elementInfo?.nutrientElements;
  return {
    report,
    calorieRatio: calorieRatioOfReport(report),
    hasDietPlan: report.elementInfo?.weekExistDietPlan ?? false,
    hasSportClass: report.weekExistSportClass ?? false,
    nutrientTable: elements ? nutrientTableOf(elements) : emptyNutrientTable(),
    sportLevel: sportLevelOf(report.sportStandardLevel),
  };
}

/** The nutrient ring has something to draw: at least one share above 0. */
export function hasNutrientShares(info: ElementInfo | null | undefined): boolean {
  return [info?.fatScale, info?.proteinScale, info?.carbohydrateScale].some((share) => typeof share === 'number' && share > 0);
}

/** The app bar's opacity after scrolling `offset` points over `distance`. */
export function appBarOpacityOf(offset: number, distance = 80): number {
  const opacity = offset / distance;
  if (!Number.isFinite(opacity)) return offset > 0 ? 1 : 0;
  return Math.max(0, Math.min(1, opacity));
}

/** The drawn width of a bar's fill; a ratio that is not a number draws nothing. */
export function fillWidth(width: number, ratio: number): number {
  if (!Number.isFinite(width)) return 0;
  return Math.max(0, width * clampFraction(ratio));
}
