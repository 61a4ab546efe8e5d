/**
 * A ruler number as text: whole numbers without a decimal point (65 → "65"),
 * others in their shortest decimal form (65.3 → "65.3").
 */
export function formatIntegerStr(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (x === Math.trunc(x)) {
    // Plain digits even where JavaScript would switch to exponent form.
    return Math.abs(x) >= 1e21 ? BigInt(x).toString() : String(Math.trunc(x) + 0);
  }
  return String(x);
}
