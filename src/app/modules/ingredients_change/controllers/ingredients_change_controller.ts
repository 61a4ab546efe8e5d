import { config } from '../../../config';
import { app } from '../../../../app_session';
import { jsonConvert } from '../../../../generated/json/base/json_convert_content';
import { Kind } from '../../../../generated/json/base/record_schema';
import { Controller } from '../../../../platform/controller';
import { logger } from '../../../../platform/logger';
import { print } from '../../../../platform/print';
import { FoodPlanEntity, Ingredient, IngredientTypeItem, LikeIngredient } from '../../../data/plan_records';
import { UserInfo } from '../../../data/user_info';
import { ServerApi, type Envelope } from '../../../utils/network/api';
import { NVException } from '../../../utils/network/http_exceptions';
import { offlineState, pageFailureOf } from '../../../utils/network/offline_state';
import { detach } from '../../../../platform/errors';
import { readIngredientsChangeArgs, type IngredientsChangeArgs } from '../ingredients_change_args';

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

/** The title of the favourites tab, and the sub-type the server gives favourites from other groups. */
export const favouritesGroupName = '我喜欢的';

/** A calorie level of at least this many kilocalories is "high". */
export const highEnergyFrom = 1450;

const offalSubTypes = new Set(['动物肝脏', '动物内脏', '动物血']);

export const texts = {
  sameKind: '请替换同类食材',
  limitReached: '已达上限',
  fastingOnePick: '轻断食日不建议替换多个食材哦!',
  keepDairy: '根据膳食指南，不建议您继续删除此食材啦！',
  lastItem: {
    content: '这是最后一个食材了哟，删掉会导致您全天营养不均衡的，确定删除吗？',
    leftTitle: '删除',
    rightTitle: '取消',
  },
  grainTip: ' 粗粮优先选择，细粮适当替换哦！',
  offalTip: '动物肝脏每月推荐食用2~3次，请尽量保证摄入不超标哦！',
  carbTip: '这个食材的加入，可能会影响当前膳食结构哦！',
  loadFailed: '食材加载失败，请稍后重试',
} as const;

/** Asks the participant with the two-button dialog; resolves true only for the left button ("删除"). */
export type ConfirmLastDelete = (question: typeof texts.lastItem) => Promise<boolean>;

/** A refused answer ("retcode" other than 200) is a failed save. */
class SaveRefused extends Error {
  override name = 'SaveRefused';
}

/**
 * Adds ingredients to one food-group section of a meal, or exchanges one of
 * its ingredients for others, enforcing the dietary rules while the
 * participant picks, and saves the section's new list.
 */
export class IngredientsChangeController extends Controller {
  static readonly controllerName = 'IngredientsChangeController';

  operation = '';
  meal = '';
  foodType = '';
  subFoodType = '';
  planDate = '';
  beforeIngredientsIds: number[] = [];
  replacedId: number | null = null;
  isFastingDietPlan = false;
  isMeatAdd = 0;
  energyLevel: 'high' | 'low' | '' = '';
  dietType: number | null = null;
  userInfo: UserInfo | null = null;
  prescriptionCal = 0;
  private _pageTitle = '';
  ingredientGroups: IngredientTypeItem[] = [];
  /** The text of a load that left no groups to pick from; none otherwise. */
  loadFailure: string | null = null;
  /** Whether that load failed for want of network (the page then says so in place of the offline banner). */
  private loadFailedOffline = false;
  allIngredients: Ingredient[] = [];
  selectedIngredients: Ingredient[] = [];
  replacePending = true;
  thirtyCarbonIds: number[] = [];
  showGrainTip = false;
  showOffalTip = false;
  showCarbTip = false;
  keyword = '';
  searchResults: Ingredient[] = [];
  isSubmitting = false;

  private readonly args: IngredientsChangeArgs;

  /**
   * @param routeArgs what the food plan pushed the route with (read tolerantly).
   * @param confirmLastDelete shows the last-item question; the binding passes the `NvModel` dialog.
   */
  constructor(
    routeArgs: unknown,
    private readonly confirmLastDelete: ConfirmLastDelete,
  ) {
    super();
    this.args = readIngredientsChangeArgs(routeArgs);
  }

  /** "替换" or "添加"; empty until loading starts. The title part listens to "pageTitle". */
  get pageTitle(): string {
    return this._pageTitle;
  }

  set pageTitle(title: string) {
    this._pageTitle = title;
    this.update(['pageTitle']);
  }

