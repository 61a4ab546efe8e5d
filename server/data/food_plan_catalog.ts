/**
 * The ingredients the demo plans are made of. The item id of a plan is the
 * ingredient id, so an exchange names ingredients by these ids. The ingredient
 * exchange endpoints can offer the same entries.
 */

/** The food groups of a plan (the section labels). */
export type FoodGroup = '主食类' | '蔬菜类' | '蛋白类' | '乳制品类' | '油脂类' | '水果类' | '坚果' | '饮水';

export interface CatalogIngredient {
  id: number;
  name: string;
  /** The food group; an item's "foodType". */
  foodType: FoodGroup;
  /** The finer kind ("细粮", "杂豆", …); an item's "subFoodType". */
  subFoodType: string | null;
  /** The usual amount of one serving in `unit`. */
  num: number;
  unit: string;
  /** Kilocalories of one `unit`. */
  caloriePerUnit: number;
  /** Grams of one `unit`. */
  gramsPerUnit: number;
  /** File under /pictures/foods/; none: the item has no picture; "missing" names a picture that does not exist. */
  picture: string | null | 'missing';
  /** 1 green, 2 yellow, 3 red. */
  healthLight: number;
}

const i = (
  id: number,
  name: string,
  foodType: FoodGroup,
  subFoodType: string | null,
  num: number,
  unit: string,
  caloriePerUnit: number,
  gramsPerUnit: number,
  picture: string | null | 'missing',
  healthLight = 1,
): CatalogIngredient => ({ id, name, foodType, subFoodType, num, unit, caloriePerUnit, gramsPerUnit, picture, healthLight });

export const foodCatalog: readonly CatalogIngredient[] = [
  i(1001, '燕麦片', '主食类', '粗杂粮', 40, '克', 3.67, 1, 'oats'),
  i(1002, '全麦面包', '主食类', '粗杂粮', 1, '片', 88, 35, 'bread'),
  i(1003, '米饭', '主食类', '细粮', 0.5, '碗', 232, 200, 'rice'),
  i(1004, '红豆', '主食类', '杂豆', 30, '克', 3.24, 1, 'beans'),
  i(1005, '玉米', '主食类', '粗杂粮', 0.5, '根', 180, 160, 'corn'),
  i(1006, '馒头', '主食类', '细粮', 1, '个', 223, 100, 'bun'),
  i(1007, '紫薯', '主食类', '粗杂粮', 100, '克', 0.82, 1, 'sweet_potato'),
  i(1008, '荞麦面', '主食类', '粗杂粮', 50, '克', 3.4, 1, 'noodles'),
  i(1009, '绿豆', '主食类', '杂豆', 30, '克', 3.29, 1, 'beans'),
  i(1010, '小米', '主食类', '粗杂粮', 30, '克', 3.61, 1, null),
  i(2001, '鸡蛋', '蛋白类', '蛋', 1, '个', 72, 50, 'egg'),
  i(2002, '鸡胸肉', '蛋白类', '禽肉', 100, '克', 1.33, 1, 'chicken'),
  i(2003, '三文鱼', '蛋白类', '水产', 80, '克', 1.39, 1, 'fish'),
  i(2004, '虾仁', '蛋白类', '水产', 100, '克', 0.48, 1, 'shrimp'),
  i(2005, '北豆腐', '蛋白类', '大豆及制品', 100, '克', 0.98, 1, 'tofu'),
  i(2006, '牛里脊', '蛋白类', '畜肉', 80, '克', 1.07, 1, 'beef', 2),
  i(2007, '猪肝', '蛋白类', '动物肝脏', 50, '克', 1.29, 1, 'beef', 2),
  i(3001, '脱脂牛奶', '乳制品类', '奶', 250, '毫升', 0.33, 1, 'milk'),
  i(3002, '无糖酸奶', '乳制品类', '奶', 150, '克', 0.72, 1, 'yogurt'),
  i(4001, '西兰花', '蔬菜类', '其他蔬菜', 100, '克', 0.36, 1, 'broccoli'),
  i(4002, '菠菜', '蔬菜类', '绿叶菜', 150, '克', 0.28, 1, 'greens'),
  i(4003, '番茄', '蔬菜类', '其他蔬菜', 1, '个', 30, 150, 'tomato'),
  i(4004, '黄瓜', '蔬菜类', '其他蔬菜', 1, '根', 32, 200, 'cucumber'),
  i(4005, '香菇', '蔬菜类', '菌藻', 50, '克', 0.26, 1, 'mushroom'),
  i(4006, '生菜', '蔬菜类', '绿叶菜', 100, '克', 0.15, 1, 'greens'),
  i(4007, '胡萝卜', '蔬菜类', '其他蔬菜', 0.5, '根', 40, 120, 'carrot'),
  i(4008, '海带', '蔬菜类', '菌藻', 50, '克', 0.13, 1, null),
  i(5001, '橄榄油', '油脂类', '植物油', 10, '克', 8.99, 1, 'oil'),
  i(5002, '菜籽油', '油脂类', '植物油', 10, '克', 8.99, 1, 'missing'),
  i(6001, '苹果', '水果类', '水果', 1, '个', 104, 200, 'apple'),
  i(6002, '蓝莓', '水果类', '水果', 100, '克', 0.57, 1, 'berries'),
  i(6003, '橙子', '水果类', '水果', 1, '个', 94, 200, 'orange'),
  i(6004, '猕猴桃', '水果类', '水果', 1, '个', 61, 100, 'kiwi'),
  i(7001, '核桃', '坚果', '坚果', 2, '颗', 33, 5, 'nuts', 2),
  i(7002, '巴旦木', '坚果', '坚果', 10, '克', 5.79, 1, 'nuts', 2),
  i(8001, '白开水', '饮水', null, 2000, '毫升', 0, 1, 'water'),
];

const byId = new Map(foodCatalog.map((ingredient) => [ingredient.id, ingredient]));

export function catalogIngredient(id: number): CatalogIngredient | undefined {
  return byId.get(id);
}
