import { hostCalls } from '../../../utils/method_channel';
import { app } from '../../../app_session';
import { isJsonMap, presentText, textForm } from '../../../../generated/json/base/text_form';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { ok, type Loadable, type Outcome } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { WriteGuard } from '../../../../platform/write_guard';
import { BaseInfoEntity, type BasicInfoQuestionsEntity } from '../../../data/profile_records';
import type { UserInfo } from '../../../data/user_info';
import { DateTimeExtension, hostDateOrNone, parseDate } from '../../../utils/extension';
import { KeptDraft, draftStorageKey, type DraftFormat, type DraftKey } from '../../../utils/kept_draft';
import { ServerApi } from '../../../utils/network/api';
import { resource } from '../../../utils/network/resource';
import { networkAllowsSending, networkCheckTexts } from '../../../utils/network/network_check';
import { BasicInfoQuetionType as Q, chineseNameOf, typeText } from './basic_info_question_type';
import {
  answerKeyOf,
  babyAgeInDays,
  type AnsweredQuestion,
  babyDaysLimit,
  dateRangeFor,
  getAnswerString,
  getNextQuestionType,
  getQuestionType,
  isAnswer,
  questionPath,
  questionTemplate,
  rangeText,
  rulerSpecs,
  textEntry,
} from './basic_info_rules';

export const cacheKeyPrefix = 'BaseInfoCacheKey';

/** The cache holds the answers' JSON text; a cleared cache holds the empty text. */
const answersFormat: DraftFormat<BaseInfoEntity> = {
  name: '基本信息缓存',
  read: (text) => {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? BaseInfoEntity.fromJson(decoded) : null;
  },
  write: (answers) => BaseInfoEntity.toText(answers),
  clearedText: '',
};
export const stepDelayMs = 500;

/** The key of the opening's load. */
const openingKey = 'opening';

/** Where the answers are saved; the server's "object" is not used. */
const saveResource = resource(ServerApi.saveBaseInfo, () => null, '保存失败，请稍后重试');

export const greetingTexts = ['你好，欢迎来到Norvane，开启新阶段的旅程！', '好的', '接下来，我需要问你一些基本问题', '开始吧'] as const;
export const closingTexts = ['谢谢你的耐心填写', '未来日子里，一起养成良好的运动饮食习惯，一起成长，共同进步！'] as const;

export const texts = {
  ...networkCheckTexts,
  sameWeight: '目标与现在的体重相同',
  aboveWeight: '目标大于现在的体重',
} as const;

/** A host answer that failed or came in the wrong kind counts as no answer; the flow must go on. */
async function orNone<T>(work: Promise<T | null>, what: string): Promise<T | null> {
  try {
    return await work;
  } catch (error) {
    logger.w(`${what}失败，按无应答处理`, error);
    return null;
  }
}


const integerText = /^-?\d+$/;
const realNumberText = /^-?\d+(\.\d+)?$/;

/**
 * The host editor's new answer read for a question type, or none when it is
 * unreadable or outside what the question allows (treated as a cancel).
 */
export function readEditedValue(type: Q, text: string, today: Date): number | string | null {
  const trimmed = text.trim();
  const int = (min: number, max: number) => {
    if (!integerText.test(trimmed)) return null;
    const value = Number(trimmed);
    return value >= min && value <= max ? value : null;
  };
  switch (type) {
    case Q.sex:
      return int(1, 2);
    case Q.role:
      return int(1, 3);
    case Q.breastfeedType:
      return int(1, 5);
    case Q.exerciseFrequency:
      return int(0, 2);
    case Q.age:
    case Q.height:
      return int(rulerSpecs[type].min, rulerSpecs[type].max);
    case Q.weight:
    case Q.dreamWeight: {
      if (!realNumberText.test(trimmed)) return null;
      const value = Number(trimmed);
      return value >= rulerSpecs[type].min && value <= rulerSpecs[type].max ? value : null;
    }
    case Q.babyBirthday:
    case Q.dueDate: {
      let date: Date;
      try {
        date = parseDate(trimmed);
      } catch {
        return null;
      }
      const { min, max } = dateRangeFor(type, today);
      return date >= min && date <= max ? trimmed : null;
    }
    default:
      return null;
  }
}