  override onInit(): void {
    const args = this.args;
    this.operation = args.opretion;
    if (this.operation === 'add') this.replacePending = false;
    this.meal = args.meal;
    this.beforeIngredientsIds = [...args.beforeIngredientsIds];
    this.isFastingDietPlan = args.isFastingDietPlan;
    this.energyLevel = args.hotLevels >= highEnergyFrom ? 'high' : 'low';
    this.foodType = args.foodType;
    this.planDate = args.planDate;
    this.subFoodType = args.subFoodType;
    // The plan labels its staple sections with the sub-type; the server wants them apart.
    if (this.foodType === '主食类(粗杂粮)') {
      this.foodType = '主食类';
      this.subFoodType = '粗杂粮';
    } else if (this.foodType === '主食类(细粮)') {
      this.foodType = '主食类';
      this.subFoodType = '细粮';
    }
    this.dietType = dietTypeOf(this.meal, this.foodType);
    this.replacedId = args.id;
    this.isMeatAdd = args.isMeatAdd;
    this.userInfo = args.userInfo;
    this.register(() => offlineState.pageSaysOffline(this, false));
    // A load that failed for want of network runs again once it is back.
    this.register(offlineState.onBackOnline(() => {
      if (this.loadFailedOffline && !this.isClosed) detach(this.retry());
    }));
  }

  override async onReady(): Promise<void> {
    this.pageTitle = this.operation === 'exchange' ? '替换' : '添加';
    await this.loadIngredients();
  }

  /** "重新加载" after a failed load: the same loads again, from a clean list. */
  async retry(): Promise<void> {
    this.ingredientGroups = [];
    this.allIngredients = [];
    this.selectedIngredients = [];
    this.showLoadFailure(null);
    this.update();
    await this.loadIngredients();
  }

  private async loadIngredients(): Promise<void> {
    app.loadingToast.showLoading();
    try {
      this.userInfo ??= fallbackUserInfo();
      this.prescriptionCal = (await this.getHeatLevelDisplayBox(this.userInfo)).energy ?? 0;
      await this.getData();
      await this.getThirtyCarbon();
      this.handleShowTips();
      this.carbohydrateShowTips();
    } catch (error) {
      print(`Error ${String(error)}`);
      // Without groups there is nothing to pick: the page says why and offers the load again.
      if (this.ingredientGroups.length === 0) this.showLoadFailure(pageFailureOf(error, texts.loadFailed));
    } finally {
      app.loadingToast.dismiss();
      this.update();
    }
  }

  private showLoadFailure(failure: { message: string; offline: boolean } | null): void {
    this.loadFailure = failure?.message ?? null;
    this.loadFailedOffline = failure?.offline ?? false;
    offlineState.pageSaysOffline(this, this.loadFailedOffline);
  }

  async getHeatLevelDisplayBox(userInfo: UserInfo): Promise<FoodPlanEntity> {
    try {
      const body = await app.http.request(ServerApi.getHeatLevelDisplayBox, { userId: userInfo.userId, date: this.planDate });
      return jsonConvert.fromJsonAsT(body?.object, FoodPlanEntity.kind) ?? FoodPlanEntity.create();
    } catch (error) {
      logger.e('获取热量等级失败', error);
      return FoodPlanEntity.create();
    }
  }

  async getData(): Promise<void> {
    const user = this.userInfo;
    const groups = await app.http.request(ServerApi.findBackIngredientsList, {
      applyId: user?.applyId,
      userId: user?.userId,
      termId: user?.termId,
      currentDate: this.planDate,
      mealType: this.dietType,
      operationWay: this.operationWay,
      type: this.foodType,
      subType: this.subFoodType,
      prescriptionCal: this.prescriptionCal,
    });
    // A refusal has already been toasted; without candidates the page shows its text and a retry.
    if (groups?.retcode !== 200) throw new NVException(typeof groups?.retdesc === 'string' ? groups.retdesc : '');
    const loaded = jsonConvert.convertListNotNull(groups?.object, IngredientTypeItem.kind) ?? [];
    const candidates = loaded.flatMap((group) => group.list ?? []);
    // The tabs are shown once, complete: a screen drawn while the favourites
    // load would show tabs that move when "我喜欢的" comes in front of them,
    // and a tap in between would land on another tab.
    const show = () => {
      this.ingredientGroups = loaded;
      this.allIngredients.push(...candidates);
    };

    if (this.operation === 'exchange') {
      const replaced = candidates.find((ingredient) => ingredient.ingredientsId === this.replacedId);
      if (!replaced) {
        show();
        throw new Error(`the replaced ingredient ${String(this.replacedId)} is not among the candidates`);
      }
      replaced.choosed = true;
      this.selectedIngredients.push(replaced);
    }

    try {
      await this.loadFavourites(loaded, candidates);
    } finally {
      show();
    }
  }

