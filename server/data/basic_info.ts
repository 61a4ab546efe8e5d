/*
 * Turns the parameters of a questionnaire save into a checked record, keeps a map of such records
 * for each demo state, and supplies preset launch parameters for a few fixed user ids. A save is
 * read in a fixed order: gender first, then the shared answers, then the role, which decides which
 * dates and options are required. The first failed check throws a ParamError, so no partly filled
 * record is returned. Reading does not store anything; the caller puts the result into the map
 * from savedBaseInfo.
 */
import { ParamError, type Params } from '../checks';
import { addDays, daysBetween } from './dates';
import type { DemoState } from './state';

/**
 * The onboarding answers the questionnaire saves ("/api/pre/sale/saveBaseInfo"),
 * and the answers each questionnaire persona's native app hands the module as
 * its launch parameters.
 */
export interface SavedBaseInfo {
  gender: number;
  height: number;
  age: number;
  targetWeight: number;
  /**
   * Null for gender 1, which has no role; the three other nullable fields follow from this one.
   */
  role: number | null;
  babyBirthday: string | null;
  dueDate: string | null;
  exerciseFrequency: number;
  presentWeight: number;
  breastfeedType: number | null;
}

/** Bounds the module's rulers and options allow. */
export const BASE_INFO_BOUNDS = {
  age: [1, 80],
  height: [140, 230],
  weight: [40, 150],
  role: [1, 3],
  breastfeedType: [1, 5],
  exerciseFrequency: [0, 2],
} as const;

// Kept beside the state it belongs to: a reset builds a new state, and with it an empty list.
const savedByState = new WeakMap<DemoState, Map<string, SavedBaseInfo>>();

/**
 * Creates the map on first use and returns the live map, so a caller's changes are seen by later
 * calls with the same state object.
 */
export function savedBaseInfo(state: DemoState): Map<string, SavedBaseInfo> {
  let saved = savedByState.get(state);
  if (!saved) savedByState.set(state, (saved = new Map()));
  return saved;
}

/**
 * Both ends are allowed: height 140 and 230 pass, 139 fails. NaN would slip through these
 * comparisons, so the value must come from a Params reader that rejects it.
 */
function inRange(name: string, value: number, [min, max]: readonly [number, number]): number {
  if (value < min || value > max) throw new ParamError(400, `参数错误：${name}应在${min}到${max}之间`);
  return value;
}

/**
 * Null and empty text count as absent, so a client may send unused fields that way; 0 counts as
 * filled in.
 */
function absent(params: Params, name: string): boolean {
  return !params.has(name);
}

function mustBeAbsent(params: Params, name: string, why: string): void {
  if (!absent(params, name)) throw new ParamError(400, `参数错误：${why}时不应填写${name}`);
}

/** Reads and checks one save: every answer of the branch the participant took, and nothing off it. */
export function readBaseInfo(params: Params, today: string): SavedBaseInfo {
  const gender = params.int('gender');
  if (gender !== 1 && gender !== 2) throw new ParamError(400, '参数错误：gender应为1或2');
  const answer: SavedBaseInfo = {
    gender,
    height: inRange('height', params.int('height'), BASE_INFO_BOUNDS.height),
    age: inRange('age', params.int('age'), BASE_INFO_BOUNDS.age),
    targetWeight: inRange('targetWeight', params.number('targetWeight'), BASE_INFO_BOUNDS.weight),
    presentWeight: inRange('presentWeight', params.number('presentWeight'), BASE_INFO_BOUNDS.weight),
    exerciseFrequency: inRange('exerciseFrequency', params.int('exerciseFrequency'), BASE_INFO_BOUNDS.exerciseFrequency),
    role: null,
    babyBirthday: null,
    dueDate: null,
    breastfeedType: null,
  };
  if (gender === 1) {
    for (const name of ['role', 'babyBirthday', 'dueDate', 'breastfeedType']) mustBeAbsent(params, name, '男生');
    return answer;
  }
  answer.role = inRange('role', params.int('role'), BASE_INFO_BOUNDS.role);
  if (answer.role === 1) {
    answer.babyBirthday = params.day('babyBirthday');
    // A birthday today gives 0 and passes; with today 2025-03-10, 2025-03-11 gives -1 and is
    // refused.
    if (daysBetween(answer.babyBirthday, today) < 0) throw new ParamError(400, '参数错误：宝宝生日不能晚于今天');
    answer.breastfeedType = inRange('breastfeedType', params.int('breastfeedType'), BASE_INFO_BOUNDS.breastfeedType);
    mustBeAbsent(params, 'dueDate', '产后妈妈');
  } else if (answer.role === 2) {
    answer.dueDate = params.day('dueDate');
    if (daysBetween(today, answer.dueDate) < 0) throw new ParamError(400, '参数错误：预产期不能早于今天');
    for (const name of ['babyBirthday', 'breastfeedType']) mustBeAbsent(params, name, '孕期妈妈');
  } else {
    // Only role 3 gets here, because the range check has refused everything outside 1 to 3.
    for (const name of ['babyBirthday', 'dueDate', 'breastfeedType']) mustBeAbsent(params, name, '身份为“都不是”');
  }
  return answer;
}

/** What each questionnaire persona's native app already knows, as the launch parameters it sends. */
export function basicInfoLaunchParams(userId: string, today: string): Record<string, unknown> | undefined {
  // Dates are counted from today so they keep passing the save's date checks: with today
  // 2025-06-30, a due date 90 days ahead is 2025-09-28.
  switch (userId) {
    case '10000011':
      return { gender: 1 };
    case '10000012':
      return { gender: 2, role: 1, babyBirthday: addDays(today, -200) };
    case '10000013':
      return { gender: 2, role: 1, babyBirthday: addDays(today, -800) };
    case '10000014':
      return { gender: 2, role: 2, dueDate: addDays(today, 90) };
    case '10000015':
      return {
        gender: 2,
        age: 31,
        role: 1,
        babyBirthday: addDays(today, -200),
        breastfeedType: 3,
        height: 162,
        presentWeight: 61.5,
        dreamWeight: 55.0,
        exerciseFrequency: 1,
      };
    default:
      return undefined;
  }
}