/**
 * The onboarding questionnaire as a chat: which question comes next, the
 * stored answers replayed, edits through the host's editor, the cache that
 * lets an interrupted questionnaire resume, and the final save.
 */
export class BasicInfoController extends Controller {
  static readonly controllerName = 'BasicInfoController';

  questions: BasicInfoQuestionsEntity[] = [];
  baseInfoEntity: BaseInfoEntity = BaseInfoEntity.create();
  currentQuestion: BasicInfoQuestionsEntity | null = null;
  savedQuestions: BasicInfoQuestionsEntity[] = [];
  isCompleteState = false;
  isAllAnswered = false;
  showEnterButton = false;
  readonly greetings: readonly string[] = greetingTexts;
  userInfo: UserInfo | null = null;
  isStandalone = false;
  /** The target weight against the ideal range: 1 above, −1 below, 0 inside or not picked yet. */
  dreamWeightHint = 0;

  /** Question types whose entry is being built (the range line waits for the host). */
  private readonly creating = new Set<Q>();
  private readonly writes = new WriteGuard(this);
  /** The range line is waiting for the host; the spinner is up meanwhile. */
  private preparing = false;
  private saved = false;
  private kept: KeptDraft<BaseInfoEntity> | null = null;
  /** Only the answer to the newest target-weight question is shown. */
  private targetTimeRequest = 0;

  /**
   * The question the input panel answers: none while the closing lines show,
   * and none once the open question is answered and the next one is still
   * being prepared, so no panel stays whose "确定" would do nothing.
   */
  get inputQuestion(): BasicInfoQuestionsEntity | null {
    const question = this.currentQuestion;
    return this.isCompleteState || !question || question.isAnswer ? null : question;
  }

  override onClose(): void {
    // A spinner of a route that is gone would block the next screen.
    if (!this.preparing) return;
    this.preparing = false;
    app.loadingToast.dismiss();
  }

  /** The opening's load: the user, the host's date and parameters, the cached answers. */
  get opening(): Loadable<BaseInfoEntity> {
    return this.loadable<BaseInfoEntity>(openingKey);
  }

  override async onInit(): Promise<void> {
    // Not run again when the network is back: the chat on screen is the participant's.
    await this.load(openingKey, () => this.open(), { reloadWhenOnline: false });
    // Stored answers are replayed once the chat shows its greetings.
    if (this.baseInfoEntity.gender !== null) await this.nextQuestion(Q.sex);
  }

  /** Reads what the chat starts from and puts up its first lines; it never fails (each part has its fallback). */
  private async open(): Promise<Outcome<BaseInfoEntity>> {
    const [userInfo, hostDate, params] = await this.whileOpen(
      Promise.all([
        app.getUserInfo(this.signal).catch((error: unknown) => {
          logger.e('获取用户信息失败', error);
          return null;
        }),
        orNone(app.methodChannel.call(hostCalls.getCurrentDate), '获取宿主日期'),
        orNone(app.methodChannel.call(hostCalls.getParams), '获取启动参数'),
      ]),
    );
    this.userInfo = userInfo;
    app.setHostDate(hostDateOrNone(hostDate));

    if (params === null || params === undefined) {
      logger.i('没有客户端参数，独立运行（开发模式），不读取缓存');
      this.baseInfoEntity = BaseInfoEntity.create();
      this.isStandalone = true;
    } else {
      if (!isJsonMap(params)) logger.w(`客户端参数不是对象，按空白问卷处理: ${textForm(params)}`);
      this.baseInfoEntity = isJsonMap(params) ? BaseInfoEntity.fromJson(params) : BaseInfoEntity.create();
      logger.d(`客户端传递的参数:${textForm(params)}`);
      await this.whileOpen(this.readCache());
    }

    if (this.baseInfoEntity.gender === null) {
      this.createTextQuestion(0);
    } else {
      this.greetings.forEach((_, index) => this.questions.push(textEntry(this.greetings[index], index % 2 === 0)));
      this.update();
    }
    return ok(this.baseInfoEntity);
  }

  /** The cached answers replace the host's; a cache that does not read is deleted and the host's answers stay. */
  private async readCache(): Promise<void> {
    const cached = await this.cache().read();
    if (!cached) return;
    this.baseInfoEntity = cached;
    logger.d('读取缓存的数据');
  }

