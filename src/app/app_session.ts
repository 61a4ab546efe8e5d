import { LoadingUtil } from './utils/loading_util';
import { HostIdentityUnavailable, hostCalls, NVMethodChannel } from './utils/method_channel';
import { setHostDateSource } from './utils/extension';
import { Http } from './utils/network/http_manager';
import { ServerApi } from './utils/network/api';
import { NVException } from './utils/network/http_exceptions';
import { KeptAnswers } from './utils/network/kept_answers';
import { failedFor, ParticipantChanged } from './utils/network/interceptor/request_interceptor';
import { resource, UnreadableObject } from './utils/network/resource';
import { config } from './config';
import { UserInfo } from './data/user_info';
import { isJsonMap, presentText } from '../generated/json/base/text_form';
import type { Bridge } from '../platform/bridge/bridge';
import { detach, getUiErrorHook, reportUncaught, setUiErrorHook } from '../platform/errors';
import { Level, Logger, NVLogFilter, logger, setLogger } from '../platform/logger';
import type { Navigator } from '../platform/navigation/navigator';
import type { AppRouteTypes } from './routes/route_names';
import type { NVPlatform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import type { Registry } from '../platform/registry';
import type { Overlays } from './components/overlay/overlays';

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
      currentScreen: () => this.deps.navigator.currentKey,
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
   * None when the host's user or the server's answer gives none
   * (`userInfoFailure` says why); rejects with `HostIdentityUnavailable`
   * when the host did not say who the participant is, so that the screen's
   * load fails with that message rather than show someone else.
   *
   * `need` 'hostUser': only the host's signed-in user as the host gave it
   * (none for none, an error or a user that does not read), for a screen
   * that needs its id or its camp fields and not the server's membership.
   *
   * `onHostUser` is given the host's user as soon as the host answers, while
   * the server's membership may still be on its way (a screen can take its
   * loading shape from it).
   */
  async getUserInfo(signal?: AbortSignal, need: UserNeed = 'membership', onHostUser?: (user: UserInfo | null) => void): Promise<UserInfo | null> {
    if (need === 'hostUser') return this.hostUser();
    // The first screen's look-up may have started early (start-up's prefetch):
    // it is that screen's look-up, taken once and then followed while that
    // screen is open, whatever is pushed meanwhile. A screen that comes after
    // another asks the host: it may be for another participant the host has
    // signed in.
    const prefetched = this.prefetched;
    this.prefetched = null;
    if (prefetched && this.methodChannel.isLaunchScreen()) {
      prefetched.taker = signal ?? null;
      if (onHostUser) void prefetched.hostUser.then(onHostUser);
      return prefetched.answer;
    }
    return this.lookUpUserInfo(() => !signal?.aborted, onHostUser);
  }

  /**
   * Starts the first screen's user look-up at once, while the screen's code
   * loads; the screen's first `getUserInfo` takes its answer.
   */
  prefetchUserInfo(): void {
    let hostAnswered: (user: UserInfo | null) => void = () => undefined;
    const hostUser = new Promise<UserInfo | null>((resolve) => (hostAnswered = resolve));
    const prefetch: Prefetch = { taker: undefined, answer: Promise.resolve(null), hostUser };
    // Taken, it is wanted while its screen is open; untaken, it is nobody's
    // once another screen came or the first one went.
    prefetch.answer = this.lookUpUserInfo(
      () => (prefetch.taker === undefined ? this.methodChannel.isLaunchScreen() : prefetch.taker === null || !prefetch.taker.aborted),
      hostAnswered,
    );
    // The taker handles its failure; an untaken one needs no handling.
    prefetch.answer.catch(() => undefined);
    this.prefetched = prefetch;
  }

  private prefetched: Prefetch | null = null;

  /**
   * The id a request for `user` is made with: the host's user's own, else
   * the development user's; a release build's host without a user is no
   * participant (`HostIdentityUnavailable`).
   */
  userIdOf(user: UserInfo | null): string {
    const userId = presentText(user?.userId) ?? config.fallbackUserId;
    if (userId === null) throw new HostIdentityUnavailable(hostCalls.getUserInfo.method, 'missing');
    return userId;
  }

  private async hostUser(): Promise<UserInfo | null> {
    try {
      return await this.methodChannel.getUserInfo();
    } catch (error) {
      if (error instanceof HostIdentityUnavailable) throw error;
      logger.e('获取宿主用户失败', error);
      return null;
    }
  }

  /**
   * Why the last user look-up gave none: its failure (for a refused answer an
   * `NVException` with the text the participant was shown), so that a screen
   * that cannot go on without a user can say why. Null after a look-up that
   * gave a user.
   */
  userInfoFailure: unknown = null;

  /** A look-up no longer wanted when the host answers (its screen has gone) asks the server nothing. */
  private async lookUpUserInfo(stillWanted: () => boolean, onHostUser?: (user: UserInfo | null) => void): Promise<UserInfo | null> {
    for (let attempt = 1; ; attempt++) {
      let hostUser: UserInfo | null;
      try {
        hostUser = await this.methodChannel.getUserInfo();
      } catch (error) {
        this.userInfo = null;
        this.userInfoFailure = error;
        if (error instanceof HostIdentityUnavailable) throw error;
        // A host that answers an error or a user that does not read is no user;
        // never fall back to the development user for it.
        logger.e('获取宿主用户失败', error);
        return null;
      }
      if (!stillWanted()) return null;
      onHostUser?.(hostUser);
      const hostUserId = presentText(hostUser?.userId);
      const held = this.userInfo;
      if (held && presentText(held.userId) && presentText(held.applyId) && presentText(held.campEndDate) && hostUserId === held.userId) {
        this.userInfoFailure = null;
        return held;
      }
      this.userInfo = hostUser;
      let userId: string;
      try {
        userId = this.userIdOf(hostUser);
      } catch (missing) {
        this.userInfo = null;
        this.userInfoFailure = missing;
        throw missing;
      }
      const info = await this._getUserInfoStatus(userId);
      // The host signed another participant in between its user and its
      // headers: nothing was sent, and the host is asked who it is now.
      if (info === null && failedFor(this.userInfoFailure, ParticipantChanged) && attempt < maxLookUps) continue;
      return info;
    }
  }

  /** The server's membership of `userId`, sent only with that participant's headers. */
  async _getUserInfoStatus(userId: string): Promise<UserInfo | null> {
    logger.i('获取用户付费信息');
    const outcome = await this.http.fetchRecord(userStatus, { userId }, { participant: userId });
    if (outcome.kind === 'ok') {
      logger.i('进来了');
      const info = outcome.record;
      info.userId = userId;
      this.userInfo = info;
      this.userInfoFailure = null;
      return info;
    }
    logger.i('失败了');
    this.userInfo = null;
    if (outcome.kind === 'refused') {
      logger.e(`获取用户付费信息被拒绝：${outcome.text}`);
      this.userInfoFailure = new NVException(outcome.text);
    } else {
      logger.e(outcome.error, outcome.error);
      this.userInfoFailure = outcome.error;
      // The host gave no headers or base URL: the screen's load fails with that reason.
      const unavailable = failedFor(outcome.error, HostIdentityUnavailable);
      if (unavailable) throw unavailable;
    }
    return null;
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

/** What a screen needs of the participant: the server's membership, or only the host's user. */
export type UserNeed = 'membership' | 'hostUser';

/** The first screen's look-up started at launch, and the signal of the screen that took it (null: taken without one). */
interface Prefetch {
  taker: AbortSignal | null | undefined;
  answer: Promise<UserInfo | null>;
  /** The host's user, once the host answered (never, when it failed). */
  hostUser: Promise<UserInfo | null>;
}

/** How often one look-up asks the host again when it switched participants under it. */
const maxLookUps = 3;

/** The participant's membership: its "object" is a map that reads as a `UserInfo`. */
const userStatus = resource(ServerApi.getUserInfoStatus, (object) => {
  if (!isJsonMap(object)) throw new UnreadableObject('');
  return UserInfo.fromMap(object);
});

/** The one session, assigned once during start-up. */
export let app: AppSession;

export function setApp(session: AppSession): void {
  app = session;
}
