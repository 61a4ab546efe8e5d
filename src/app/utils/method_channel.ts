import type { Bridge } from '../../platform/bridge/bridge';
import { BridgeError, isNotImplemented } from '../../platform/bridge/wire';
import { detach, guarded } from '../../platform/errors';
import { logger } from '../../platform/logger';
import type { Navigator } from '../../platform/navigation/navigator';
import type { AppRouteTypes } from '../routes/route_names';
import type { NVPlatform } from '../../platform/platform';
import { liveTarget, type Registry } from '../../platform/registry';
import { UserInfo } from '../data/user_info';
import { isReleaseBuild } from '../config';
import { NVException } from './network/http_exceptions';

export const channelName = 'NVMethodChannel';
export const foodPlanTrackEvent = '【饮食】-专属饮食计划-饮食方案页内停留时长';
const notImplementedLine = 'native 未实现方法';

/** What the module does when the host answers notImplemented. */
type Missing = 'silent' | 'log' | { log: string };

/** A result check: returns the value the caller gets, or throws for a wrong kind. */
type Reader<R> = (value: unknown, method: string) => R;

export interface HostCall<A, R> {
  method: string;
  missing: Missing;
  read: Reader<R>;
  /** Calls that only fetch data give up after `hostDataCallTimeoutMs`; calls that wait for the participant do not. */
  bounded: boolean;
  /**
   * One of the participant's identity answers (user, headers, base URL): a
   * time-out, and in a release build a missing method, is no answer to fall
   * back from but a failure (`HostIdentityUnavailable`).
   */
  identity?: boolean;
  /**
   * Whether the caller needs the host's refusal as an error. The calls that
   * only tell the host to do something (open a page, pick a picture, track)
   * take a refusal as the host's decision: a warning, never an uncaught error.
   */
  refusalThrows: boolean;
  /** The arguments as the host receives them, from what the caller passes. */
  send(args: A): unknown;
}

/** Any call of the table, whatever its argument and result. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table of calls of different types
export type AnyHostCall = HostCall<any, unknown>;

/** `call(spec)` for a call without arguments, `call(spec, args)` otherwise. */
export type HostCallArgs<A> = [A] extends [void] ? [] : [args: A];

/** How long a data call waits for the host before it counts as not implemented (an identity call: as failed). */
export const hostDataCallTimeoutMs = 5_000;

/** The participant's text when the host gave no identity: the page shows it above "重新加载". */
export const identityTexts = {
  timedOut: '获取登录信息超时，请重新加载',
  missing: '未能获取登录信息，请重新加载',
} as const;

/**
 * The host did not say who the participant is: an identity call timed out,
 * or a release build's host lacks it or answered none. Nothing may be asked
 * for anyone else instead; the screen's load fails with this text.
 */
export class HostIdentityUnavailable extends NVException {
  override name = 'HostIdentityUnavailable';

  constructor(
    readonly method: string,
    readonly reason: 'timedOut' | 'missing',
  ) {
    super(identityTexts[reason]);
  }
}

/**
 * How long an answer asked ahead serves the screen's opening after it
 * arrived: the host may switch servers or users, so a caller after that
 * asks again.
 */
export const askedAheadKeptMs = 3_000;

/**
 * Calls whose answer asked ahead is taken by one caller only: the first
 * screen's user look-up. Any later look-up asks the host, which may have
 * signed in another participant meanwhile.
 */
const takenOnce: ReadonlySet<string> = new Set(['getUserInfo']);

const wrongKind = (method: string, expected: string, value: unknown) =>
  new BridgeError('error', `${method}: expected ${expected}, got ${value === null ? 'null' : typeof value}`, 'WRONG_KIND');