  /** The answers kept under the participant's cache key, one store per key so that its writes stay in order. */
  private cache(): KeptDraft<BaseInfoEntity> {
    const key = this.cacheKeyParts();
    if (this.kept?.key !== draftStorageKey(key)) this.kept = new KeptDraft(app.preferences, key, answersFormat);
    return this.kept;
  }

  /** Appends greeting `index` as a chat line. */
  createTextQuestion(index: number): void {
    this.questions.push(this.createText(this.greetings[index], index % 2 === 0));
    this.update();
  }

  createText(title: string, isLeft: boolean): BasicInfoQuestionsEntity {
    return textEntry(title, isLeft);
  }

  /** The reply buttons under the greetings ("好的", "开始吧"); a repeated tap does nothing. */
  textAction(): void {
    if (this.questions.length === 1) {
      this.createTextQuestion(1);
      this.delay(stepDelayMs, () => this.createTextQuestion(2));
    } else if (this.questions.length === 3) {
      this.createTextQuestion(3);
      this.delay(stepDelayMs, async () => {
        await this.nextQuestion(Q.sex);
        this.update();
      });
    }
  }

  /** The question entry of a type; the range line first asks the host for the ideal range. */
  async createQuestion(type: Q): Promise<BasicInfoQuestionsEntity> {
    const question = questionTemplate(type);
    if (type === Q.idealWeight) {
      const range = await orNone(app.methodChannel.call(hostCalls.getFitWeight, this.baseInfoEntity.height ?? 0), '获取理想体重');
      logger.d(`客户端返回的理想体重:${textForm(range)}`);
      if (range) {
        this.baseInfoEntity.idealWeightMin = range.min;
        this.baseInfoEntity.idealWeightMax = range.max;
        question.title = `关于你的理想体重范围是：\n${rangeText(range.min, range.max)}`;
        logger.d(`获取的理想体重:${rangeText(range.min, range.max)}`);
      }
    }
    return question;
  }

  /** Shows the question of a type: the existing entry, or a new one with the stored answer replayed. */
  async nextQuestion(type: Q): Promise<void> {
    logger.d('查询下一题');
    let current: Q | null = type;
    while (current !== null) {
      const existing = this.questions.find((entry) => entry.type === current);
      if (!existing) break;
      logger.d(`下一道题的题目已经存在了${typeText(current)}`);
      if (!existing.isAnswer) {
        logger.d(`该题目没有答，回答这道题${typeText(current)}`);
        this.currentQuestion = existing;
        this.update();
        return;
      }
      logger.d('该题目已经答了，继续查询下一题');
      current = getNextQuestionType(existing, this.baseInfoEntity);
      if (current === null) {
        logger.d('题目系统已经答完了');
        this.enterCompleteState();
        return;
      }
    }
    if (current === null || this.creating.has(current)) return;

    logger.d(`下一道题的题目不存在，创建下一道题:${typeText(current)}`);
    const answered = isAnswer(this.baseInfoEntity, current);
    this.creating.add(current);
    // Only the range line waits for the host (up to its time-out): show that the next question is coming.
    const waits = current === Q.idealWeight;
    if (waits) {
      this.preparing = true;
      app.loadingToast.showLoading();
    }
    let question: BasicInfoQuestionsEntity;
    try {
      question = await this.createQuestion(current);
    } finally {
      this.creating.delete(current);
      if (waits && this.preparing) {
        this.preparing = false;
        app.loadingToast.dismiss();
      }
    }
    if (this.isClosed) return;
    this.questions.push(question);
    logger.d(`题目数量${this.questions.length}`);
    this.currentQuestion = question;
    if (answered) this.setQuestionAnswer(question);
    logger.d('整体刷新页面');
    this.update();
  }

