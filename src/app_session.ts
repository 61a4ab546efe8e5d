import { LoadingUtil } from './app/utils/loading_util';
import { hostCalls, NVMethodChannel } from './app/utils/method_channel';
import { setHostDateSource } from './app/utils/extension';
import { Http } from './app/utils/network/http_manager';
import { ServerApi, type Envelope } from './app/utils/network/api';
import { NVException } from './app/utils/network/http_exceptions';
import { KeptAnswers } from './app/utils/network/kept_answers';
import { config } from './app/config';
import { UserInfo } from './app/data/user_info';
import type { Bridge } from './platform/bridge/bridge';
import { detach, getUiErrorHook, reportUncaught, setUiErrorHook } from './platform/errors';
import { Level, Logger, NVLogFilter, logger, setLogger } from './platform/logger';
import type { Navigator } from './platform/navigation/navigator';
import type { AppRouteTypes } from './app/routes/route_names';
import type { NVPlatform } from './platform/platform';
import type { Preferences } from './platform/preferences';
import type { Registry } from './platform/registry';
import type { Overlays } from './app/components/overlay/overlays';

/** The platform pieces start-up builds before the session. */
export interface SessionDeps {
  bridge: Bridge;
  platform: NVPlatform;
  navigator: Navigator<AppRouteTypes>;
  registry: Registry;
  preferences: Preferences;
}

/**
 * The module's one long-lived service: HTTP, toasts, the host channel, the
 * session log, and the participant's camp membership.
 */
export class AppSession {
  static readonly controllerName = 'AppSession';

  /** The last `UserInfo` obtained, or none. */
  userInfo: UserInfo | null = null;
  /** The host's current date "yyyy-MM-dd", when a screen has asked for it. */
  currentDate: string | null = null;
  /** Takes the host's current date "yyyy-MM-dd" (or none) as today for the date helpers. */
  setHostDate(date: string | null): void {
    this.currentDate = date;
  }

  /** Forgets the held participant record, so the next `getUserInfo` asks the server afresh. */
  forgetUser(): void {
    this.userInfo = null;
  }

  /** The one way to open a dialog or sheet; start-up attaches the shell's, a controller test its own. */
  overlays: Overlays = unattachedOverlays;

  private _http: Http | null = null;
  private _methodChannel: NVMethodChannel | null = null;
  private _log: Logger | null = null;

  constructor(readonly deps: SessionDeps) {
    setHostDateSource(() => this.currentDate);
  }

  get http(): Http {
    return (this._http ??= Http.create({
      getApiBaseUrl: () => this.methodChannel.call(hostCalls.getApiBaseUrl),
      getHeaders: () => this.methodChannel.call(hostCalls.getHeaders),
      tokenExpires: () => detach(this.methodChannel.tokenExpires()),
      showToast: (message) => this.loadingToast.showToast(message),
      dismiss: () => this.loadingToast.dismiss(),
      getSystemProxy: () => this.deps.platform.getProxy(),
    }, { keptAnswers: new KeptAnswers(this.deps.preferences) }));
  }

  get loadingToast(): LoadingUtil {
    return LoadingUtil.instance;
  }

  get methodChannel(): NVMethodChannel {
    return (this._methodChannel ??= new NVMethodChannel(this.deps));
  }

  get log(): Logger {
    return (this._log ??= new Logger({ level: Level.debug, filter: new NVLogFilter(Level.debug) }));
  }

  get navigator(): Navigator<AppRouteTypes> {
    return this.deps.navigator;
  }

  get registry(): Registry {
    return this.deps.registry;
  }

  get preferences(): Preferences {
    return this.deps.preferences;
  }

  get platform(): NVPlatform {
    return this.deps.platform;
  }

  async setup(): Promise<AppSession> {
    setLogger(this.log);
    NVMethodChannel.registerMethods(this.methodChannel);
    detach(this.http.setupSystemProxy());
    const kept = getUiErrorHook();
    setUiErrorHook((error, stack) => {
      kept?.(error, stack);
      reportUncaught(error, stack ?? '');
    });
    return this;
  }

  /**
   * The participant's camp membership: the held record while the host's
   * user is the same and the record is complete, else asked from the server.
   */
  async getUserInfo(signal?: AbortSignal): Promise<UserInfo | null> {
    // The first screen's look-up may have started early (start-up's prefetch):
    // it is that screen's look-up, so its answer is taken once, as it stands,
    // and only while no other screen has come: a route pushed since may be
    // for another participant the host has signed in, and asks the host.
    const prefetched = this.prefetchedUserInfo;
    this.prefetchedUserInfo = null;
    if (prefetched && this.methodChannel.isLaunchScreen()) return prefetched;
    return this.lookUpUserInfo(() => !signal?.aborted);
  }

