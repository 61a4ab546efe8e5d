import { hostCalls } from '../../../utils/method_channel';
import { app } from '../../../app_session';
import { isJsonMap, presentText } from '../../../../generated/json/base/text_form';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { failed, ok, refused, type Loadable, type Outcome } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { WriteGuard } from '../../../../platform/write_guard';
import { config } from '../../../config';
import { FeedbackEntity, type FeedbackQuestions } from '../../../data/profile_records';
import type { UserInfo } from '../../../data/user_info';
import { KeptDraft, draftStorageKey, type DraftFormat, type DraftKey } from '../../../utils/kept_draft';
import { ServerApi } from '../../../utils/network/api';
import { resource } from '../../../utils/network/resource';
import { networkAllowsSending, networkCheckTexts } from '../../../utils/network/network_check';
import {
  FeedbackKind,
  deriveOtherSelected,
  getAnswer,
  getgetAnsweredIndex,
  isAnswer,
  limitCodePoints,
  otherPosition,
  otherTextLimit,
  selectAddQuestion,
  textPageLimit,
  addQuestionSelectedState,
} from './feedback_questions';
import { PageStripController } from './page_strip';
import { loadTextAsset, questionFilePath, type AssetLoader } from './question_files';

export const cacheKeyPrefix = 'feedbackCacheKey';

/** Position of the follow-up question that only the mothers' camp keeps, and of the option removed elsewhere. */
export const mothersOnlyOption = { question: 5, option: 2 } as const;
/** The camp term type of the mothers' camp. */
export const mothersCampTermType = 2;

export const texts = {
  noParams: '请传递开营、结营参数',
  badParams: (type: string) => `参数传递错误：${type}请检查!`,
  retryUser: '数据更新，请重试',
  ...networkCheckTexts,
  thanks: '感谢您的耐心参与，期待我们努力做到更好！',
  unanswered: (page: number) => `还有题目未完成，请先回答第${page}题`,
  noQuestions: '问卷文件中没有题目',
} as const;

/** The key of the screen's one load: the questionnaire with the answers so far. */
const questionnaire = 'questionnaire';

/** Where the answers go; the server's "object" is not used. */
const answersResource = resource(ServerApi.insertQuestionAnswer, () => null, '提交失败，请稍后重试');

const textOf = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

/** The kind from the launch parameters: 1 or 2, sent as a number or its text. */
function kindOf(value: unknown): number | null {
  if (value === 1 || value === 2) return value;
  if (value === '1' || value === '2') return Number(value);
  return null;
}


/**
 * The feedback questionnaire of a camp term: loads its questions (or the
 * answers cached by an interrupted run), moves page by page, caches the
 * answers on every forward move and submits them on the last page.
 */
export class FeedbackController extends Controller {
  static readonly controllerName = 'FeedbackController';

  readonly scrollController = new PageStripController();
  userInfo: UserInfo | null = null;
  isStandalone = false;
  typeValue: number = FeedbackKind.end;
  nickName: string | null = null;
  feedbackEntity: FeedbackEntity = FeedbackEntity.create();
  currentIndex = 0;

  /** Set once the answers reached the server: nothing is cached after that. */
  private submitted = false;
  private readonly caches = new Map<string, KeptDraft<FeedbackEntity>>();
  private readonly writes = new WriteGuard(this);

  /** Whether a tap on "提交" would send: not while a submission runs, nor once one was taken. */
  get canSubmit(): boolean {
    return !this.submitted && !this.isSubmitting;
  }

  constructor(private readonly loadAsset: AssetLoader = loadTextAsset) {
    super();
  }

  /**
   * The questionnaire's load: refused for wrong launch parameters (no retry
   * helps), failed when the question file does not read.
   */
  get state(): Loadable<FeedbackEntity> {
    return this.loadable<FeedbackEntity>(questionnaire);
  }

  get questions(): FeedbackQuestions[] {
    return this.feedbackEntity.questions ?? [];
  }