  /**
   * The screen's answer to the open question, as its input gives it: the sex
   * (1, 2), an option's position (from 0), a ruler's value in its unit, or a
   * date "yyyy-MM-dd". A second tap on the same question does nothing.
   */
  answerQuestion(question: BasicInfoQuestionsEntity, value: number | string): void {
    const entry = this.questions.find((item) => item === question);
    if (!entry || entry.isAnswer || this.isCompleteState) return;
    const info = this.baseInfoEntity;
    const type = getQuestionType(entry);
    const number = typeof value === 'number' ? value : Number.NaN;
    switch (type) {
      case Q.sex:
        logger.d(number === 1 ? '选择了男性' : '选择了女性');
        info.gender = number;
        break;
      case Q.role:
        logger.d(`选择了角色${number}`);
        info.role = number + 1;
        break;
      case Q.breastfeedType:
        logger.d(`选择喂养方式${number}`);
        info.breastfeedType = number + 1;
        break;
      case Q.exerciseFrequency:
        logger.d(`选择了运动频率${number}`);
        info.exerciseFrequency = number;
        break;
      case Q.age:
        info.age = Math.trunc(number);
        break;
      case Q.height:
        info.height = Math.trunc(number);
        break;
      case Q.weight:
        info.presentWeight = number;
        break;
      case Q.dreamWeight:
        info.dreamWeight = number;
        break;
      case Q.babyBirthday:
        info.babyBirthday = String(value);
        break;
      case Q.dueDate:
        info.dueDate = String(value);
        break;
      default:
        return;
    }
    this.setQuestionAnswer(entry);
  }

  /** A value the target-weight ruler reports: kept as the target, with its time and its hint. */
  pickTargetWeight(question: BasicInfoQuestionsEntity, weight: number): void {
    const info = this.baseInfoEntity;
    info.dreamWeight = weight;
    detach(this.getTargetWeightTime(question, weight));
    this.dreamWeightHint = weight > (info.idealWeightMax ?? 0) ? 1 : weight < (info.idealWeightMin ?? 0) ? -1 : 0;
    this.update(['dreamWeightFlag']);
  }

  /** A question was answered: mark it, keep the answers, go on along the graph. */
  setQuestionAnswer(question: BasicInfoQuestionsEntity): void {
    logger.d('设置答案');
    const type = getQuestionType(question);
    const entry = this.questions.find((item) => item.type === type);
    if (entry) entry.isAnswer = true;
    const next = getNextQuestionType(question, this.baseInfoEntity);
    // After the graph, which may store the skipped breast-feeding answer.
    detach(this.saveCache());
    if (next !== null) {
      logger.d(`没有答完，下一道题是${typeText(next)}`);
      detach(this.nextQuestion(next));
      this.update();
      logger.d('刷新ruler');
      this.update(['ruler']);
    } else {
      logger.d('已经答完了');
      this.delay(stepDelayMs, () => this.enterCompleteState());
    }
    this.update();
  }

  /** The closing lines instead of the chat. */
  enterCompleteState(): void {
    if (this.isCompleteState) return;
    logger.d('进入完成状态');
    this.isAllAnswered = true;
    this.isCompleteState = true;
    this.savedQuestions = this.questions;
    this.questions = closingTexts.map((title) => textEntry(title, true));
    this.showEnterButton = true;
    this.update();
  }

  /** The chat again, from the closing lines. */
  enterEditState(): void {
    if (!this.isCompleteState) return;
    this.questions = this.savedQuestions;
    this.isCompleteState = false;
    this.update();
  }