  /**
   * Starts the first screen's user look-up at once, while the screen's code
   * loads; the screen's first `getUserInfo` takes its answer.
   */
  prefetchUserInfo(): void {
    // Once another screen came or the first one went, the early look-up is nobody's.
    this.prefetchedUserInfo = this.lookUpUserInfo(() => this.methodChannel.isLaunchScreen()).catch(() => null);
  }

  private prefetchedUserInfo: Promise<UserInfo | null> | null = null;

  /**
   * Why the last user look-up gave none: its failure (for a refused answer an
   * `NVException` with the text the participant was shown), so that a screen
   * that cannot go on without a user can say why. Null after a look-up that
   * gave a user.
   */
  userInfoFailure: unknown = null;

  /** A look-up no longer wanted when the host answers (its screen has gone) asks the server nothing. */
  private async lookUpUserInfo(stillWanted: () => boolean): Promise<UserInfo | null> {
    let hostUser: UserInfo | null;
    try {
      hostUser = await this.methodChannel.getUserInfo();
      if (!stillWanted()) return null;
    } catch (error) {
      // A host that answers an error or a user that does not read is no user;
      // never fall back to the development user for it.
      logger.e('获取宿主用户失败', error);
      this.userInfo = null;
      this.userInfoFailure = error;
      return null;
    }
    const held = this.userInfo;
    if (
      held &&
      present(held.userId) &&
      present(held.applyId) &&
      present(held.campEndDate) &&
      present(hostUser?.userId) &&
      hostUser!.userId === held.userId
    ) {
      this.userInfoFailure = null;
      return held;
    }
    this.userInfo = hostUser;
    const userId = present(hostUser?.userId) ? hostUser!.userId! : config.fallbackUserId;
    this.userInfo = await this._getUserInfoStatus(userId);
    return this.userInfo;
  }

  async _getUserInfoStatus(userId: string): Promise<UserInfo | null> {
    logger.i('获取用户付费信息');
    let body: Envelope | undefined;
    try {
      body = await this.http.request(ServerApi.getUserInfoStatus, { userId });
      logger.i('用户付费信息已返回');
      const object = body?.object;
      if (typeof object !== 'object' || object === null || Array.isArray(object)) {
        throw new TypeError(`"object" is not a map: ${object === null ? 'null' : typeof object}`);
      }
      const info = UserInfo.fromMap(object as Record<string, unknown>);
      this.userInfo = info;
      info.userId = userId;
      this.userInfoFailure = null;
      return info;
    } catch (error) {
      logger.i('获取用户付费信息失败');
      logger.e(error, error);
      this.userInfoFailure = refusalOf(body) ?? error;
      return null;
    }
  }

  selectPictureOSS(): void {
    detach(this.methodChannel.call(hostCalls.selectPictureOSS));
  }

  reportErrorAndLog(message: string, stack: string | null): void {
    this.methodChannel.reportErrorAndLog(message, stack);
  }

  routingCallback(current: string | null): void {
    logger.d(`当前路由是${current ?? ''}`);
  }
}

/** Before start-up attaches the shell's dialogs: a request says so loudly rather than hanging. */
const unattachedOverlays: Overlays = {
  confirm: () => Promise.reject(new Error('overlays are not attached')),
  alert: () => Promise.reject(new Error('overlays are not attached')),
  open: () => Promise.reject(new Error('overlays are not attached')),
  closeAll: () => undefined,
};

/** A refused answer as the exception of its text ("retdesc", or "请求异常" as its toast said); none for a success. */
function refusalOf(body: Envelope | undefined): NVException | null {
  if (body === undefined || body === null || body.retcode === 200) return null;
  const retdesc = body.retdesc;
  return new NVException(typeof retdesc === 'string' && retdesc !== '' ? retdesc : '请求异常');
}

/** Text fields read from a missing key hold the text "null": that is no value. */
function present(value: string | null | undefined): boolean {
  return value !== null && value !== undefined && value !== 'null';
}

/** The one session, assigned once during start-up. */
export let app: AppSession;

export function setApp(session: AppSession): void {
  app = session;
}