const ignore: Reader<null> = () => null;
const anyValue: Reader<unknown> = (value) => value ?? null;
const textOrNone: Reader<string | null> = (value, method) => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongKind(method, 'text', value);
  return value;
};
const boolOrNone: Reader<boolean | null> = (value, method) => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongKind(method, 'boolean', value);
  return value;
};
const mapOrNone: Reader<Record<string, unknown> | null> = (value, method) => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongKind(method, 'map', value);
  return { ...(value as Record<string, unknown>) };
};
const headerMap: Reader<Record<string, string> | null> = (value, method) => {
  const map = mapOrNone(value, method);
  if (!map) return null;
  const headers: Record<string, string> = {};
  for (const [key, item] of Object.entries(map)) {
    if (item === null || item === undefined) continue;
    if (typeof item === 'object') throw wrongKind(`${method}.${key}`, 'text', item);
    headers[key] = String(item);
  }
  return headers;
};
const fitWeight: Reader<{ min: number; max: number } | null> = (value, method) => {
  const map = mapOrNone(value, method);
  if (!map) return null;
  const { min, max } = map;
  if (typeof min !== 'number' || typeof max !== 'number') throw wrongKind(method, 'min and max numbers', map);
  return { min, max };
};

const none = (): null => null;
const asGiven = <A>(args: A): unknown => args ?? null;

/** A call that tells the host to do something; a refusal is the host's decision. */
const call = <A = void, R = null>(method: string, missing: Missing, read: Reader<R>, send: (args: A) => unknown = asGiven): HostCall<A, R> => ({
  method,
  missing,
  read,
  bounded: false,
  refusalThrows: false,
  send,
});
/** A call whose answer the caller uses; a refusal is an error for it to handle. */
const answeredCall = <A = void, R = null>(method: string, missing: Missing, read: Reader<R>, send: (args: A) => unknown = asGiven): HostCall<A, R> => ({
  ...call(method, missing, read, send),
  refusalThrows: true,
});
/** One of the participant's identity answers: bounded, and never replaced by other values. */
const identityCall = <R>(method: string, read: Reader<R>): HostCall<void, R> => ({
  ...dataCall<void, R>(method, 'silent', read, none),
  identity: true,
});
/** A call that only fetches data: bounded by `hostDataCallTimeoutMs`. */
const dataCall = <A = void, R = null>(method: string, missing: Missing, read: Reader<R>, send: (args: A) => unknown = asGiven): HostCall<A, R> => ({
  ...answeredCall(method, missing, read, send),
  bounded: true,
});

export interface TargetWeightInput {
  weight: number;
  targetWeight: number;
  gender: number;
  age: number;
  height: number;
}

/**
 * Every call from the module to the host, declared once: the method's name
 * on the wire, what a missing method means, how the answer is read, and the
 * arguments as the host receives them. Call one with `app.methodChannel.call`.
 */
export const hostCalls = {
  getUserInfo: identityCall<Record<string, unknown> | null>('getUserInfo', mapOrNone),
  getNetworkState: dataCall<void, boolean | null>('networkState', 'log', boolOrNone, none),
  getFitWeight: dataCall<number, { min: number; max: number } | null>('getFitWeight', 'log', fitWeight, (height) => Math.trunc(height)),
  getTargetWeightTime: dataCall<TargetWeightInput, string | null>('getTargetWeightTime', 'log', textOrNone, ({ weight, targetWeight, gender, age, height }) => ({
    weight,
    targetWeight,
    gender,
    age,
    height,
  })),
  nativePop: call('nativePop', 'silent', ignore, none),
  zgStartTrack: call('zgStartTrack', 'log', ignore, () => foodPlanTrackEvent),
  zgEndTrack: call('zgEndTrack', 'log', ignore, () => ({ eventName: foodPlanTrackEvent, customParams: null })),
  trackEvent: call<{ eventName: string; eventDesc: string; customParams?: Record<string, unknown> | null }>('trackEvent', 'log', ignore, (event) => ({
    eventName: event.eventName,
    eventDesc: event.eventDesc,
    customParams: event.customParams ?? null,
  })),
  callAppReloadUserInfo: call('reloadUserBasicInfo', 'log', ignore, none),
  setBasicInfo: answeredCall<Record<string, unknown>, string | null>('basicInfo', 'log', textOrNone),
  selectPictureOSS: call('selectPictureOSS', 'log', ignore, none),
  openNativePage: call<{ routeName: string; arguments?: unknown }>('openNativePage', 'log', ignore, (page) => ({ routeName: page.routeName, arguments: page.arguments ?? null })),
  openWebView: call<{ url: string }>('openWebView', 'log', ignore, (page) => ({ url: page.url })),
  getH5BaseUrl: dataCall<void, string | null>('getH5BaseUrl', 'silent', textOrNone, none),
  getApiBaseUrl: identityCall<string | null>('getApiBaseUrl', textOrNone),
  getHeaders: identityCall<Record<string, string> | null>('getHTTPHeaders', headerMap),
  getParams: dataCall<void, unknown>('getParams', 'log', anyValue, none),
  getCurrentDate: dataCall<void, string | null>('currentDate', 'log', textOrNone, none),
  reportErrorAndLog: dataCall<string>('reportErrorAndLog', 'silent', ignore),
  zentrilToNativeEventBus: call('zentrilToNativeEventBus', 'log', ignore, () => ({ eventName: 'foodPlanDateBackToday', arguments: null })),
  tokenExpires: call('tokenExpires', { log: 'token过期 native 未实现方法' }, ignore, none),
} as const;

