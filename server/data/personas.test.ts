/*
 * Checks the demo personas mostly through the app's HTTP routes, so the compared values are what a
 * client receives after the envelope is unpacked. Each request helper builds a new demo app pinned
 * to a fixed day, which turns dates relative to "today" into constants the tables can spell out.
 * The last group tests where that day comes from: a setting that must be a real date, or the local
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { demoApp, envelopeOf, hostHeaders } from '../testing';
import { demoToday, parseDay } from './dates';
import { launchParamsOf, personas, USER_STATUS_KEYS } from './personas';

async function statusOf(userId: string, today = '2026-03-18') {
  const { app } = demoApp(today);
  const response = await app.request(`/app/getUserInfoStatus?userId=${userId}`, { headers: hostHeaders(userId) });
  return (await envelopeOf(response)).object as Record<string, unknown>;
}

describe('personas', () => {
  it('have distinct 8-digit ids and 32-hex tokens; the first is the module fallback user', () => {
    expect(personas[0]).toMatchObject({ userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' });
    // A repeated id would shrink the set. `findPersona` returns the first match, so a second
    // persona with the same id could never be reached through it.
    expect(new Set(personas.map((p) => p.userId)).size).toBe(personas.length);
    for (const persona of personas) {
      expect(persona.userId).toMatch(/^\d{8}$/);
      expect(persona.token).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  // With today at 2026-03-18, a start offset of -8 gives 03-10, day 1 + 8 = 9 and an end 20 days
  // after the start, 03-30. An offset of 3 gives day -2, which is clamped to 0.
  it.each([
    ['10000001', { campStartDate: '2026-03-10', campEndDate: '2026-03-30', curDay: 9, termDays: 21, termType: 1, isPay: true }],
    ['10000002', { campStartDate: '2026-03-21', campEndDate: '2026-04-10', curDay: 0, isGetOpenCamp: false }],
    [
      '10000003',
      {
        campEndDate: '2026-03-15',
        recentEndCampApplyId: 100127003,
        recentEndCampTermId: 127,
        recentEndCampTermType: 1,
        recentEndCampTermName: '21天轻断食减脂营 第127期',
        applyStatus: 2,
      },
    ],
    ['10000004', { termType: 2, termName: '21天产后辣妈营 第36期', curDay: 4 }],
    ['10000005', { applyId: -1, isPay: false, termId: null, campStartDate: null, campEndDate: null }],
  ])('user %s has its camp situation relative to today 2026-03-18', async (userId, expected) => {
    const record = await statusOf(userId);
    expect(record).toMatchObject({ userId: Number(userId), ...expected });
    // Arrays compare by position, so this pins the key order as well as the set of keys.
    expect(Object.keys(record)).toEqual([...USER_STATUS_KEYS]);
  });

  it('the record missing campEndDate leaves the key out', async () => {
    const record = await statusOf('10000006');
    expect(record).not.toHaveProperty('campEndDate');
    expect(record).toMatchObject({ campStartDate: '2026-03-16', applyId: 100128006 });
  });

  it('keeps week 2 across a month and year boundary', async () => {
    // Eight days before 2027-01-03 is 2026-12-26, and 20 days later is 2027-01-15.
    expect(await statusOf('10000001', '2027-01-03')).toMatchObject({ campStartDate: '2026-12-26', campEndDate: '2027-01-15' });
  });
});

describe('launch parameters the development host starts a persona with', () => {
  async function launchParams(userId: string) {
    const { app } = demoApp('2026-03-18');
    const listed = (await envelopeOf(await app.request('/__dev/personas'))).object as { userId: string; launchParams: Record<string, unknown> }[];
    return listed.find((persona) => persona.userId === userId)!.launchParams;
  }

  it.each([
    // "已答完": every answer of a postpartum mother's branch, so the chat replays to its closing lines.
    [
      '10000015',
      {
        '/basic-info': {
          gender: 2,
          age: 31,
          role: 1,
          babyBirthday: '2025-08-30',
          breastfeedType: 3,
          height: 162,
          presentWeight: 61.5,
          dreamWeight: 55,
          exerciseFrequency: 1,
        },
      },
    ],
    ['10000011', { '/basic-info': { gender: 1 } }],
    ['10000014', { '/basic-info': { gender: 2, role: 2, dueDate: '2026-06-16' } }],
    // The last camp day: the closing questionnaire.
    ['10001301', { '/feedback': { type: 2, nickName: '何小暖' } }],
    ['10000001', {}],
  ])('are for %s %o', async (userId, expected) => {
    expect(await launchParams(userId)).toEqual(expected);
    // For a persona expecting `{}` this loop runs zero times, so only the listing is checked.
    for (const [route, params] of Object.entries(expected)) expect(launchParamsOf(userId, route, '2026-03-18')).toEqual(params);
  });
});

describe('demo today', () => {
  it('is DEMO_TODAY when set, else the local date', () => {
    expect(demoToday({ DEMO_TODAY: '2026-02-28' })).toBe('2026-02-28');
    // Months count from 0, so 4 is May. One minute before midnight, a conversion to UTC would
    // already give 8 May in zones behind UTC.
    expect(demoToday({}, new Date(2026, 4, 7, 23, 59))).toBe('2026-05-07');
  });

  it.each(['2026-02-30', '2026-2-3', '20260203', 'today'])('rejects DEMO_TODAY "%s"', (text) => {
    expect(() => demoToday({ DEMO_TODAY: text })).toThrow(/DEMO_TODAY/);
    expect(parseDay(text)).toBeNull();
  });
});
