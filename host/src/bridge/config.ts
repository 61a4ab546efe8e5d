/** What the development host is set to: launch settings and how each call is answered. */

export const ROUTES = [
  '/',
  '/report-card',
  '/food-plan',
  '/fasting-intro',
  '/week-report',
  '/ingredients-change',
  '/camp-end',
  '/camp-end-certificate',
  '/term-info',
  '/basic-info',
  '/feedback',
] as const;

export type RouteName = (typeof ROUTES)[number];

export const ROUTE_TITLES: Record<RouteName, string> = {
  '/': '根页面',
  '/report-card': '我的报告',
  '/food-plan': '饮食方案',
  '/fasting-intro': '轻断食介绍',
  '/week-report': '周报',
  '/ingredients-change': '食材替换',
  '/camp-end': '结营数据',
  '/camp-end-certificate': '结营证书',
  '/term-info': '营期信息',
  '/basic-info': '基本信息问卷',
  '/feedback': '反馈问卷',
};

export type Platform = 'ios' | 'android';
/** answer: as a real host would; notImplemented: the host lacks the method; error: it fails. */
export type CallMode = 'answer' | 'notImplemented' | 'error';
export type NetworkSetting = 'true' | 'false' | 'missing';
export type PermissionSetting = 'granted' | 'denied' | 'permanentlyDenied';
export type DateMode = 'today' | 'none' | 'fixed';

/** A demo account as the server's /__dev/personas lists it. */
export interface PersonaInfo {
  key: string;
  userId: string;
  token: string;
  label: string;
  description: string;
  nickName: string;
  /** The user map, with the keys of the server's user status record. */
  user: Record<string, unknown>;
  /** Launch parameters of the persona's own, by route (the questionnaire's known answers, the feedback kind). */
  launchParams?: Partial<Record<string, unknown>>;
}

export interface HostConfig {
  route: RouteName;
  platform: Platform;
  /** The host's "currentDate": the demo's today, none, or a fixed day. */
  dateMode: DateMode;
  /** The day of dateMode "fixed", "yyyy-MM-dd". */
  fixedDate: string;
  personaId: string;
  /** Launch parameters per route, as JSON text; '' means the host gives none. */
  params: Partial<Record<RouteName, string>>;
  /** Routes whose parameters were edited by hand (kept when the persona changes). */
  editedParams: RouteName[];
  /** Keyed by method name ("getUserInfo", "Gallery.savePng", …). */
  callModes: Record<string, CallMode>;
  networkState: NetworkSetting;
  /** Send a token that does not belong to the user (the server then answers 401). */
  wrongToken: boolean;
  /** null: the demo server's own origin. */
  apiBaseUrl: string | null;
  /** null: the demo server's web reports (origin + "/h5"). */
  h5BaseUrl: string | null;
  permission: PermissionSetting;
  proxyHost: string;
  proxyPort: string;
  /** The module page; relative to the host page. */
  moduleUrl: string;
  showSafeArea: boolean;
  /**
   * How long the host holds each answer back, in ms, by method name; "*" holds
   * every call. NEVER_ANSWER: the host never answers (a hung native call).
   */
  callDelays: Record<string, number>;
}

/** A call delay that means the host never answers. */
export const NEVER_ANSWER = -1;

/** The delay of a call: its own, else that of every call ("*"), else none. */
export function callDelayOf(config: HostConfig, method: string): number {
  return config.callDelays[method] ?? config.callDelays['*'] ?? 0;
}

/** What the module takes from the host when it starts: changed in the panel, they apply at the next launch. */
export type LaunchSettings = Pick<HostConfig, 'personaId' | 'route' | 'platform'>;

export function launchSettingsOf(config: HostConfig): LaunchSettings {
  return { personaId: config.personaId, route: config.route, platform: config.platform };
}

/** The launch settings changed in the panel since the running module was launched. */
export function changedSinceLaunch(config: HostConfig, launched: LaunchSettings | null): (keyof LaunchSettings)[] {
  if (!launched) return [];
  return (['personaId', 'route', 'platform'] as const).filter((key) => config[key] !== launched[key]);
}

export const DEFAULT_MODULE_URL = '/module/index.html';
export const FALLBACK_USER_ID = '10000001';

export function defaultConfig(): HostConfig {
  return {
    route: '/term-info',
    platform: 'ios',
    dateMode: 'today',
    fixedDate: '',
    personaId: FALLBACK_USER_ID,
    params: {},
    editedParams: [],
    callModes: {},
    networkState: 'true',
    wrongToken: false,
    apiBaseUrl: null,
    h5BaseUrl: null,
    permission: 'granted',
    proxyHost: '',
    proxyPort: '',
    moduleUrl: DEFAULT_MODULE_URL,
    showSafeArea: true,
    callDelays: {},
  };
}

export function isRoute(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTES as readonly string[]).includes(value);
}

/** The day `days` after `day`; '' while today is not known yet. */
function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return '';
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

const pretty = (value: unknown) => JSON.stringify(value, null, 2);

/** Ready-made launch parameters for a route; the first is the default: the persona's own, when it has any. */
export function paramPresets(route: RouteName, persona: PersonaInfo | undefined, today: string): { label: string; text: string }[] {
  const own = persona?.launchParams?.[route];
  const presets = routePresets(route, persona, today);
  return own === undefined ? presets : [{ label: '本角色', text: pretty(own) }, ...presets];
}

