import type { Bridge } from '../../platform/bridge/bridge';
import { BridgeError, isNotImplemented } from '../../platform/bridge/wire';
import { detach, guarded } from '../../platform/errors';
import { logger } from '../../platform/logger';
import type { Navigator } from '../../platform/navigation/navigator';
import type { AppRouteTypes } from '../routes/route_names';
import type { NVPlatform } from '../../platform/platform';
import type { Registry } from '../../platform/registry';
import { UserInfo } from '../data/user_info';

export const channelName = 'NVMethodChannel';
export const foodPlanTrackEvent = '【饮食】-专属饮食计划-饮食方案页内停留时长';
const notImplementedLine = 'native 未实现方法';

/** What the module does when the host answers notImplemented. */
type Missing = 'silent' | 'log' | { log: string };

/** A result check: returns the value the caller gets, or throws for a wrong kind. */
type Reader<R> = (value: unknown, method: string) => R;

export interface HostCall<R> {
  method: string;
  missing: Missing;
  read: Reader<R>;
  /** Calls that only fetch data give up after `hostDataCallTimeoutMs`; calls that wait for the participant do not. */
  bounded: boolean;
  /**
   * Whether the caller needs the host's refusal as an error. The calls that
   * only tell the host to do something (open a page, pick a picture, track)
   * take a refusal as the host's decision: a warning, never an uncaught error.
   */
  refusalThrows: boolean;
}

/** How long a data call waits for the host before it counts as not implemented. */
export const hostDataCallTimeoutMs = 5_000;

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

const call = <R>(method: string, missing: Missing, read: Reader<R>): HostCall<R> => ({ method, missing, read, bounded: false, refusalThrows: false });
const answeredCall = <R>(method: string, missing: Missing, read: Reader<R>): HostCall<R> => ({ method, missing, read, bounded: false, refusalThrows: true });
const dataCall = <R>(method: string, missing: Missing, read: Reader<R>): HostCall<R> => ({ method, missing, read, bounded: true, refusalThrows: true });

/** Every call from the module to the host, declared once. */
export const hostCalls = {
  getUserInfo: dataCall('getUserInfo', 'silent', mapOrNone),
  getNetworkState: dataCall('networkState', 'log', boolOrNone),
  getFitWeight: dataCall('getFitWeight', 'log', fitWeight),
  getTargetWeightTime: dataCall('getTargetWeightTime', 'log', textOrNone),
  nativePop: call('nativePop', 'silent', ignore),
  zgStartTrack: call('zgStartTrack', 'log', ignore),
  zgEndTrack: call('zgEndTrack', 'log', ignore),
  trackEvent: call('trackEvent', 'log', ignore),
  callAppReloadUserInfo: call('reloadUserBasicInfo', 'log', ignore),
  setBasicInfo: answeredCall('basicInfo', 'log', textOrNone),
  selectPictureOSS: call('selectPictureOSS', 'log', ignore),
  openNativePage: call('openNativePage', 'log', ignore),
  openWebView: call('openWebView', 'log', ignore),
  getH5BaseUrl: dataCall('getH5BaseUrl', 'silent', textOrNone),
  getApiBaseUrl: dataCall('getApiBaseUrl', 'silent', textOrNone),
  getHeaders: dataCall('getHTTPHeaders', 'silent', headerMap),
  getParams: dataCall('getParams', 'log', anyValue),
  getCurrentDate: dataCall('currentDate', 'log', textOrNone),
  reportErrorAndLog: dataCall('reportErrorAndLog', 'silent', ignore),
  zentrilToNativeEventBus: call('zentrilToNativeEventBus', 'log', ignore),
  tokenExpires: call('tokenExpires', { log: 'token过期 native 未实现方法' }, ignore),
} as const;

/** Names of the live controllers that host calls reach. */
export const hostReachableControllers = {
  foodPlan: 'FoodPlanController',
  campEnd: 'CampEndController',
} as const;

