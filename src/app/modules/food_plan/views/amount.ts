/** An amount as the plan shows it: no decimals unless it has a positive fractional part (2.0 → 2, 1.5 → 1.5). */
export function formatAmount(num: number): string {
  return num % 1 > 0 ? String(num) : String(Math.trunc(num));
}
