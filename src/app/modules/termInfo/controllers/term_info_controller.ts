import { app } from '../../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { offlineState } from '../../../utils/network/offline_state';
import type { UserInfo } from '../../../data/user_info';

export const unpaidToast = '当前为非付费用户';

export class TermInfoController extends Controller {
  static readonly controllerName = 'TermInfoController';

  userInfo: UserInfo | null = null;

  override async onInit(): Promise<void> {
    this.register(offlineState.onBackOnline(() => detach(this.reloadWhenOnline())));
    this.userInfo = await app.getUserInfo();
    if (this.userInfo?.applyId === '-1') app.loadingToast.showToast(unpaidToast);
    this.update();
  }

  /** The network is back: the record held may be a kept answer, so the server is asked again. */
  async reloadWhenOnline(): Promise<void> {
    app.forgetUser();
    const info = await app.getUserInfo();
    if (this.isClosed) return;
    this.userInfo = info;
    this.update();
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