function routePresets(route: RouteName, persona: PersonaInfo | undefined, today: string): { label: string; text: string }[] {
  const applyId = Number(persona?.user.applyId ?? -1);
  switch (route) {
    case '/food-plan': {
      const start = typeof persona?.user.campStartDate === 'string' ? persona.user.campStartDate : undefined;
      return [
        { label: '今天', text: pretty({ date: today, applyId }) },
        ...(start ? [{ label: '开营第1天', text: pretty({ date: start, applyId }) }] : []),
        { label: '明天', text: pretty({ date: addDays(today, 1), applyId }) },
      ];
    }
    case '/basic-info':
      return [
        { label: '空白问卷', text: pretty({}) },
        {
          label: '已答完（产后妈妈）',
          text: pretty({
            gender: 2,
            age: 31,
            role: 1,
            babyBirthday: addDays(today, -200),
            breastfeedType: 3,
            height: 162,
            presentWeight: 61.5,
            dreamWeight: 55.0,
            exerciseFrequency: 1,
          }),
        },
        { label: '男生·答到身高', text: pretty({ gender: 1, age: 28, height: 176 }) },
      ];
    case '/feedback':
      return [
        { label: '开营问卷', text: pretty({ type: 1, nickName: persona?.nickName ?? '学员' }) },
        { label: '结营问卷', text: pretty({ type: 2, nickName: persona?.nickName ?? '学员' }) },
        { label: '错误类型', text: pretty({ type: 3, nickName: persona?.nickName ?? '学员' }) },
      ];
    default:
      return [{ label: '不传参数', text: '' }];
  }
}

/** The launch parameters in force for a route: edited text, else the route's default preset. */
export function paramsText(config: HostConfig, persona: PersonaInfo | undefined, today: string, route: RouteName = config.route): string {
  const edited = config.params[route];
  if (edited !== undefined && config.editedParams.includes(route)) return edited;
  return paramPresets(route, persona, today)[0].text;
}

/** Parses launch parameters: '' is none. */
export function parseParams(text: string): { value: unknown } | { invalid: string } {
  if (text.trim() === '') return { value: null };
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    return { invalid: error instanceof Error ? error.message : String(error) };
  }
}

/** The module page for a launch, naming the route, the platform and the host page's origin. */
export function moduleAddress(config: HostConfig, hostHref: string): URL {
  const url = new URL(config.moduleUrl || DEFAULT_MODULE_URL, hostHref);
  url.searchParams.set('route', config.route);
  url.searchParams.set('platform', config.platform);
  url.searchParams.set('hostOrigin', new URL(hostHref).origin);
  return url;
}

/** Settings read from the host page's own address (?route=&persona=&platform=&date=). */
export function configFromQuery(config: HostConfig, search: string): HostConfig {
  const query = new URLSearchParams(search);
  const next = { ...config };
  const route = query.get('route');
  if (isRoute(route)) next.route = route;
  const platform = query.get('platform');
  if (platform === 'ios' || platform === 'android') next.platform = platform;
  const persona = query.get('persona');
  if (persona && /^\d{1,20}$/.test(persona)) next.personaId = persona;
  const date = query.get('date');
  if (date === 'none' || date === 'today') next.dateMode = date;
  else if (date && DAY.test(date)) {
    next.dateMode = 'fixed';
    next.fixedDate = date;
  }
  return next;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The host's answer to "currentDate". */
export function currentDateOf(config: HostConfig, today: string): string | null {
  if (config.dateMode === 'none') return null;
  if (config.dateMode === 'fixed' && DAY.test(config.fixedDate)) return config.fixedDate;
  return today;
}

/** A stored configuration, checked field by field; anything unusable takes the default. */
export function restoreConfig(stored: unknown): HostConfig {
  const config = defaultConfig();
  if (typeof stored !== 'object' || stored === null) return config;
  const value = stored as Record<string, unknown>;
  const pick = <K extends keyof HostConfig>(key: K, valid: (item: unknown) => boolean) => {
    if (valid(value[key])) config[key] = value[key] as HostConfig[K];
  };
  const oneOf = (...items: string[]) => (item: unknown) => typeof item === 'string' && items.includes(item);
  const text = (item: unknown) => typeof item === 'string';
  pick('route', isRoute);
  pick('platform', oneOf('ios', 'android'));
  pick('dateMode', oneOf('today', 'none', 'fixed'));
  pick('fixedDate', text);
  pick('personaId', text);
  pick('networkState', oneOf('true', 'false', 'missing'));
  pick('wrongToken', (item) => typeof item === 'boolean');
  pick('apiBaseUrl', (item) => item === null || typeof item === 'string');
  pick('h5BaseUrl', (item) => item === null || typeof item === 'string');
  pick('permission', oneOf('granted', 'denied', 'permanentlyDenied'));
  pick('proxyHost', text);
  pick('proxyPort', text);
  pick('moduleUrl', text);
  pick('showSafeArea', (item) => typeof item === 'boolean');
  if (typeof value.params === 'object' && value.params !== null) {
    for (const [route, item] of Object.entries(value.params)) if (isRoute(route) && typeof item === 'string') config.params[route] = item;
  }
  if (typeof value.callDelays === 'object' && value.callDelays !== null) {
    for (const [method, delay] of Object.entries(value.callDelays)) {
      if (typeof delay === 'number' && Number.isInteger(delay) && delay >= NEVER_ANSWER) config.callDelays[method] = delay;
    }
  }
  if (Array.isArray(value.editedParams)) config.editedParams = value.editedParams.filter(isRoute);
  if (typeof value.callModes === 'object' && value.callModes !== null) {
    for (const [method, mode] of Object.entries(value.callModes)) {
      if (mode === 'answer' || mode === 'notImplemented' || mode === 'error') config.callModes[method] = mode;
    }
  }
  return config;
}