/** The calls a host may answer in its launch context, in the order of the embedding guide. */
export const launchContextCalls: ReadonlyArray<AnyHostCall> = [
  hostCalls.getUserInfo,
  hostCalls.getApiBaseUrl,
  hostCalls.getHeaders,
  hostCalls.getH5BaseUrl,
  hostCalls.getParams,
  hostCalls.getCurrentDate,
];

/** The live controllers that host calls reach, by their registered names, typed by what the host's call needs. */
export const hostTargets = {
  foodPlan: liveTarget<{ refreshCheckInStatus(): unknown }>('FoodPlanController'),
  campEnd: liveTarget<{ refreshBodyDataImage(url: string): unknown }>('CampEndController'),
};

export interface MethodChannelDeps {
  bridge: Bridge;
  platform: NVPlatform;
  navigator: Navigator<AppRouteTypes>;
  registry: Registry;
}

/** The module's side of the host channel. */
export class NVMethodChannel {
  /**
   * Answers of data calls asked ahead (start-up asks for the first screen),
   * shared by the callers of its opening only: once another route has been
   * pushed (or the first popped) they are dropped unread.
   */
  private readonly askedAhead = new Map<string, Promise<unknown>>();
  /**
   * Data calls without arguments under way, with the navigator's generation
   * they were asked in: a caller asking meanwhile from the same screens
   * shares the answer on its way; one after a push or pop asks anew.
   */
  private readonly underWay = new Map<string, { answer: Promise<unknown>; generation: number }>();

  constructor(private readonly deps: MethodChannelDeps) {}

  /**
   * Asks the host now for answers a screen will ask for when its code has
   * loaded; callers in the next `askedAheadKeptMs` after an answer arrived
   * take it instead of asking again (the plan's four loads ask for the
   * base URL and the headers at once, while the shell's code compiles).
   */
  askAhead(...calls: ReadonlyArray<AnyHostCall>): void {
    if (!this.isLaunchScreen()) return;
    for (const spec of calls) {
      if (!spec.bounded || this.askedAhead.has(spec.method)) continue;
      // The page's bootstrap may have asked already: its answer is this one.
      this.keepAhead(spec.method, this.deps.bridge.takeHandedOver(channelName, spec.method) ?? this.ask(spec, spec.send(undefined)));
    }
  }

