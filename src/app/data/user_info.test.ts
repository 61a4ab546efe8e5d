/*
 * Checks how a membership map becomes a record: ids turned into text, wrongly typed values
 * refused, and a known user id kept. A shared full map serves as the good input, and the failing
 * cases override one key of it at a time.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from './user_info';

const hostMap = {
  userId: 1001,
  applyId: 2002,
  termId: '3003',
  isPay: true,
  termType: 1,
  termDays: 30,
  curDay: 5,
  termName: '第十期',
  campStartDate: '2024-05-01',
  campEndDate: '2024-05-30',
  campId: 12,
  applyStatus: 2,
  recentEndCampCampId: 'anything',
};

describe('UserInfo.fromJson', () => {
  it('takes ids as their text form and absent ones as "null"', () => {
    const user = UserInfo.fromMap(hostMap);
    expect(user).toMatchObject({
      userId: '1001',
      applyId: '2002',
      termId: '3003',
      recentEndCampApplyId: 'null',
      recentEndCampTermId: 'null',
      termDays: 30,
      curDay: 5,
      campId: '12',
      recentEndCampTermName: null,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<UserInfo>]>([
    ['no applyId', { userId: 1 }, { applyId: 'null' }],
    ['applyId -1 as a number', { applyId: -1 }, { applyId: '-1' }],
    ['campId none', { campId: null }, { campId: null }],
    ['campId 12', { campId: 12 }, { campId: '12' }],
  ])('%s', (_label, map, expected) => {
    expect(UserInfo.fromMap(map)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['isPay', 1],
    ['termDays', 30.5],
    ['termDays', '30'],
    ['termName', 7],
    ['recentEndCampApplyStatus', true],
  ])('fails when %s is %j, leaving the record untouched', (key, value) => {
    const user = UserInfo.fromMap(hostMap);
    // The copy is compared after a failed reading. The input also changes applyId to 9, which is
    // read before the bad key, so storing values along the way would leave "9" behind.
    const before = { ...user };
    expect(() => user.fromJson({ ...hostMap, applyId: 9, [key]: value })).toThrow(TypeError);
    expect({ ...user }).toEqual(before);
  });

  it('keeps the userId of a record that has one', () => {
    const user = new UserInfo();
    user.userId = '42';
    user.fromJson({ userId: 7, applyId: 8 });
    expect([user.userId, user.applyId]).toEqual(['42', '8']);
    // A map without userId reads as the text "null", which counts as no id, so the later 7 is
    // still accepted.
    expect(UserInfo.fromMap({ applyId: 8 }).fromJson({ userId: 7 }).userId).toBe('7');
  });
});