interface FoodPlanRefreshable {
  refreshCheckInStatus(): unknown;
}
interface BodyDataImageTarget {
  refreshBodyDataImage(url: string): unknown;
}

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
  askAhead(...calls: ReadonlyArray<HostCall<unknown>>): void {
    if (!this.isLaunchScreen()) return;
    for (const spec of calls) {
      if (!spec.bounded || this.askedAhead.has(spec.method)) continue;
      const answer = this.ask(spec, null);
      this.askedAhead.set(spec.method, answer);
      const expire = () => setTimeout(() => this.askedAhead.get(spec.method) === answer && this.askedAhead.delete(spec.method), askedAheadKeptMs);
      // Its caller handles a failure; one that never comes does not need to.
      answer.then(expire, expire);
    }
  }

  /** Whether nothing but the launch's first route has been pushed yet. */
  isLaunchScreen(): boolean {
    return this.deps.navigator.generation <= 1;
  }

  private ask(spec: HostCall<unknown>, args: unknown): Promise<unknown> {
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

  private async invoke<R>(spec: HostCall<R>, args: unknown = null): Promise<R | null> {
    return (await this.attempt(spec, args)).value;
  }

  /**
   * One call with its fallbacks. `refused` tells a caller that needs it
   * (leaving the screen) that the host said no, when the call's refusal is
   * no error (`refusalThrows` false).
   */
  private async attempt<R>(spec: HostCall<R>, args: unknown = null): Promise<{ value: R | null; refused: boolean }> {
    try {
      const result = await this.ask(spec, args);
      return { value: spec.read(result, spec.method), refused: false };
    } catch (error) {
      if (!isNotImplemented(error)) {
        if (spec.refusalThrows || !(error instanceof BridgeError)) throw error;
        logger.w(`宿主拒绝了 ${spec.method}：${error.message}`);
        return { value: null, refused: true };
      }
      if (error instanceof BridgeError && error.errorCode === 'TIMEOUT') logger.w(`宿主未在${hostDataCallTimeoutMs / 1000}秒内应答 ${spec.method}，按未实现处理`);
      if (spec.missing === 'log') logger.e(notImplementedLine);
      else if (typeof spec.missing === 'object') logger.e(spec.missing.log);
      return { value: null, refused: false };
    }
  }

  /** The host's signed-in user; none when the host has none. */
  async getUserInfo(): Promise<UserInfo | null> {
    const map = await this.invoke(hostCalls.getUserInfo);
    return map ? UserInfo.fromMap(map) : null;
  }

  getNetworkState(): Promise<boolean | null> {
    return this.invoke(hostCalls.getNetworkState);
  }

  getFitWeight(height: number): Promise<{ min: number; max: number } | null> {
    return this.invoke(hostCalls.getFitWeight, Math.trunc(height));
  }

  getTargetWeightTime(values: { weight: number; targetWeight: number; gender: number; age: number; height: number }) {
    const { weight, targetWeight, gender, age, height } = values;
    return this.invoke(hostCalls.getTargetWeightTime, { weight, targetWeight, gender, age, height });
  }

  /**
   * Asks the host to close its current screen, then goes back one module
   * route. A host without the call still sees the module go back; a host
   * that refuses keeps the participant where they are (a warning, no error).
   */
  async nativePop(eventName?: string): Promise<void> {
    if (eventName) detach(this.zgEndTrack());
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
      const { refused } = await this.attempt(hostCalls.nativePop);
      if (!refused) navigator.back();
    }
  }

  zgStartTrack(): Promise<null> {
    return this.invoke(hostCalls.zgStartTrack, foodPlanTrackEvent);
  }

  zgEndTrack(): Promise<null> {
    return this.invoke(hostCalls.zgEndTrack, { eventName: foodPlanTrackEvent, customParams: null });
  }

  trackEvent(eventName: string, eventDesc: string, customParams: Record<string, unknown> | null = null) {
    return this.invoke(hostCalls.trackEvent, { eventName, eventDesc, customParams });
  }

  callAppReloadUserInfo(): Promise<null> {
    return this.invoke(hostCalls.callAppReloadUserInfo);
  }

  setBasicInfo(values: Record<string, unknown>): Promise<string | null> {
    return this.invoke(hostCalls.setBasicInfo, values);
  }

  selectPictureOSS(): Promise<null> {
    return this.invoke(hostCalls.selectPictureOSS);
  }

  openNativePage(routeName: string, args: unknown = null): Promise<null> {
    return this.invoke(hostCalls.openNativePage, { routeName, arguments: args ?? null });
  }

  openWebView(args: { url: string }): Promise<null> {
    return this.invoke(hostCalls.openWebView, { url: args.url });
  }

  getH5BaseUrl(): Promise<string | null> {
    return this.invoke(hostCalls.getH5BaseUrl);
  }

  getApiBaseUrl(): Promise<string | null> {
    return this.invoke(hostCalls.getApiBaseUrl);
  }

  getHeaders(): Promise<Record<string, string> | null> {
    return this.invoke(hostCalls.getHeaders);
  }

  getParams(): Promise<unknown> {
    return this.invoke(hostCalls.getParams);
  }

  getCurrentDate(): Promise<string | null> {
    return this.invoke(hostCalls.getCurrentDate);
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

  zentrilToNativeEventBus(): Promise<null> {
    return this.invoke(hostCalls.zentrilToNativeEventBus, { eventName: 'foodPlanDateBackToday', arguments: null });
  }

  /** The login expired: back to the root, close the host screen, tell the host. */
  async tokenExpires(): Promise<void> {
    this.deps.navigator.popUntil((name) => name === '/');
    detach(this.nativePop());
    await this.invoke(hostCalls.tokenExpires);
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
        void navigator.pushByName(args);
        break;
      case 'popRouteName':
        navigator.back();
        break;
      case 'foodPlanRefresh': {
        const plan = registry.findLiveByName(hostReachableControllers.foodPlan) as FoodPlanRefreshable | null;
        if (!plan) throw new BridgeError('error', 'no food plan screen is open', 'NO_LIVE_CONTROLLER');
        guarded(() => plan.refreshCheckInStatus());
        break;
      }
      case 'selectPictureOSSResult': {
        if (typeof args !== 'string') {
          throw new BridgeError('error', 'selectPictureOSSResult expects the picture address', 'BAD_ARGS');
        }
        const campEnd = registry.findLiveByName(hostReachableControllers.campEnd) as BodyDataImageTarget | null;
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