  /** Whether the page at `position` is answered (the forward button's state). */
  isPageAnswered(position: number = this.currentIndex): boolean {
    const question = this.questions[position];
    return question !== undefined && isAnswer(question, this.typeValue);
  }

  /** The participant's camp is the mothers' camp (it decides the score page's title). */
  get isMothersCamp(): boolean {
    return this.userInfo?.termType === mothersCampTermType;
  }

  override async onInit(): Promise<void> {
    // Not run again when the network is back: it would throw away the answers on screen.
    await this.load(questionnaire, () => this.open(), { reloadWhenOnline: false });
  }

  /**
   * The retry of a failed load: the cache or the question file again (wrong
   * parameters stay wrong); the whole opening when the host did not say who
   * the participant is.
   */
  async reload(): Promise<void> {
    if (this.state.state === 'refused') return;
    await this.load(questionnaire, () => (this.knowsParticipant ? this.readQuestions() : this.open()), { reloadWhenOnline: false });
  }

  /** Whether the opening got past the participant's look-up. */
  private knowsParticipant = false;

  /** The launch parameters, the user, then the cached answers or the question file. */
  private async open(): Promise<Outcome<FeedbackEntity>> {
    // The host's parameters first: they give the kind, whose shape the skeleton takes while the user loads.
    let params: unknown;
    try {
      params = await this.whileOpen(app.methodChannel.call(hostCalls.getParams));
    } catch (error) {
      logger.e('获取启动参数失败', error);
      params = {};
    }
    if (params === null || params === undefined) {
      this.isStandalone = true;
      logger.i('没有宿主参数，以开发模式运行');
      app.loadingToast.showToast(texts.noParams);
      params = { type: FeedbackKind.end, nickName: config.fallbackNickName };
    }
    const map = isJsonMap(params) ? params : {};
    const type = kindOf(map.type);
    app.reportErrorAndLog(`参数：${textOf(map.type)}${type === FeedbackKind.open ? '开营' : '结营'}`, null);

    const nickName = map.nickName;
    if (type === null || typeof nickName !== 'string') {
      const message = texts.badParams(textOf(map.type));
      app.loadingToast.showToast(message);
      // Refused, not failed: loading again cannot mend the host's parameters.
      return refused(message);
    }
    this.typeValue = type;
    this.nickName = nickName;
    // The skeleton takes the shape of this kind's welcome page while the rest loads.
    this.update();
    this.userInfo = await this.whileOpen(app.getUserInfo(this.signal));
    this.knowsParticipant = true;
    return this.readQuestions();
  }

  /** The cached answers, or the question file when there are none. */
  private async readQuestions(): Promise<Outcome<FeedbackEntity>> {
    // A cache that does not read is deleted, and the question file is loaded instead.
    const entity = await this.whileOpen(this.cache(this.typeValue).read());
    logger.d(`cacheValueString:${entity ? FeedbackEntity.toText(entity) : ''}`);
    if (entity) {
      logger.d('读取缓存的数据');
      this.feedbackEntity = entity;
      // Every page answered: stay on the last page, whose button submits.
      this.currentIndex = Math.min(getgetAnsweredIndex(entity), this.questions.length - 1);
      this._animateTo(this.currentIndex);
      logger.d(`切换到第${this.currentIndex}题目`);
      return ok(entity);
    }

    try {
      const entity = await this.whileOpen(this.loadFromLocalFile(this.typeValue));
      if ((entity.questions ?? []).length === 0) throw new Error(texts.noQuestions);
      this.feedbackEntity = entity;
      this.currentIndex = 0;
      this.scrollController.animateTo(0, 0);
      return ok(entity);
    } catch (error) {
      logger.e('问卷加载失败', error);
      return failed(error instanceof Error && error.message !== '' ? error.message : String(error), error);
    }
  }