  /** Changes an earlier answer through the host's own editor. */
  async editAction(question: BasicInfoQuestionsEntity): Promise<void> {
    logger.d('点击了修改按钮');
    const type = getQuestionType(question);
    const info = this.baseInfoEntity;
    // Tracking must never hold up or break the edit.
    app.methodChannel
      .call(hostCalls.trackEvent, { eventName: '基本信息-修改项', eventDesc: '基本信息-点击某题「修改」', customParams: { name: chineseNameOf(type) } })
      .catch((error: unknown) => logger.w('埋点失败', error));

    const values: Record<string, unknown> = { type: question.type, value: getAnswerString(info, type) };
    if (type === Q.dreamWeight) {
      values.gender = getAnswerString(info, Q.sex);
      values.weight = getAnswerString(info, Q.weight);
      values.age = getAnswerString(info, Q.age);
      values.height = getAnswerString(info, Q.height);
    }
    const answer = await orNone(app.methodChannel.call(hostCalls.setBasicInfo, values), '客户端修改答案');
    if (this.isClosed) return;
    logger.d('收到客户端的回调');
    if (answer === null) {
      this.update();
      return;
    }
    const today = DateTimeExtension.getNowDate();
    const value = readEditedValue(type, answer, today);
    if (value === null) {
      if (type !== Q.text && type !== Q.idealWeight) logger.w(`客户端返回的${chineseNameOf(type)}无法使用，视为取消: ${answer}`);
      this.update();
      return;
    }

    switch (type) {
      case Q.sex:
      case Q.role: {
        const stored = type === Q.sex ? info.gender : info.role;
        if (stored === value) {
          this.update();
          return;
        }
        logger.d(type === Q.sex ? '修改了性别' : '修改了角色');
        this.isAllAnswered = false;
        if (type === Q.sex) info.gender = value as number;
        else info.role = value as number;
        this.deleteQuestionAfterType(type);
        this.setQuestionAnswer(question);
        return;
      }
      case Q.babyBirthday: {
        const before = babyAgeInDays(info.babyBirthday, today);
        const after = babyAgeInDays(value as string, today);
        // The skipped question's stored 1 was never the participant's choice: ask again for a younger baby.
        if (before !== null && before >= babyDaysLimit && after !== null && after < babyDaysLimit) info.breastfeedType = null;
        info.babyBirthday = value as string;
        // The branch may now hold an unanswered question: the chat follows it to its end again.
        this.isAllAnswered = false;
        this.deleteQuestionAfterType(type);
        this.setQuestionAnswer(question);
        return;
      }
      default: {
        // The other answers only replace what is stored.
        const key = answerKeyOf[type as AnsweredQuestion];
        if (key) (info as Record<string, unknown>)[key] = value;
        if (type === Q.height) detach(this.refreshDreamWeight());
        break;
      }
    }
    detach(this.saveCache());
    this.update();
  }

  /** Drops every entry after the first one of that type (after the first entry when there is none). */
  deleteQuestionAfterType(type: Q): void {
    const index = this.questions.findIndex((entry) => entry.type === type);
    this.questions = this.questions.slice(0, Math.max(index, 0) + 1);
  }

  /** Asks the host for the ideal range again after the height changed. */
  async refreshDreamWeight(): Promise<void> {
    const entry = this.questions.find((item) => item.type === Q.idealWeight) ?? this.savedQuestions.find((item) => item.type === Q.idealWeight);
    if (!entry) return;
    const range = await orNone(app.methodChannel.call(hostCalls.getFitWeight, this.baseInfoEntity.height ?? 0), '获取理想体重');
    if (!range) return;
    this.baseInfoEntity.idealWeightMin = range.min;
    this.baseInfoEntity.idealWeightMax = range.max;
    entry.title = `关于你的理想体重范围是：${rangeText(range.min, range.max)}`;
    detach(this.saveCache());
  }

  /** The host's estimate of the time to reach `target`; fixed texts when it is not below the present weight. */
  async getTargetWeightTime(question: BasicInfoQuestionsEntity, target: number): Promise<void> {
    const request = ++this.targetTimeRequest;
    const info = this.baseInfoEntity;
    const ruler = question.ruler;
    const present = info.presentWeight ?? 0;
    let text: string | null;
    if (target === present) text = texts.sameWeight;
    else if (target > present) text = texts.aboveWeight;
    else {
      text = await orNone(
        app.methodChannel.call(hostCalls.getTargetWeightTime, {
          weight: present,
          targetWeight: target,
          gender: info.gender ?? 1,
          age: info.age ?? 0,
          height: info.height ?? 0,
        }),
        '获取目标体重时间',
      );
      // A slower answer to an older value must not overwrite the newer one.
      if (request !== this.targetTimeRequest) return;
    }
    if (ruler) ruler.timeStr = text;
    this.update(['dreamWeightTime']);
  }

  getCacheKey(): string {
    return draftStorageKey(this.cacheKeyParts());
  }

  private cacheKeyParts(): DraftKey {
    const userId = this.userInfo?.userId;
    return { purpose: cacheKeyPrefix, owner: presentText(userId) ?? '0' };
  }

  /** Writes the answers as their JSON text. */
  async saveCache(): Promise<void> {
    logger.d('保存到缓存中');
    const cache = this.cache();
    cache.save(this.baseInfoEntity);
    await cache.settled();
  }

  async cleanCache(): Promise<void> {
    logger.d('清理缓存');
    const cache = this.cache();
    cache.clear();
    await cache.settled();
  }

