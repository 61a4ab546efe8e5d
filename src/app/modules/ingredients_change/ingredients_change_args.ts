import { UserInfo } from '../../data/user_info';

/** What the food plan pushes "/ingredients-change" with. The key "opretion" is spelled as the plan sends it. */
export interface IngredientsChangeArgs {
  /** "add" or "exchange". */
  opretion: string;
  meal: string;
  /** Ids of the section's items before the change, in order (0 for an item without id). */
  beforeIngredientsIds: number[];
  isFastingDietPlan: boolean;
  /** The plan's calorie level. */
  hotLevels: number;
  /** The section's food group, e.g. "主食类" or "主食类(粗杂粮)". */
  foodType: string;
  planDate: string;
  /** Sub-type of the replaced item, "" when adding. */
  subFoodType: string;
  /** Id of the replaced item; none when adding. */
  id: number | null;
  /** The plan's count of animal-liver check-ins. */
  isMeatAdd: number;
  userInfo: UserInfo | null;
}

/** The screen closes with true after a save; the food plan reloads on any result. */
export type IngredientsChangeResult = true;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const integer = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

function userInfoOf(value: unknown): UserInfo | null {
  if (value instanceof UserInfo) return value;
  if (value === null || value === undefined) return null;
  try {
    return UserInfo.fromMap(value);
  } catch {
    return null;
  }
}

/**
 * Reads the pushed arguments tolerantly: route arguments are untyped at run
 * time, so a missing or mistyped value gives its empty default.
 */
export function readIngredientsChangeArgs(raw: unknown): IngredientsChangeArgs {
  const map = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const ids = Array.isArray(map.beforeIngredientsIds) ? map.beforeIngredientsIds : [];
  return {
    opretion: text(map.opretion),
    meal: text(map.meal),
    beforeIngredientsIds: ids.map((id) => integer(id) ?? 0),
    isFastingDietPlan: map.isFastingDietPlan === true,
    hotLevels: typeof map.hotLevels === 'number' && Number.isFinite(map.hotLevels) ? map.hotLevels : 0,
    foodType: text(map.foodType),
    planDate: text(map.planDate),
    subFoodType: text(map.subFoodType),
    id: integer(map.id),
    isMeatAdd: integer(map.isMeatAdd) ?? 0,
    userInfo: userInfoOf(map.userInfo),
  };
}
