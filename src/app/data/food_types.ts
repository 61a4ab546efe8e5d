// The server's codes for meals and food types. The module and the demo
// server both read them from here; this file imports nothing.

/** Meal → the meal type code the server uses; snacks are coded by their food group. */
export const dietTypeMap = {
  breakfast: 1,
  lunch: 2,
  dinner: 3,
  drinkingWater: 7,
  snackFruit: { 油脂类: 4, 水果类: 5, 乳制品类: 6, 蛋白类: 6 } as Readonly<Record<string, number>>,
} as const;

/** Food-type names; the position is the type id the server uses. */
export const typeNames: readonly string[] = [
  '',
  '主食类',
  '蔬菜类',
  '蛋白类',
  '油脂类',
  '水果类',
  '乳制品类',
  '粗杂粮',
  '细粮',
  '奶',
  '水果',
  '植物油',
  '坚果',
  '绿叶菜',
  '其他蔬菜',
  '菌藻',
  '蛋',
  '畜肉',
  '禽肉',
  '水产',
  '动物肝脏',
  '动物内脏',
  '动物血',
  '大豆及制品',
  '发酵豆制品',
  '其他豆制品',
];

/** The type id of a food-type name, −1 for a name the server does not know. */
export function typeIdOf(name: string): number {
  return typeNames.indexOf(name);
}