  /** Puts the participant's favourites in front of the groups, as the same entries where they are candidates too. */
  private async loadFavourites(groups: IngredientTypeItem[], candidates: Ingredient[]): Promise<void> {
    const user = this.userInfo;
    const favourites = await app.http.request(ServerApi.getMyFavoriteIngredients, {
      applyId: user?.applyId,
      userId: user?.userId,
      termId: user?.termId,
      foodType: typeIdOf(this.foodType),
      subType: this.operation === 'exchange' ? typeIdOf(this.subFoodType) : '',
      prescriptionCal: this.prescriptionCal,
      operationWay: this.operationWay,
      mealType: this.dietType,
    });
    const liked = jsonConvert.convertListNotNull(favourites?.object, LikeIngredient.kind) ?? [];
    if (liked.length > 0) {
      // The very same entry as in its group, so a pick marks both tags.
      const list = liked.map(
        (favourite) =>
          candidates.find((ingredient) => ingredient.ingredientsId === favourite.ingredientsId) ??
          Ingredient.create({
            ingredientsName: favourite.ingredientsName,
            ingredientsId: favourite.ingredientsId,
            foodType: favourite.foodType,
            subType: favourite.subType,
          }),
      );
      groups.unshift(IngredientTypeItem.create({ subType: favouritesGroupName, list }));
    }
  }

  async getThirtyCarbon(): Promise<void> {
    try {
      const body = await app.http.request(ServerApi.getThirtyCarbonFilterIngredients, {
        applyId: this.userInfo?.applyId,
        termId: this.userInfo?.termId,
        typeId: typeIdOf(this.foodType),
      });
      this.thirtyCarbonIds = jsonConvert.convertListNotNull(body?.object, Kind.int) ?? this.thirtyCarbonIds;
    } catch (error) {
      logger.e('获取碳水过滤食材失败', error);
    }
  }

  handleShowTips(): void {
    const refinedGrainPicked = this.selectedIngredients.some((ingredient) => ingredient.subType === '细粮');
    this.showGrainTip =
      refinedGrainPicked && ((this.energyLevel === 'high' && this.meal === 'breakfast') || this.energyLevel === 'low');
  }

  carbohydrateShowTips(): void {
    if (this.thirtyCarbonIds.length === 0) return;
    const flagged = new Set(this.thirtyCarbonIds);
    this.showCarbTip = this.selectedIngredients.some((ingredient) => flagged.has(ingredient.ingredientsId ?? Number.NaN));
  }

  /** A tap on a candidate: a tag of the group `subType`, or a search result (no group). */
  onIngredientSelected(ingredient: Ingredient, { subType = null }: { subType?: string | null } = {}): void {
    if (this.selectedIngredients.some((picked) => picked.ingredientsId === ingredient.ingredientsId)) return;

    const isFavouriteOnly = ingredient.subType === favouritesGroupName;
    if (
      (this.meal === 'lunch' || this.meal === 'dinner') &&
      this.foodType === '主食类' &&
      isFavouriteOnly &&
      ingredient.subType !== subType &&
      this.operation === 'exchange' &&
      this.energyLevel === 'high'
    ) {
      app.loadingToast.showToast(texts.sameKind);
      return;
    }
    if (this.foodType === '主食类' && this.energyLevel === 'low' && ingredient.foodType !== '主食类' && isFavouriteOnly) {
      app.loadingToast.showToast(texts.sameKind);
      return;
    }

    const offalTipWasShown = this.showOffalTip;
    if (offalSubTypes.has(ingredient.subType ?? '') && this.isMeatAdd >= 2) this.showOffalTip = true;
    // The offal tip stays even when the pick is refused below, so the screen must show it now.
    const refuse = (message: string) => {
      app.loadingToast.showToast(message);
      if (this.showOffalTip !== offalTipWasShown) this.update();
    };

    // A section never holds more than five items (">=" also holds the line for a section that came in over it).
    const total = this.beforeIngredientsIds.length + this.selectedIngredients.length;
    if (this.operation === 'add' && total >= 5) return refuse(texts.limitReached);
    if (this.operation === 'exchange' && !this.replacePending && total >= 6) return refuse(texts.limitReached);

    if (this.operation === 'exchange' && this.replacePending) {
      // The first pick takes the place of the pre-picked replaced ingredient.
      for (const picked of this.selectedIngredients) picked.choosed = false;
      this.selectedIngredients = [];
      this.replacePending = false;
    } else if (this.isFastingDietPlan && this.selectedIngredients.length === 1) {
      return refuse(texts.fastingOnePick);
    }

    this.selectedIngredients.push(ingredient);
    ingredient.choosed = true;
    this.handleShowTips();
    this.carbohydrateShowTips();
    this.oncancelSearch();
  }

