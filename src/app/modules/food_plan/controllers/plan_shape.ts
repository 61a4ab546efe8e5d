import { app } from '../../../app_session';
import { detach } from '../../../../platform/errors';
import type { UserInfo } from '../../../data/user_info';
import { parseDate, startOfDay } from '../../../utils/extension';

/**
 * What stands above the meal tabs while the plan first loads: the 5:2 card
 * and the date strip. The skeleton takes this shape once, and the loaded
 * plan replaces it in one piece, so nothing below them moves.
 */
export interface PlanShape {
  fastingCard: boolean;
  dateStrip: boolean;
}

/** What the participant's last plan showed, kept per participant. */
const fastingCardKey = (userId: string) => `food_plan.fasting_card.${userId}`;
const singleDayKey = (userId: string) => `food_plan.single_day.${userId}`;

async function kept(key: string): Promise<boolean | null> {
  const value = await app.preferences.getString(key).catch(() => null);
  return value === '1' ? true : value === '0' ? false : null;
}

/** The host asked for a day before today: single-day mode whatever the participant's camp. */
export function asksForEarlierDay(transDate: string, today: Date): boolean {
  try {
    return parseDate(transDate).getTime() < startOfDay(today).getTime();
  } catch {
    return false;
  }
}

/**
 * Single-day mode as the host's own copy of the participant's membership
 * tells it: no camp ("-1"), or camp dates that make no window. None when the
 * host's map carries no membership (only the user's id, say).
 */
export function singleDayOfHostUser(user: UserInfo | null): boolean | null {
  if (!user || user.applyId === null || user.applyId === 'null' || user.applyId === '') return null;
  if (user.applyId === '-1') return true;
  if (user.campStartDate === null && user.campEndDate === null) return null;
  try {
    return parseDate(user.campEndDate ?? '').getTime() < parseDate(user.campStartDate ?? '').getTime();
  } catch {
    return true;
  }
}

export interface ShapeClues {
  /** Whose plan it is: the kept shape is read for them. */
  userId: string | null;
  /** Single-day mode when it is known for certain (the host asked for an earlier day, or the participant's status came). */
  singleDay: boolean | null;
  /** The host's user, before the participant's status. */
  hostUser: UserInfo | null;
  /** The "applyId" of the launch parameters; −1 names a participant without a camp. */
  launchApplyId: number;
}

/**
 * The skeleton's shape from what is known before the plan's own loads
 * answer. The 5:2 card comes only with the plan's header: only the kept
 * shape can tell it ahead. Single-day mode: for certain, else the host's
 * copy of the membership, else the kept shape, else the launch's "applyId".
 */
export async function planShapeOf({ userId, singleDay, hostUser, launchApplyId }: ShapeClues): Promise<PlanShape> {
  const [keptCard, keptSingleDay] = userId ? await Promise.all([kept(fastingCardKey(userId)), kept(singleDayKey(userId))]) : [null, null];
  const single = singleDay ?? singleDayOfHostUser(hostUser) ?? keptSingleDay ?? launchApplyId === -1;
  return { fastingCard: keptCard ?? false, dateStrip: !single };
}

/** Keeps whether the participant's plan is in single-day mode, for their next opening. */
export function keepSingleDay(userId: string, singleDay: boolean): void {
  detach(app.preferences.setString(singleDayKey(userId), singleDay ? '1' : '0'));
}

/** Keeps whether the participant's plan header showed the 5:2 card, for their next opening. */
export function keepFastingCard(userId: string, shown: boolean): void {
  detach(app.preferences.setString(fastingCardKey(userId), shown ? '1' : '0'));
}