  /**
   * Takes the answers the host defined before the page ran (`NVLaunchContext`)
   * as answers asked ahead: the first screen uses them without asking. A
   * value that its call's reader refuses is left out, and asked for.
   */
  takeLaunchContext(context: Readonly<Record<string, unknown>> | null): void {
    if (!context || !this.isLaunchScreen()) return;
    for (const spec of launchContextCalls) {
      if (!Object.prototype.hasOwnProperty.call(context, spec.method)) continue;
      const value = context[spec.method];
      // None is no answer to serve: the host is asked.
      if (value === null || value === undefined) continue;
      try {
        spec.read(value, spec.method);
        if (spec === hostCalls.getUserInfo) UserInfo.fromMap(value);
      } catch (error) {
        logger.w(`启动上下文的 ${spec.method} 无法读取，改为询问宿主：${error instanceof Error ? error.message : String(error)}`);
        continue;
      }
      this.keepAhead(spec.method, Promise.resolve(value));
    }
  }

  /** Keeps an answer for the opening's callers, for `askedAheadKeptMs` after it arrived. */
  private keepAhead(method: string, answer: Promise<unknown>): void {
    this.askedAhead.set(method, answer);
    const expire = () => setTimeout(() => this.askedAhead.get(method) === answer && this.askedAhead.delete(method), askedAheadKeptMs);
    // Its caller handles a failure, and a retry asks the host afresh; one that never comes needs no handling.
    answer.then(expire, () => this.askedAhead.get(method) === answer && this.askedAhead.delete(method));
  }

  /** Whether nothing but the launch's first route has been pushed yet. */
  isLaunchScreen(): boolean {
    return this.deps.navigator.generation <= 1;
  }

  private ask(spec: AnyHostCall, args: unknown): Promise<unknown> {
    if (!spec.bounded) return this.deps.bridge.invoke(channelName, spec.method, args);
    const options = { timeoutMs: hostDataCallTimeoutMs };
    if (args !== null) return this.deps.bridge.invoke(channelName, spec.method, args, options);
    const ahead = this.takeAskedAhead(spec.method);
    if (ahead) return ahead;
    const generation = this.deps.navigator.generation;
    const running = this.underWay.get(spec.method);
    if (running && running.generation === generation) return running.answer;
    const answer = this.deps.bridge.invoke(channelName, spec.method, null, options).finally(() => {
      if (this.underWay.get(spec.method)?.answer === answer) this.underWay.delete(spec.method);
    });
    this.underWay.set(spec.method, { answer, generation });
    return answer;
  }

  private takeAskedAhead(method: string): Promise<unknown> | undefined {
    if (!this.isLaunchScreen()) {
      this.askedAhead.clear();
      return undefined;
    }
    const ahead = this.askedAhead.get(method);
    if (ahead && takenOnce.has(method)) this.askedAhead.delete(method);
    return ahead;
  }

  /**
   * Calls the host: `call(hostCalls.getFitWeight, 170)`. Resolves with the
   * answer read by the call's reader, or none where the host lacks the
   * method (with the call's log line); rejects for a refusal when the call
   * says its caller needs it.
   */
  async call<A, R>(spec: HostCall<A, R>, ...args: HostCallArgs<A>): Promise<R | null> {
    return (await this.attempt(spec, spec.send(args[0] as A))).value;
  }

  /**
   * One call with its fallbacks. `refused` tells a caller that needs it
   * (leaving the screen) that the host said no, when the call's refusal is
   * no error (`refusalThrows` false).
   */
  private async attempt<R>(spec: HostCall<never, R>, args: unknown = null): Promise<{ value: R | null; refused: boolean }> {
    try {
      const result = await this.ask(spec, args);
      return { value: spec.read(result, spec.method), refused: false };
    } catch (error) {
      if (!isNotImplemented(error)) {
        if (spec.refusalThrows || !(error instanceof BridgeError)) throw error;
        logger.w(`宿主拒绝了 ${spec.method}：${error.message}`);
        return { value: null, refused: true };
      }
      const timedOut = error instanceof BridgeError && error.errorCode === 'TIMEOUT';
      if (spec.identity && (timedOut || isReleaseBuild)) {
        logger.e(timedOut ? `宿主未在${hostDataCallTimeoutMs / 1000}秒内应答 ${spec.method}，本次加载失败` : `宿主未实现 ${spec.method}，不发送请求`);
        throw new HostIdentityUnavailable(spec.method, timedOut ? 'timedOut' : 'missing');
      }
      if (timedOut) logger.w(`宿主未在${hostDataCallTimeoutMs / 1000}秒内应答 ${spec.method}，按未实现处理`);
      if (spec.missing === 'log') logger.e(notImplementedLine);
      else if (typeof spec.missing === 'object') logger.e(spec.missing.log);
      return { value: null, refused: false };
    }
  }