  /** The question file of a kind; outside the mothers' camp one follow-up option of the closing file goes. */
  async loadFromLocalFile(kind: number): Promise<FeedbackEntity> {
    logger.d('从本地json生成对象');
    const text = await this.loadAsset(questionFilePath(kind));
    const entity = FeedbackEntity.fromJson(JSON.parse(text));
    entity.type ??= kind;
    if (kind !== FeedbackKind.open && (this.userInfo?.termType ?? 0) !== mothersCampTermType) {
      const options = entity.questions?.[mothersOnlyOption.question]?.addQuestion;
      if (options && options.length > mothersOnlyOption.option) {
        options.splice(mothersOnlyOption.option, 1);
        logger.d('这里删除一道非辣妈营不需要的选项');
      }
    }
    logger.v(FeedbackEntity.toText(entity));
    return entity;
  }

  /** The page button: on to the next page, or submit on the last one. */
  nextQuestion(): void {
    const count = this.questions.length;
    if (this.currentIndex >= count) return;
    if (this.currentIndex > 0 && !this.isPageAnswered()) return;
    if (this.currentIndex === count - 1) {
      logger.d('提交答案');
      detach(this.saveAction());
      return;
    }
    this._animateTo(this.currentIndex + 1);
    logger.d(`切换到第${this.currentIndex}题目`);
    this.update();
    this.saveCache();
  }

  preQuestion(): void {
    if (this.currentIndex <= 0) return;
    this._animateTo(this.currentIndex - 1);
    logger.d(`切换到第${this.currentIndex}题目`);
    this.update();
  }

  /**
   * A star, the satisfied/unsatisfied pair or a score cell on page `position`
   * (the page the tap was made on, which during a slide may no longer be the
   * current one). An answer on the current page moves on by itself.
   */
  setScore(score: number, position: number = this.currentIndex): void {
    const question = this.questions[position];
    if (!question) return;
    logger.d(`选择了得分:${score}`);
    question.value = score;
    if (position === this.currentIndex && isAnswer(question, this.typeValue) && position < this.questions.length - 1) {
      this._animateTo(position + 1);
      logger.d(`切换到第${this.currentIndex}题目`);
      this.saveCache();
    }
    this.update();
  }

  /** Ticks or unticks follow-up option `option` of page `position`. */
  tickAddQuestion(position: number, option: number): void {
    const question = this.questions[position];
    if (!question) return;
    logger.d(`点击了选择题：${option}`);
    selectAddQuestion(question, option);
    this.update(['feedbackSelect', 'feedbackButton']);
  }

  /** Ticks or unticks "其他" of page `position`, together with its position. */
  tickOther(position: number): void {
    const question = this.questions[position];
    if (!question) return;
    const other = otherPosition(question);
    logger.d(`点击了选择题：${other}`);
    selectAddQuestion(question, other);
    logger.d('点击了选择题：其他');
    question.otherSelected = addQuestionSelectedState(question, other);
    this.update(['feedbackSelect', 'feedbackButton']);
  }

  /** The text of the "其他" follow-up of page `position`, at most 200 characters. */
  changeOtherText(position: number, text: string): void {
    const question = this.questions[position];
    if (!question) return;
    question.otherText = limitCodePoints(text, otherTextLimit);
    // Kept as typed: a WebView killed in the middle of a text keeps it.
    this.saveCache();
    this.update(['feedbackButton', 'feedbackOtherText']);
  }

  /** The answer of text page `position`, at most 500 characters. */
  changeText(position: number, text: string): void {
    const question = this.questions[position];
    if (!question) return;
    question.otherText = limitCodePoints(text, textPageLimit);
    this.saveCache();
    this.update(['feedbackButton', 'feedbackTextViewInput']);
  }

  /** "稍后填写": the host closes the questionnaire; the answers so far stay cached. */
  fillInLater(): void {
    logger.d('点击了稍后填写按钮');
    detach(app.methodChannel.nativePop());
  }

  _animateTo(index: number): void {
    this.scrollController.blurInput();
    if (index < 0 || index >= this.questions.length) return;
    this.currentIndex = index;
    this.scrollController.animateTo(index);
  }

  getCacheKey(kind: number): string {
    return draftStorageKey(this.cacheKeyParts(kind));
  }

