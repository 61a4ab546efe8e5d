import { editorFor, type BasicInfoEditor } from './basic_info_editor';
import { fitWeight, targetWeightTime } from './body_math';
import { currentDateOf, parseParams, paramsText, type HostConfig, type PersonaInfo, type Platform } from './config';
import { hostError, reply, unimplemented, type HostAnswer } from './protocol';

/** The native screens and sheets a call can open; the React layer draws them in the phone frame. */
export interface HostUi {
  /** The host screen that holds the module closes (nativePop, SystemNavigator.pop). */
  closeHostScreen(reason: string): void;
  showNativePage(routeName: string, args: unknown): void;
  showWebView(url: string): void;
  showLoginExpired(): void;
  /** Opens the picture chooser; the session uploads the choice and answers "selectPictureOSSResult". */
  choosePicture(): void;
  /** The host's editor for one answer; resolves with the new text, or null when cancelled. */
  editBasicInfo(editor: BasicInfoEditor): Promise<string | null>;
  showSettings(): void;
  showSavedPicture(dataUrl: string, name: string): void;
  /** A short native notice in the frame. */
  notice(text: string): void;
}

export interface HostCallContext {
  config: HostConfig;
  persona: PersonaInfo | undefined;
  /** The demo server's origin, e.g. "http://127.0.0.1:8787". */
  serverOrigin: string;
  /** The demo's "today", for the default launch parameters. */
  today: string;
  ui: HostUi;
  /** Runs after the reply has been posted, as a native host would close or open screens. */
  afterReply(effect: () => void): void;
}

export interface HostCallSpec {
  method: string;
  /** What the host does, for the panel. */
  title: string;
  answer(args: unknown, context: HostCallContext): HostAnswer | Promise<HostAnswer>;
}

/** How long the native close animation takes before the module's screen is gone. */
export const CLOSE_DELAY_MS = 300;

const badArgs = (what: string) => hostError('BAD_ARGS', `参数错误：${what}`);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A token that is well-formed but belongs to nobody. */
export const WRONG_TOKEN = '00000000000000000000000000000000';

/** The headers the app signs its requests with; the demo server's API router checks the token against the userId. */
export function personaHeaders(persona: PersonaInfo, platform: Platform, token = persona.token): Record<string, string> {
  return { userId: persona.userId, Authorization: token, source: platform === 'android' ? 'Android' : 'iOS' };
}

/** The calls from the module, in the order of its channel's table (`hostCalls` in the module's method channel). */
export const hostCalls: readonly HostCallSpec[] = [
  {
    method: 'getUserInfo',
    title: '当前登录用户（来自所选角色）',
    answer: (_args, { persona }) => reply(persona ? { ...persona.user } : null),
  },
  {
    method: 'networkState',
    title: '网络状态',
    answer: (_args, { config }) => (config.networkState === 'missing' ? unimplemented() : reply(config.networkState === 'true')),
  },
  {
    method: 'getFitWeight',
    title: '理想体重范围（按身高和 BMI 18.5–23.9）',
    answer: (args) => (typeof args === 'number' ? reply(fitWeight(args)) : badArgs('身高应为整数')),
  },
  {
    method: 'getTargetWeightTime',
    title: '达成目标体重的预计时间',
    answer: (args) => (isRecord(args) ? reply(targetWeightTime(args)) : badArgs('应为对象')),
  },
  {
    method: 'nativePop',
    title: '关闭宿主页面（iOS）',
    answer: (_args, { ui, afterReply }) => {
      afterReply(() => ui.closeHostScreen('nativePop'));
      return reply(null);
    },
  },
  { method: 'zgStartTrack', title: '开始页面停留计时（埋点）', answer: () => reply(null) },
  { method: 'zgEndTrack', title: '结束页面停留计时（埋点）', answer: () => reply(null) },
  { method: 'trackEvent', title: '埋点事件', answer: () => reply(null) },
  { method: 'reloadUserBasicInfo', title: '重新加载用户资料', answer: () => reply(null) },
  {
    method: 'basicInfo',
    title: '原生编辑器修改一项答案',
    answer: async (args, { ui }) => {
      const editor = editorFor(args);
      if ('invalid' in editor) return badArgs(editor.invalid);
      return reply(await ui.editBasicInfo(editor));
    },
  },
  {
    method: 'selectPictureOSS',
    title: '选择图片并上传，再回调 selectPictureOSSResult',
    answer: (_args, { ui, afterReply }) => {
      afterReply(() => ui.choosePicture());
      return reply(null);
    },
  },
  {
    method: 'openNativePage',
    title: '打开原生页面',
    answer: (args, { ui, afterReply }) => {
      if (!isRecord(args) || typeof args.routeName !== 'string') return badArgs('缺少 routeName');
      afterReply(() => ui.showNativePage(args.routeName as string, args.arguments ?? null));
      return reply(null);
    },
  },
  {
    method: 'openWebView',
    title: '打开网页报告',
    answer: (args, { ui, afterReply }) => {
      if (!isRecord(args) || typeof args.url !== 'string') return badArgs('缺少 url');
      afterReply(() => ui.showWebView(args.url as string));
      return reply(null);
    },
  },
  {
    method: 'getH5BaseUrl',
    title: '网页报告的基础地址',
    answer: (_args, { config, serverOrigin }) => reply(config.h5BaseUrl ?? `${serverOrigin}/h5`),
  },
  {
    method: 'getApiBaseUrl',
    title: '接口基础地址',
    answer: (_args, { config, serverOrigin }) => reply(config.apiBaseUrl ?? serverOrigin),
  },
  {
    method: 'getHTTPHeaders',
    title: '请求头（userId、Authorization、source）',
    answer: (_args, { config, persona }) => {
      if (!persona) return reply(null);
      return reply(personaHeaders(persona, config.platform, config.wrongToken ? WRONG_TOKEN : persona.token));
    },
  },
  {
    method: 'getParams',
    title: '启动参数（按路由）',
    answer: (_args, { config, persona, today }) => {
      const parsed = parseParams(paramsText(config, persona, today));
      return 'invalid' in parsed ? hostError('BAD_PARAMS', `启动参数不是有效的 JSON：${parsed.invalid}`) : reply(parsed.value);
    },
  },
  {
    method: 'currentDate',
    title: '宿主的当前日期',
    answer: (_args, { config, today }) => reply(currentDateOf(config, today)),
  },
  { method: 'reportErrorAndLog', title: '模块日志与错误上报（见控制台）', answer: () => reply(null) },
  { method: 'zentrilToNativeEventBus', title: '模块事件（饮食方案关闭）', answer: () => reply(null) },
  {
    method: 'tokenExpires',
    title: '登录过期：弹出原生登录提示',
    answer: (_args, { ui, afterReply }) => {
      afterReply(() => ui.showLoginExpired());
      return reply(null);
    },
  },
];

export const hostCallsByMethod: ReadonlyMap<string, HostCallSpec> = new Map(hostCalls.map((spec) => [spec.method, spec]));
