/** A meal of the plan: its Chinese name and its meal code. */
export interface FoodTimeType {
  readonly name: string;
  readonly code: MealCode;
}

export type MealCode = 'BREAKFAST' | 'LUNCH' | 'DINNER' | 'SNACKFRUIT' | 'DRINKINGWATER';

/** The five meals in the order of the meal tabs. */
export const foodTimeTypes: readonly FoodTimeType[] = [
  { name: '早餐', code: 'BREAKFAST' },
  { name: '午餐', code: 'LUNCH' },
  { name: '晚餐', code: 'DINNER' },
  { name: '加餐', code: 'SNACKFRUIT' },
  { name: '饮水', code: 'DRINKINGWATER' },
];

/** Tab positions that change what a page offers. */
export const snackTab = 3;
export const waterTab = 4;
