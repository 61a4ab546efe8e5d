import { isJsonMap, presentText, textForm } from '../../generated/json/base/text_form';

type Expected = 'boolean' | 'integer' | 'text';

/**
 * The signed-in user's camp membership, from the host's "getUserInfo" map or
 * the server's "/app/getUserInfoStatus" object. Unlike the generated records
 * its reader is strict: a value of the wrong kind fails the whole reading, so
 * a malformed membership is never mistaken for a real one.
 */
export class UserInfo {
  userId: string | null = null;
  /** "-1" when the user has no paid camp membership. */
  applyId: string | null = null;
  termId: string | null = null;
  recentEndCampApplyId: string | null = null;
  recentEndCampTermId: string | null = null;
  termType: number | null = null;
  termDays: number | null = null;
  curDay: number | null = null;
  termName: string | null = null;
  campStartDate: string | null = null;
  campEndDate: string | null = null;
  campId: string | null = null;
  recentEndCampTermType: number | null = null;
  recentEndCampTermName: string | null = null;

  /** A new record read from `map`; throws like `fromJson`. */
  static fromMap(map: unknown): UserInfo {
    return new UserInfo().fromJson(map);
  }

  /**
   * Fills this record from `map`, keys in their fixed order. A missing key or
   * none is always accepted; any other value of the wrong kind throws a
   * TypeError and leaves the record untouched. `userId` is read only while the
   * record has none, so a known user keeps its id.
   *
   * "Integer" means a number without a fraction: JSON decoding turns 30.0
   * into 30, so only a real fraction (30.5) or a text ("30") is refused.
   */
  fromJson(map: unknown): this {
    if (!isJsonMap(map)) throw new TypeError('UserInfo: expected a map with text keys');
    const text = (key: string) => textForm(map[key]);
    const strict = <T>(key: string, expected: Expected) => checked<T>(map, key, expected);

    // Everything is read and checked before anything is stored.
    const read = {
      userId: presentText(this.userId) === null ? text('userId') : this.userId,
      applyId: text('applyId'),
      termId: text('termId'),
      recentEndCampApplyId: text('recentEndCampApplyId'),
      recentEndCampTermId: text('recentEndCampTermId'),
      isPay: strict<boolean>('isPay', 'boolean'),
      termType: strict<number>('termType', 'integer'),
      termDays: strict<number>('termDays', 'integer'),
      curDay: strict<number>('curDay', 'integer'),
      termName: strict<string>('termName', 'text'),
      isGetOpenCamp: strict<boolean>('isGetOpenCamp', 'boolean'),
      campStartDate: strict<string>('campStartDate', 'text'),
      campEndDate: strict<string>('campEndDate', 'text'),
      campId: map.campId === null || map.campId === undefined ? null : textForm(map.campId),
      applyStatus: strict<number>('applyStatus', 'integer'),
      recentEndCampIsGetOpenCamp: strict<boolean>('recentEndCampIsGetOpenCamp', 'boolean'),
      recentEndCampApplyStatus: strict<number>('recentEndCampApplyStatus', 'integer'),
      recentEndCampTermType: strict<number>('recentEndCampTermType', 'integer'),
      recentEndCampTermName: strict<string>('recentEndCampTermName', 'text'),
    };

    this.userId = read.userId;
    this.applyId = read.applyId;
    this.termId = read.termId;
    this.recentEndCampApplyId = read.recentEndCampApplyId;
    this.recentEndCampTermId = read.recentEndCampTermId;
    this.termType = read.termType;
    this.termDays = read.termDays;
    this.curDay = read.curDay;
    this.termName = read.termName;
    this.campStartDate = read.campStartDate;
    this.campEndDate = read.campEndDate;
    this.campId = read.campId;
    this.recentEndCampTermType = read.recentEndCampTermType;
    this.recentEndCampTermName = read.recentEndCampTermName;
    return this;
  }
}

function checked<T>(map: Record<string, unknown>, key: string, expected: Expected): T | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  const fits =
    expected === 'boolean'
      ? typeof value === 'boolean'
      : expected === 'integer'
        ? typeof value === 'number' && Number.isInteger(value)
        : typeof value === 'string';
  if (!fits) {
    const shown = typeof value === 'string' ? JSON.stringify(value) : textForm(value);
    throw new TypeError(`UserInfo: "${key}" must be ${expected === 'integer' ? 'an integer' : `a ${expected}`}, got ${shown}`);
  }
  return value as T;
}