  /** The host's signed-in user; none when the host has none. */
  async getUserInfo(): Promise<UserInfo | null> {
    const map = await this.call(hostCalls.getUserInfo);
    return map ? UserInfo.fromMap(map) : null;
  }




  /**
   * Asks the host to close its current screen, then goes back one module
   * route. A host without the call still sees the module go back; a host
   * that refuses keeps the participant where they are (a warning, no error).
   */
  async nativePop(eventName?: string): Promise<void> {
    if (eventName) detach(this.call(hostCalls.zgEndTrack));
    const { platform, navigator } = this.deps;
    if (platform.kind === 'android') {
      try {
        await platform.systemNavigatorPop();
      } catch (error) {
        if (!(error instanceof BridgeError)) throw error;
        if (!isNotImplemented(error)) {
          logger.w(`宿主拒绝了 SystemNavigator.pop：${error.message}`);
          return;
        }
      }
      navigator.back();
    } else if (platform.kind === 'ios') {
      const { refused } = await this.attempt(hostCalls.nativePop, hostCalls.nativePop.send());
      if (!refused) navigator.back();
    }
  }














  /**
   * Sends one report text. Never logs and never rejects: a failed report
   * must not print, or every printed line would print again.
   */
  reportErrorAndLog(message: string, stack: string | null): void {
    const text = `zentril: ${stack ?? 'null'} : ${message}`;
    // Bounded too: a host that never answers reports must not pile up pending calls.
    this.deps.bridge.invoke(channelName, hostCalls.reportErrorAndLog.method, text, { timeoutMs: hostDataCallTimeoutMs }).then(
      () => undefined,
      () => undefined,
    );
  }


  /** The login expired: back to the root, close the host screen, tell the host. */
  async tokenExpires(): Promise<void> {
    this.deps.navigator.popUntil((name) => name === '/');
    detach(this.nativePop());
    await this.call(hostCalls.tokenExpires);
  }

  /** Installs the one handler for calls from the host. */
  static registerMethods(channel: NVMethodChannel): void {
    channel.deps.bridge.handle(channelName, (method, args) => channel.onHostCall(method, args));
  }

  /** Starts the host's action and answers at once; throwing sends an error reply. */
  private onHostCall(method: string, args: unknown): null {
    const { navigator, registry } = this.deps;
    switch (method) {
      case 'zentrilPopToRoot':
        navigator.popUntil((name) => name === '/');
        break;
      case 'pushRouteName':
        if (typeof args !== 'string') throw new BridgeError('error', 'pushRouteName expects a route name', 'BAD_ARGS');
        detach(navigator.pushByName(args));
        break;
      case 'popRouteName':
        navigator.back();
        break;
      case 'foodPlanRefresh': {
        const plan = registry.findTarget(hostTargets.foodPlan);
        if (!plan) throw new BridgeError('error', 'no food plan screen is open', 'NO_LIVE_CONTROLLER');
        guarded(() => plan.refreshCheckInStatus());
        break;
      }
      case 'selectPictureOSSResult': {
        if (typeof args !== 'string') {
          throw new BridgeError('error', 'selectPictureOSSResult expects the picture address', 'BAD_ARGS');
        }
        const campEnd = registry.findTarget(hostTargets.campEnd);
        if (!campEnd) throw new BridgeError('error', 'no camp-end screen is open', 'NO_LIVE_CONTROLLER');
        guarded(() => campEnd.refreshBodyDataImage(args));
        break;
      }
      default:
        break;
    }
    return null;
  }
}
