// Today's check-ins: which meals the participant has checked in today.
import { app } from '../../../app_session';
import type { Controller } from '../../../../platform/controller';
import { ok, valueOf, type Loadable, type Outcome } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import type { UserInfo } from '../../../data/user_info';
import { checkIns, type CheckInRecord } from '../data/food_plan_resources';
import { causeOf } from './food_plan_support';
import { hasCountedCheckIn } from './food_plan_rules';

/** Today's check-ins as loaded, and whether a meal (not water) counts as checked in. */
interface CheckIns {
  records: CheckInRecord[];
  checkedIn: boolean;
}

const noCheckIns: CheckIns = { records: [], checkedIn: false };
const checkInsKey = 'checkIns';

/** Today's check-ins of the participant, kept as one load of the screen's controller. */
export class TodayCheckIns {
  constructor(
    private readonly owner: Controller,
    /** Whose check-ins, and today's date text. */
    private readonly subject: () => { userInfo: UserInfo | null; today: string },
  ) {}

  private get current(): CheckIns {
    return valueOf(this.owner.loadable<CheckIns>(checkInsKey)) ?? noCheckIns;
  }

  /** Today's check-in records (a failed load keeps the ones before). */
  get records(): readonly CheckInRecord[] {
    return this.current.records;
  }

  /** A meal (not water) has been checked in today; false when the records could not be had. */
  get checkedIn(): boolean {
    return this.current.checkedIn;
  }

  /** Loads them again; `indicator`: under the loading indicator. */
  load(indicator: boolean): Promise<Loadable<CheckIns>> {
    return this.owner.load(checkInsKey, () => this.read(indicator));
  }

  /** A failure keeps the records before and counts as not checked in. */
  private async read(indicator: boolean): Promise<Outcome<CheckIns>> {
    const before = this.current.records;
    const { userInfo, today } = this.subject();
    if (indicator) app.loadingToast.showLoading();
    try {
      const outcome = await app.http.fetchRecord(checkIns, { userId: userInfo?.userId ?? undefined, applyId: userInfo?.applyId ?? undefined, date: today });
      if (outcome.kind === 'ok') return ok({ records: outcome.record, checkedIn: hasCountedCheckIn(outcome.record) });
      logger.e('打卡记录获取失败', causeOf(outcome));
      return ok({ records: before, checkedIn: false });
    } finally {
      if (indicator) app.loadingToast.dismiss();
    }
  }
}