  /** The date question on the chosen branch whose stored answer does not read as "yyyy-MM-dd", if any. */
  unreadableDate(today: Date): Q.babyBirthday | Q.dueDate | null {
    const info = this.baseInfoEntity;
    const path = questionPath(info, today);
    const unreadable = (text: string | null) => {
      try {
        parseDate(text ?? '');
        return false;
      } catch {
        return true;
      }
    };
    if (path.has(Q.babyBirthday) && unreadable(info.babyBirthday)) return Q.babyBirthday;
    if (path.has(Q.dueDate) && unreadable(info.dueDate)) return Q.dueDate;
    return null;
  }

  /**
   * Opens a date question again after its stored answer turned out unreadable:
   * the chat comes back with that question open and everything after it
   * dropped, to be replayed from the stored answers once it is answered.
   */
  reopenDateQuestion(type: Q.babyBirthday | Q.dueDate): void {
    const info = this.baseInfoEntity;
    if (type === Q.babyBirthday) info.babyBirthday = null;
    else info.dueDate = null;
    this.enterEditState();
    this.isAllAnswered = false;
    this.deleteQuestionAfterType(type);
    const entry = this.questions.find((item) => item.type === type);
    detach(this.saveCache());
    if (entry) {
      entry.isAnswer = false;
      this.currentQuestion = entry;
      this.update();
      this.update(['ruler']);
    } else {
      detach(this.nextQuestion(type));
    }
  }

  /** The request of the save: the answers along the chosen branch; answers off it go as none. */
  saveRequest(userId: string, today: Date): Record<string, unknown> | null {
    const info = this.baseInfoEntity;
    const path = questionPath(info, today);
    const on = <T>(type: Q, value: T) => (path.has(type) ? value : null);
    const request: Record<string, unknown> = {
      userId,
      gender: info.gender,
      height: info.height,
      age: info.age,
      targetWeight: info.dreamWeight,
      role: on(Q.role, info.role),
      babyBirthday: on(Q.babyBirthday, info.babyBirthday),
      dueDate: on(Q.dueDate, info.dueDate),
      exerciseFrequency: info.exerciseFrequency,
      presentWeight: info.presentWeight,
      breastfeedType: on(Q.babyBirthday, info.breastfeedType),
    };
    if (request.role === 1) {
      const days = babyAgeInDays(info.babyBirthday, today);
      if (days === null) {
        logger.e('日期解析错误');
        return null;
      }
      logger.d('产后妈妈');
      if (days >= babyDaysLimit) request.breastfeedType = 1;
    }
    return request;
  }

  /** Saves the answers and leaves; a second tap while saving, or after, does nothing. */
  async saveAction(): Promise<void> {
    if (this.saved) return;
    await this.writes.run('save', async () => {
      try {
        // Nothing can be saved with such a date: say so and ask the question again.
        const unreadable = this.unreadableDate(DateTimeExtension.getNowDate());
        if (unreadable !== null) {
          logger.e('日期解析错误');
          app.loadingToast.showToast(`请重新选择${chineseNameOf(unreadable)}`);
          this.reopenDateQuestion(unreadable);
          return;
        }
        if (!networkAllowsSending(await orNone(app.methodChannel.call(hostCalls.getNetworkState), '获取网络状态'))) return;
        const user = await orNone(app.getUserInfo(undefined, 'hostUser'), '获取客户端用户');
        const userId = presentText(user?.userId) ?? '';
        const request = this.saveRequest(userId, DateTimeExtension.getNowDate());
        if (!request) return;
        app.loadingToast.showLoading();
        // Not bound to the screen: an answer that reached the server clears the cache all the same.
        const saved = await app.http.fetchRecord(saveResource, request);
        if (saved.kind !== 'ok') return;
        logger.d('保存用户基本信息, 通知客户端刷新');
        this.saved = true;
        app.methodChannel.call(hostCalls.callAppReloadUserInfo).catch((error: unknown) => logger.w('通知客户端刷新用户失败', error));
        app.loadingToast.dismiss();
        await this.cleanCache();
        await app.methodChannel.nativePop();
      } catch (error) {
        // The HTTP layer has shown its message; the answers stay for another try.
        logger.e('保存基本信息失败', error);
      }
    });
  }

  /** Whether "立即进入" waits for its save and takes no tap. */
  get isSaving(): boolean {
    return this.writes.isWriting('save');
  }
}
