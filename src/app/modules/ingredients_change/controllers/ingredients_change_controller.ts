import { config } from '../../../config';
import { app } from '../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { failed, ok, valueOf, type Loadable, type Outcome } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { WriteGuard } from '../../../../platform/write_guard';
import { print } from '../../../../platform/print';
import { FoodPlanEntity, Ingredient, IngredientTypeItem } from '../../../data/plan_records';
import { UserInfo } from '../../../data/user_info';
import type { KeptDraft } from '../../../utils/kept_draft';
import { exchangeResources } from '../data/exchange_resources';
import { keptPicks, type PickDraft } from '../data/pick_drafts';
import { readIngredientsChangeArgs, type IngredientsChangeArgs } from '../ingredients_change_args';
import { dietTypeMap, typeIdOf } from '../../../data/food_types';
export { dietTypeMap, typeIdOf, typeNames } from '../../../data/food_types';

/** The title of the favourites tab, and the sub-type the server gives favourites from other groups. */
export const favouritesGroupName = '我喜欢的';

/** A calorie level of at least this many kilocalories is "high". */
export const highEnergyFrom = 1450;

const offalSubTypes = new Set(['动物肝脏', '动物内脏', '动物血']);

export const texts = {
  /** Pushed without the section to change (the host may push the route by name alone). */
  missingArgs: '缺少替换参数，请返回后重新打开',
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
} as const;

/** What the screen picks from: the tabs and the ingredients the search looks through. */
export interface ExchangeChoices {
  /** The tabs: "我喜欢的" first when the participant has favourites, then the server's groups. */
  groups: IngredientTypeItem[];
  /** The groups' ingredients in group order (favourites not included). */
  ingredients: Ingredient[];
}