  /** The close mark of a picked tag. */
  async onIngredientDelete(ingredient: Ingredient): Promise<void> {
    const onePicked = this.selectedIngredients.length === 1;
    if (!this.isFastingDietPlan && this.meal === 'breakfast' && this.foodType === '乳制品类' && onePicked) {
      app.loadingToast.showToast(texts.keepDairy);
      return;
    }
    if (
      !this.isFastingDietPlan &&
      onePicked &&
      this.operation === 'exchange' &&
      this.beforeIngredientsIds.length === 1 &&
      ingredient.ingredientsId === this.replacedId
    ) {
      // Removing it empties the section: ask, then save the empty section at once.
      if ((await this.confirmLastDelete(texts.lastItem)) !== true) return;
      app.loadingToast.showLoading();
      let saved = false;
      try {
        await this.save([]);
        saved = true;
        this.closeSaved();
      } catch (error) {
        print(`Error: ${String(error)}`);
      } finally {
        app.loadingToast.dismiss();
      }
      // A refused or failed save changed nothing: the picked item stays.
      if (!saved) return;
    }

    ingredient.choosed = false;
    this.replacePending = false;
    for (const picked of this.selectedIngredients) {
      if (picked.ingredientsId === ingredient.ingredientsId) picked.choosed = false;
    }
    this.selectedIngredients = this.selectedIngredients.filter((picked) => picked.ingredientsId !== ingredient.ingredientsId);
    this.handleShowTips();
    this.carbohydrateShowTips();
    this.update();
  }

  /** "确定": saves the section's new list and closes with true once the server has taken it. */
  async confirm(): Promise<void> {
    if (this.selectedIngredients.length === 0 || this.isSubmitting) return;
    this.isSubmitting = true;
    app.loadingToast.showLoading();
    try {
      await this.save(this.afterIngredientsIds());
      this.closeSaved();
    } catch (error) {
      // The HTTP layer has shown the server's message; the selection stays for another try.
      print(`Error: ${String(error)}`);
    } finally {
      this.isSubmitting = false;
      app.loadingToast.dismiss();
    }
  }

  /** The section's ids after the change, in the order the server keeps them. */
  afterIngredientsIds(): number[] {
    const picked = this.selectedIngredients.map((ingredient) => ingredient.ingredientsId ?? 0);
    if (this.operation === 'add') return [...picked, ...this.beforeIngredientsIds];
    return [...this.beforeIngredientsIds.filter((id) => id !== this.replacedId), ...picked];
  }

  onSearch(text: string): void {
    this.keyword = text;
    const needle = text.trim();
    if (needle === '') {
      this.searchResults = [];
      this.update();
      return;
    }
    this.searchResults = this.allIngredients.filter((ingredient) => ingredient.ingredientsName?.includes(needle) ?? false);
    logger.d(`搜索"${needle}"：${this.searchResults.map((ingredient) => ingredient.ingredientsName).join('、')}`);
    this.update(['searchList']);
  }

  oncancelSearch(): void {
    this.keyword = '';
    this.searchResults = [];
    this.update();
  }

  /** Back to the plan with the result true; a screen the participant already left must not pop the plan too. */
  private closeSaved(): void {
    if (!this.isClosed) app.navigator.back(true);
  }

  private get operationWay(): number {
    return this.operation === 'exchange' ? 2 : 1;
  }

  /** Posts the section's new list; resolves only when the server answered "retcode" 200. */
  private async save(afterIngredientsIds: number[]): Promise<void> {
    const body: Envelope = await app.http.request(ServerApi.exchange, {
      applyId: this.userInfo?.applyId,
      userId: this.userInfo?.userId,
      afterIngredientsIds,
      dietType: this.dietType,
      beforeIngredientsIds: this.beforeIngredientsIds,
      planDate: this.planDate,
      foodType: this.foodType,
      isLightFasting: this.isFastingDietPlan,
    });
    if (body?.retcode !== 200) throw new SaveRefused(`exchange refused: ${String(body?.retcode)} ${String(body?.retdesc ?? '')}`);
  }
}

function dietTypeOf(meal: string, foodType: string): number | null {
  if (meal === 'snackFruit') return dietTypeMap.snackFruit[foodType] ?? null;
  if (meal === 'breakfast' || meal === 'lunch' || meal === 'dinner' || meal === 'drinkingWater') return dietTypeMap[meal];
  return null;
}

function fallbackUserInfo(): UserInfo {
  const user = new UserInfo();
  const { fallbackUserId: userId, fallbackApplyId: applyId, fallbackTermId: termId } = config;
  user.userId = userId;
  user.applyId = applyId;
  user.termId = termId;
  return user;
}
