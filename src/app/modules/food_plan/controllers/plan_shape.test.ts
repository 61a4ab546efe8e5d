/*
 * Checks the two clues to single-day mode: the host's user map, read through UserInfo.fromMap, and
 * the launch date set against a fixed today.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../../data/user_info';
import { asksForEarlierDay, singleDayOfHostUser } from './plan_shape';

describe('the skeleton shape from the host', () => {
  // Null must stay distinct from false: planShapeOf passes over null to the kept shape, while
  // false settles that the date strip is shown.
  it.each([
    ['no user', null, null],
    ['only the id', { userId: '10000005' }, null],
    ['no camp', { userId: '10000005', applyId: -1 }, true],
    ['a camp with both dates', { userId: '10000001', applyId: 100128001, campStartDate: '2026-12-12', campEndDate: '2027-01-01' }, false],
    ['a camp without its end', { userId: '10000006', applyId: 100128006, campStartDate: '2026-12-18' }, true],
    ['a camp ending before it starts', { userId: '10000006', applyId: 100128006, campStartDate: '2027-01-01', campEndDate: '2026-12-12' }, true],
    ['a camp id without dates', { userId: '10000001', applyId: 100128001 }, null],
  ])('single-day mode from the host user map: %s', (_name, map, single) => {
    expect(singleDayOfHostUser(map === null ? null : UserInfo.fromMap(map))).toBe(single);
  });

  it.each([
    ['2026-12-19', true],
    ['2026-12-20', false],
    ['2026-12-21', false],
    ['no date', false],
  ])('a launch date of %s asks for an earlier day: %s', (date, earlier) => {
    // Month 11 is December. At 15:30 the 20th still gives false, because today is cut back to its
    // start before comparing.
    expect(asksForEarlierDay(date, new Date(2026, 11, 20, 15, 30))).toBe(earlier);
  });
});