/** The key of the screen's one load. */
const choicesKey = 'choices';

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
  selectedIngredients: Ingredient[] = [];
  replacePending = true;
  thirtyCarbonIds: number[] = [];
  showGrainTip = false;
  showOffalTip = false;
  showCarbTip = false;
  keyword = '';
  searchResults: Ingredient[] = [];
  /** The section's save ("确定", or emptying it): one request per tap. */
  readonly writes = new WriteGuard(this);

  get isSubmitting(): boolean {
    return this.writes.isWriting('save');
  }

  private readonly args: IngredientsChangeArgs;
  private drafts: KeptDraft<PickDraft> | null = null;
  /** The picks kept from before a reload of the page, read once. */
  private storedDraft: Promise<PickDraft | null> | null = null;
  /** Whether the participant has changed the selection on this screen (a reload of the groups keeps it then). */
  private edited = false;
  private loadSerial = 0;

  /** @param routeArgs what the food plan pushed the route with (read tolerantly). */
  constructor(routeArgs: unknown) {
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

  /** The state of the groups' load: the skeleton while it first runs, the page's message when it fails. */
  get choices(): Loadable<ExchangeChoices> {
    return this.loadable<ExchangeChoices>(choicesKey);
  }

  /** The tabs of the screen; none until the load has given them. */
  get ingredientGroups(): IngredientTypeItem[] {
    return valueOf(this.choices)?.groups ?? [];
  }

  /** All ingredients of the loaded groups, in group order (favourites not included). */
  get allIngredients(): Ingredient[] {
    return valueOf(this.choices)?.ingredients ?? [];
  }

  /** How many picked tags the screen will show once loaded, for its skeleton. */
  get expectedPickCount(): number {
    return this.pendingDraftCount ?? (this.operation === 'exchange' ? 1 : 0);
  }

  private pendingDraftCount: number | null = null;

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
    const owner = (this.userInfo ?? fallbackUserInfo()).userId;
    if (owner !== null && owner !== undefined && owner !== '') {
      this.drafts = keptPicks(app.preferences, owner, args);
      this.storedDraft = this.drafts.read();
      detach(
        this.storedDraft.then((draft) => {
          if (draft === null || this.isClosed) return;
          this.pendingDraftCount = draft.picked.length;
          this.update();
        }),
      );
    }
    // The picks are kept only while the exchange is open: confirmed or left, they go.
    this.register(() => this.drafts?.clear());
  }

  override async onReady(): Promise<void> {
    this.pageTitle = this.operation === 'exchange' ? '替换' : '添加';
    await this.loadChoices();
  }

  /** "重新加载" after a failed load: the same load again. */
  async retry(): Promise<void> {
    await this.loadChoices();
  }

  /** The picks' writes asked for so far have been made (for tests). */
  draftsSettled(): Promise<void> {
    return this.drafts?.settled() ?? Promise.resolve();
  }

  /** Whether the arguments name a section to change; without them "重新加载" cannot succeed. */
  get canRetry(): boolean {
    return (this.operation === 'add' || this.operation === 'exchange') && this.meal !== '' && this.foodType !== '' && this.planDate !== '';
  }

  private loadChoices(): Promise<Loadable<ExchangeChoices>> {
    if (!this.canRetry) {
      logger.e('替换页面缺少参数');
      return this.load(choicesKey, async () => failed(texts.missingArgs, new TypeError('opretion, meal, foodType, planDate')), { reloadWhenOnline: false });
    }
    return this.load(choicesKey, () => this.fetchChoices());
  }

  /**
   * The calorie level, the groups, the favourites and the flagged ids, in
   * that order. Without groups the page says why; a later failure keeps the
   * groups on screen and skips the rest ("Error …" printed).
   */
  private async fetchChoices(): Promise<Outcome<ExchangeChoices>> {
    const serial = ++this.loadSerial;
    app.loadingToast.showLoading();
    try {
      this.userInfo ??= fallbackUserInfo();
      const user = this.userInfo;
      this.prescriptionCal = (await this.whileOpen(this.getHeatLevelDisplayBox(user))).energy ?? 0;
      const groups = await this.whileOpen(
        app.http.fetchRecord(exchangeResources.groups, {
          applyId: user.applyId,
          userId: user.userId,
          termId: user.termId,
          currentDate: this.planDate,
          mealType: this.dietType,
          operationWay: this.operationWay,
          type: this.foodType,
          subType: this.subFoodType,
          prescriptionCal: this.prescriptionCal,
        }),
      );
      if (groups.kind !== 'ok') {
        print(`Error ${groups.kind === 'refused' ? groups.text : String(groups.error)}`);
        // The page gives the reason: the server's text, the failure's, or that the network is missing.
        return groups;
      }
      const candidates = groups.record.flatMap((group) => group.list ?? []);
      const choices: ExchangeChoices = { groups: [...groups.record], ingredients: candidates };
      const replaced = this.operation === 'exchange' ? (candidates.find((ingredient) => ingredient.ingredientsId === this.replacedId) ?? null) : null;
      let stopped: unknown = null;
      let flagged: number[] | null = null;
      if (this.operation === 'exchange' && replaced === null) {
        stopped = new Error(`the replaced ingredient ${String(this.replacedId)} is not among the candidates`);
      } else {
        stopped = await this.loadFavourites(choices);
        if (stopped === null) flagged = await this.getThirtyCarbon();
      }
      const draft = await this.whileOpen(this.storedDraft ?? Promise.resolve(null));
      // A newer run (a retry, the network back) decides what is shown.
      if (serial === this.loadSerial) {
        this.applySelection(choices, replaced, draft);
        if (stopped === null) {
          if (flagged !== null) this.thirtyCarbonIds = flagged;
          this.handleShowTips();
          this.carbohydrateShowTips();
        }
      }
      if (stopped !== null) print(`Error ${String(stopped)}`);
      return ok(choices);
    } finally {
      app.loadingToast.dismiss();
    }
  }

  /**
   * The picks once the groups are in, as the very entries of the new groups:
   * those made on this screen, else those kept from before a reload of the
   * page, else the replaced ingredient pre-picked.
   */
  private applySelection(choices: ExchangeChoices, replaced: Ingredient | null, draft: PickDraft | null): void {
    const entries = [...choices.ingredients, ...choices.groups.flatMap((group) => group.list ?? [])];
    const entryOf = (id: number) => entries.find((ingredient) => ingredient.ingredientsId === id);
    let ids: number[];
    if (this.edited) {
      ids = this.selectedIngredients.map((ingredient) => ingredient.ingredientsId ?? Number.NaN);
    } else if (draft !== null) {
      ids = draft.picked;
      this.replacePending = this.operation === 'exchange' && draft.replacePending;
      this.showOffalTip = draft.offalTip;
      this.pendingDraftCount = null;
    } else {
      ids = replaced ? [replaced.ingredientsId ?? Number.NaN] : [];
    }
    this.selectedIngredients = [];
    for (const id of ids) {
      const entry = entryOf(id);
      if (!entry || this.selectedIngredients.includes(entry)) continue;
      entry.choosed = true;
      this.selectedIngredients.push(entry);
    }
  }

  async getHeatLevelDisplayBox(userInfo: UserInfo): Promise<FoodPlanEntity> {
    const outcome = await app.http.fetchRecord(exchangeResources.heatLevel, { userId: userInfo.userId, date: this.planDate });
    if (outcome.kind === 'ok') return outcome.record;
    if (outcome.kind === 'failed') logger.e('获取热量等级失败', outcome.error);
    return FoodPlanEntity.create();
  }

  /**
   * Puts the participant's favourites in front of the groups, as the same
   * entries where they are candidates too. Resolves with the failure that
   * ends the load, null otherwise (a refusal only means no favourites).
   */
  private async loadFavourites(choices: ExchangeChoices): Promise<unknown> {
    const user = this.userInfo;
    const favourites = await this.whileOpen(
      app.http.fetchRecord(exchangeResources.favourites, {
        applyId: user?.applyId,
        userId: user?.userId,
        termId: user?.termId,
        foodType: typeIdOf(this.foodType),
        subType: this.operation === 'exchange' ? typeIdOf(this.subFoodType) : '',
        prescriptionCal: this.prescriptionCal,
        operationWay: this.operationWay,
        mealType: this.dietType,
      }),
    );
    if (favourites.kind === 'failed') return favourites.error;
    if (favourites.kind !== 'ok' || favourites.record.length === 0) return null;
    // The very same entry as in its group, so a pick marks both tags.
    const list = favourites.record.map(
      (favourite) =>
        choices.ingredients.find((ingredient) => ingredient.ingredientsId === favourite.ingredientsId) ??
        Ingredient.create({
          ingredientsName: favourite.ingredientsName,
          ingredientsId: favourite.ingredientsId,
          foodType: favourite.foodType,
          subType: favourite.subType,
        }),
    );
    choices.groups.unshift(IngredientTypeItem.create({ subType: favouritesGroupName, list }));
    return null;
  }

  /** The flagged ids; null (the list kept) when the answer has none or the request failed. */
  async getThirtyCarbon(): Promise<number[] | null> {
    const outcome = await this.whileOpen(
      app.http.fetchRecord(exchangeResources.thirtyCarbon, {
        applyId: this.userInfo?.applyId,
        termId: this.userInfo?.termId,
        typeId: typeIdOf(this.foodType),
      }),
    );
    if (outcome.kind === 'ok') return outcome.record;
    if (outcome.kind === 'failed') logger.e('获取碳水过滤食材失败', outcome.error);
    return null;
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
      if (this.showOffalTip !== offalTipWasShown) {
        this.keepDraft();
        this.update();
      }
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
    this.keepDraft();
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
      // One question and one save per intent, shared with "确定": the same section is written.
      const saved = await this.writes.run('save', async () => {
        const answer = await this.whileOpen(app.overlays.confirm({ ...texts.lastItem, barrierDismissible: false }));
        if (answer !== 'left') return false;
        app.loadingToast.showLoading();
        try {
          const done = await this.save([]);
          if (done) this.closeSaved();
          return done;
        } finally {
          app.loadingToast.dismiss();
        }
      });
      // A refused or failed save changed nothing: the picked item stays.
      if (!saved) return;
    }

    ingredient.choosed = false;
    this.replacePending = false;
    for (const picked of this.selectedIngredients) {
      if (picked.ingredientsId === ingredient.ingredientsId) picked.choosed = false;
    }
    this.selectedIngredients = this.selectedIngredients.filter((picked) => picked.ingredientsId !== ingredient.ingredientsId);
    this.keepDraft();
    this.handleShowTips();
    this.carbohydrateShowTips();
    this.update();
  }

  /** "确定": saves the section's new list and closes with true once the server has taken it. */
  async confirm(): Promise<void> {
    if (this.selectedIngredients.length === 0) return;
    await this.writes.run('save', async () => {
      app.loadingToast.showLoading();
      try {
        // The HTTP layer has shown the server's message; on a failure the selection stays for another try.
        if (await this.save(this.afterIngredientsIds())) this.closeSaved();
      } finally {
        app.loadingToast.dismiss();
      }
    });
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

  /**
   * Posts the section's new list; true only when the server answered
   * "retcode" 200. A refusal or failure is printed as "Error: …".
   */
  private async save(afterIngredientsIds: number[]): Promise<boolean> {
    const outcome = await app.http.fetchRecord(exchangeResources.exchange, {
      applyId: this.userInfo?.applyId,
      userId: this.userInfo?.userId,
      afterIngredientsIds,
      dietType: this.dietType,
      beforeIngredientsIds: this.beforeIngredientsIds,
      planDate: this.planDate,
      foodType: this.foodType,
      isLightFasting: this.isFastingDietPlan,
    });
    if (outcome.kind === 'ok') return true;
    const error = outcome.kind === 'failed' ? outcome.error : new SaveRefused(`exchange refused: ${outcome.text}`);
    print(`Error: ${String(error)}`);
    return false;
  }

  /** Keeps the picks for a reload of the page while the exchange is open. */
  private keepDraft(): void {
    this.edited = true;
    if (this.isClosed) return;
    this.drafts?.save({
      picked: this.selectedIngredients.map((ingredient) => ingredient.ingredientsId ?? Number.NaN).filter(Number.isSafeInteger),
      replacePending: this.replacePending,
      offalTip: this.showOffalTip,
    });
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
