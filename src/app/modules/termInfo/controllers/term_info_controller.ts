import { app } from '../../../app_session';
import { Controller } from '../../../../platform/controller';
import { ok, valueOf, type Loadable } from '../../../../platform/loadable';
import type { UserInfo } from '../../../data/user_info';
import { failureOutcome } from '../../../utils/network/resource';

export const unpaidToast = '当前为非付费用户';

/** What the page says when the membership could not be had and the failure has no text of its own. */
export const termInfoFailedText = '营期信息加载失败，请稍后重试';

/** The key of the screen's one load: the participant's membership. */
const membership = 'membership';

export class TermInfoController extends Controller {
  static readonly controllerName = 'TermInfoController';

  get state(): Loadable<UserInfo | null> {
    return this.loadable<UserInfo | null>(membership);
  }

  /** The record shown; none while it loads for the first time or when the session has none. */
  get userInfo(): UserInfo | null {
    return valueOf(this.state);
  }

  override async onInit(): Promise<void> {
    await this.loadMembership(false);
    if (this.userInfo?.applyId === '-1') app.loadingToast.showToast(unpaidToast);
  }

  /** "重新加载" of a failed load: the server is asked afresh. */
  async retry(): Promise<void> {
    await this.loadMembership(true);
  }

  /**
   * The same load runs again when the network is back: the record held may
   * be a kept answer, so the server is asked afresh then. A look-up that
   * gave no record because it failed is a failed load, not a record of nils.
   */
  private loadMembership(afresh: boolean): Promise<Loadable<UserInfo | null>> {
    let first = !afresh;
    return this.load(membership, async () => {
      if (!first) app.forgetUser();
      first = false;
      const user = await app.getUserInfo(this.signal);
      if (user === null && app.userInfoFailure !== null) return failureOutcome(app.userInfoFailure, termInfoFailedText);
      return ok(user);
    });
  }
}

/** The rows of the screen, label and value, with the value shown for none. */
export function termInfoRows(user: UserInfo | null): Array<[label: string, value: string]> {
  const text = (value: string | null | undefined, none: string) => (value === null || value === undefined ? none : value);
  return [
    ['userId:', text(user?.userId, 'nil')],
    ['TermName:', text(user?.termName, 'nil')],
    ['ApplyId:', text(user?.applyId, '-1')],
    ['termId:', text(user?.termId, '-1')],
    ['campId:', text(user?.campId, '-1')],
    ['termDays:', String(user?.termDays ?? -1)],
    ['开营日期:', text(user?.campStartDate, 'nil')],
    ['结营日期:', text(user?.campEndDate, 'nil')],
    ['recentEndCampApplyId:', text(user?.recentEndCampApplyId, 'nil')],
    ['recentEndCampTermName:', text(user?.recentEndCampTermName, 'nil')],
  ];
}
