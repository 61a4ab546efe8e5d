/** What a native host computes for the questionnaire: ideal weight range and time to target. */

/** The healthy adult BMI band used for the ideal range (Chinese adult reference: 18.5 – 23.9). */
export const BMI_BAND = { min: 18.5, max: 23.9 } as const;

const roundTo1 = (value: number) => Math.round(value * 10) / 10;

/** The ideal weight range in kg for a height in cm, or null when the height is unknown or implausible. */
export function fitWeight(heightCm: unknown): { min: number; max: number } | null {
  if (typeof heightCm !== 'number' || !Number.isFinite(heightCm) || heightCm < 100 || heightCm > 250) return null;
  const metres = heightCm / 100;
  return { min: roundTo1(BMI_BAND.min * metres * metres), max: roundTo1(BMI_BAND.max * metres * metres) };
}

export interface TargetWeightQuestion {
  weight: number;
  targetWeight: number;
  gender: number;
  age: number;
  height: number;
}

/**
 * A weekly loss the host promises: 0.75 % of the present weight, kept between
 * 0.5 and 1 kg a week (a safe pace); a little slower from 50 years on.
 */
export function weeklyLossKg({ weight, age }: Pick<TargetWeightQuestion, 'weight' | 'age'>): number {
  const pace = Math.min(Math.max(weight * 0.0075, 0.5), 1);
  return age >= 50 ? Math.max(pace * 0.85, 0.5) : pace;
}

/** The host's text estimate of the time to the target weight, or null without usable weights. */
export function targetWeightTime(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const { weight, targetWeight, age } = args as Partial<Record<keyof TargetWeightQuestion, unknown>>;
  if (typeof weight !== 'number' || typeof targetWeight !== 'number' || !(weight > 0) || !(targetWeight > 0)) return null;
  if (targetWeight >= weight) return '你已达到目标体重';
  const weeks = Math.ceil(roundTo1(weight - targetWeight) / weeklyLossKg({ weight, age: typeof age === 'number' ? age : 0 }));
  if (weeks <= 8) return `预计${weeks}周可达成目标`;
  return `预计${weeks}周（约${Math.round(weeks / 4.3)}个月）可达成目标`;
}