  private cacheKeyParts(kind: number): DraftKey {
    const userId = presentText(this.userInfo?.userId) ?? '0';
    return { purpose: `${cacheKeyPrefix}${kind}`, owner: userId };
  }

  /** The answers kept for one kind, one store per key so that its writes stay in order. */
  private cache(kind: number): KeptDraft<FeedbackEntity> {
    const key = this.getCacheKey(kind);
    let cache = this.caches.get(key);
    if (!cache) {
      cache = new KeptDraft(app.preferences, this.cacheKeyParts(kind), answersFormat(kind));
      this.caches.set(key, cache);
    }
    return cache;
  }

  saveCache(): void {
    // Submitted answers are cleared from the cache; a late keystroke must not bring them back.
    if (this.submitted) return;
    logger.d('保存到缓存中');
    this.cache(this.typeValue).save(this.feedbackEntity);
  }

  cleanCache(kind: number): void {
    logger.d('清理缓存');
    this.cache(kind).clear();
  }

  /** Submits the answers once: a second tap while one submission runs, or after it was taken, does nothing. */
  async saveAction(): Promise<void> {
    if (this.submitted) return;
    await this.writes.run('submit', async () => {
      try {
        const unanswered = this.questions.findIndex((question, position) => position > 0 && !isAnswer(question, this.typeValue));
        if (unanswered > 0) {
          app.loadingToast.showToast(texts.unanswered(unanswered));
          this._animateTo(unanswered);
          this.update();
          return;
        }

        const user = this.userInfo;
        if (!user || user.applyId === '-1') {
          // The session would hand back its held unpaid record unchanged; ask the server afresh.
          app.forgetUser();
          this.userInfo = await this.whileOpen(app.getUserInfo(this.signal));
          app.loadingToast.showToast(texts.retryUser);
          this.update();
          return;
        }

        const body = {
          applyId: presentText(user.applyId) ?? '',
          termId: presentText(user.termId) ?? '',
          productCode: 1,
          studentName: this.nickName,
          type: this.typeValue,
          answers: getAnswer(this.feedbackEntity),
        };
        logger.d(`提交反馈问卷：${JSON.stringify(body)}`);

        if (!networkAllowsSending(await this.whileOpen(app.methodChannel.call(hostCalls.getNetworkState)))) return;

        app.loadingToast.showLoading();
        // Not bound to the screen: answers that reached the server clear the cache even if the page has gone.
        const outcome = await app.http.fetchRecord(answersResource, body);
        if (outcome.kind !== 'ok') return;
        this.submitted = true;
        logger.d('保存反馈问卷完成');
        app.loadingToast.dismiss();
        app.loadingToast.showToast(texts.thanks);
        this.cleanCache(this.typeValue);
        this.delay(1000, () => app.methodChannel.nativePop());
      } catch (error) {
        // The HTTP layer has shown its message; the answers stay for another try.
        logger.e('提交反馈问卷失败', error);
      }
    });
  }

  /** Whether "提交" waits for its answer and takes no tap. */
  get isSubmitting(): boolean {
    return this.writes.isWriting('submit');
  }

}

/** The cache holds the answers' JSON text; a cleared cache holds the empty text. */
const answersFormat = (kind: number): DraftFormat<FeedbackEntity> => ({
  name: '问卷缓存',
  read: (text) => readCachedQuestionnaire(text, kind),
  write: (entity) => FeedbackEntity.toText(entity),
  clearedText: '',
});

/**
 * The questionnaire of a cache text, or none when the text is not JSON, its
 * questions do not read, or it was written for another kind.
 */
export function readCachedQuestionnaire(text: string, kind: number): FeedbackEntity | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(json)) return null;
  const entity = FeedbackEntity.fromJson(json);
  const questions = entity.questions ?? [];
  if (questions.length < 2 || (entity.type !== null && entity.type !== kind)) return null;
  entity.type ??= kind;
  deriveOtherSelected(entity);
  return entity;
}
