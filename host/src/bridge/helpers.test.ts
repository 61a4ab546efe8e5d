/*
 * Checks the host's helper functions with plain values, without a phone frame or server. The
 * groups cover body calculations, the answer editor, the configuration with its launch parameters,
 * the meal record page and the log. Many cases feed in malformed input, because arguments from the
 * module, the page address and stored settings must lead to a fallback or a refusal instead of an
 * exception. The cases share no state, so each can be run alone.
 */
import { describe, expect, it } from 'vitest';
import { editorFor, formatAnswer, type BasicInfoEditor } from './basic_info_editor';
import { fitWeight, targetWeightTime } from './body_math';
import { configFromQuery, defaultConfig, moduleAddress, paramPresets, paramsText, restoreConfig } from './config';
import { checkInClock, checkInsOf, foodRecordStateOf, recordDayTitle } from './food_record';
import { consoleLineOf, defaultLogFilter, maskSecrets, matchesFilter, showValue, stripAnsi, type LogEntry } from './log';

describe('ideal weight and time to target', () => {
  // The range follows BMI 18.5 to 23.9, rounded to one decimal: at 170 cm, 18.5 × 1.7² = 53.465
  // gives 53.5 and 23.9 × 1.7² = 69.071 gives 69.1. Heights of 0, 99 and NaN yield null instead of
  // a range.
  it.each([
    [170, { min: 53.5, max: 69.1 }],
    [160, { min: 47.4, max: 61.2 }],
    [0, null],
    [99, null],
    [Number.NaN, null],
  ])('height %s gives %j', (height, range) => {
    expect(fitWeight(height)).toEqual(range);
  });

  // The pace is not constant: 4 kg in 8 weeks is half a kilo a week, while 30 kg in 30 weeks is a
  // whole one. A weight of 0 or one given as text yields null.
  it.each([
    [{ weight: 70, targetWeight: 66, age: 30 }, '预计8周可达成目标'],
    [{ weight: 70, targetWeight: 65, age: 30 }, '预计10周（约2个月）可达成目标'],
    [{ weight: 150, targetWeight: 120, age: 30 }, '预计30周（约7个月）可达成目标'],
    [{ weight: 60, targetWeight: 60, age: 30 }, '你已达到目标体重'],
    [{ weight: 0, targetWeight: 55, age: 0 }, null],
    [{ weight: '70', targetWeight: 55 }, null],
  ])('%j gives %j', (args, text) => {
    expect(targetWeightTime({ gender: 1, height: 170, ...args })).toBe(text);
  });
});

describe('basic info editor', () => {
  // The cast only satisfies the compiler. `editorFor` may also return an object with `invalid`, so
  // the refused type below is checked without this helper.
  const edit = (args: unknown) => editorFor(args) as BasicInfoEditor;

  it('offers the control of the question type and keeps the extra values', () => {
    expect(edit({ type: 1, value: '2' })).toMatchObject({ title: '性别', initial: '2', control: { kind: 'options' } });
    expect(edit({ type: 9, value: '55.0', gender: '2', weight: '61.5', age: '31', height: '162' })).toMatchObject({
      title: '目标体重',
      context: { gender: '2', weight: '61.5', age: '31', height: '162' },
    });
    // The text "null" counts as no value, so the editor starts empty instead of showing the word.
    expect(edit({ type: 2, value: 'null' }).initial).toBe('');
    expect(editorFor({ type: 0, value: '' })).toEqual({ invalid: '不支持的题目类型：0' });
  });

  // Type 8 answers with one decimal, so "61" becomes "61.0", whereas type 2 keeps "31" as typed.
  it.each([
    [1, '2', '2'],
    [10, '0', '0'],
    [2, '31', '31'],
    [8, '61', '61.0'],
    [8, '61.5', '61.5'],
    [4, '2025-08-30', '2025-08-30'],
  ])('type %i answers "%s" as "%s"', (type, input, answer) => {
    expect(formatAnswer(edit({ type, value: '' }), input)).toEqual({ answer });
  });

  // Each input looks plausible but breaks a rule of its type: 61.55 has a decimal too many, and 30
  // February has the right format but is no calendar day.
  it.each([
    [1, '3'],
    [2, '81'],
    [7, '170.5'],
    [8, '61.55'],
    [6, '2026-02-30'],
  ])('type %i refuses "%s"', (type, input) => {
    expect(formatAnswer(edit({ type, value: '' }), input)).toHaveProperty('invalid');
  });
});

describe('host configuration', () => {
  it('builds the module address with route, platform and the host origin', () => {
    const config = { ...defaultConfig(), route: '/food-plan' as const, platform: 'android' as const };
    // Only the origin of the page address is passed on, so its `?x=1` disappears. The comparison
    // is on the whole text, so the order of the parameters matters too.
    expect(moduleAddress(config, 'http://127.0.0.1:8787/?x=1').href).toBe(
      'http://127.0.0.1:8787/module/index.html?route=%2Ffood-plan&platform=android&hostOrigin=http%3A%2F%2F127.0.0.1%3A8787',
    );
  });

  it('reads route, persona, platform and date from the page address, ignoring junk', () => {
    expect(configFromQuery(defaultConfig(), '?route=/feedback&persona=10000005&platform=android&date=none')).toMatchObject({
      route: '/feedback',
      personaId: '10000005',
      platform: 'android',
      dateMode: 'none',
    });
    // Each value is unusable, even the date, which lacks its leading zeros, so the result must
    // equal the defaults in full.
    expect(configFromQuery(defaultConfig(), '?route=/nowhere&platform=web&date=2026-3-1&persona=x')).toEqual(defaultConfig());
  });

  it('restores a stored configuration field by field', () => {
    // One bad field must not cost the good ones: the unknown platform falls back to ios, while the
    // mode "explode" and the number 7 are dropped from their collections.
    const restored = restoreConfig({ route: '/camp-end', platform: 'symbian', callModes: { getUserInfo: 'error', x: 'explode' }, editedParams: ['/feedback', 7] });
    expect(restored).toMatchObject({ route: '/camp-end', platform: 'ios', callModes: { getUserInfo: 'error' }, editedParams: ['/feedback'] });
    expect(restoreConfig('garbage')).toEqual(defaultConfig());
  });

  it.each(['/food-plan', '/basic-info', '/feedback', '/term-info'] as const)('offers presets for %s even before today is known', (route) => {
    for (const today of ['', '2026-03-18']) {
      const presets = paramPresets(route, undefined, today);
      expect(presets.length).toBeGreaterThan(0);
      // An empty text is a permitted preset but not valid JSON, so it is skipped before parsing.
      for (const preset of presets) if (preset.text !== '') expect(() => JSON.parse(preset.text)).not.toThrow();
    }
  });

  it('lets default parameters follow the persona until edited', () => {
    // The stored text `{"x":1}` has no effect until the route is listed in `editedParams`; before
    // that, the parameters are built from the persona and the day.
    const config = { ...defaultConfig(), route: '/food-plan' as const, params: { '/food-plan': '{"x":1}' } };
    const persona = { key: 'u', userId: '10000005', token: '', label: '', description: '', nickName: '', user: { applyId: -1 } };
    expect(JSON.parse(paramsText(config, persona, '2026-03-18'))).toEqual({ date: '2026-03-18', applyId: -1 });
    expect(paramsText({ ...config, editedParams: ['/food-plan'] }, persona, '2026-03-18')).toBe('{"x":1}');
  });
});

describe('launch parameters of a persona', () => {
  const persona = (launchParams?: Record<string, unknown>) => ({ key: 'u', userId: '10000015', token: '', label: '', description: '', nickName: '何小暖', user: {}, launchParams });
  const answers = { gender: 2, age: 31, role: 1, babyBirthday: '2026-06-03' };

  it.each([
    ['the questionnaire answers the persona brings', '/basic-info', persona({ '/basic-info': answers }), answers],
    ['the closing feedback of the persona', '/feedback', persona({ '/feedback': { type: 2, nickName: '何小暖' } }), { type: 2, nickName: '何小暖' }],
    ['the route\'s usual ones for a persona without own', '/basic-info', persona(), {}],
    ['the route\'s usual ones for another route', '/feedback', persona({ '/basic-info': answers }), { type: 1, nickName: '何小暖' }],
  ] as const)('start with %s', (_case, route, who, expected) => {
    const config = { ...defaultConfig(), route };
    // Parsing first compares the values and leaves the formatting of the text free.
    expect(JSON.parse(paramsText(config, who, '2026-12-20'))).toEqual(expected);
    // The route's usual presets stay on offer.
    expect(paramPresets(route, who, '2026-12-20').length).toBeGreaterThanOrEqual(3);
  });
});

describe('meal record page', () => {
  // The last two rows fall back to the day passed as today, 2026-03-18: "17.03.2026" does not have
  // the expected form, and null carries no fields at all.
  it.each<[string, unknown, { date: string; focus: string | null }]>([
    ['the module\'s meal and day', { autoLoadFoodPlan: true, foodType: 'LUNCH', dateString: '2026-03-17' }, { date: '2026-03-17', focus: 'LUNCH' }],
    ['a meal code in lower case', { foodType: 'snackfruit', dateString: '2026-03-18' }, { date: '2026-03-18', focus: 'SNACKFRUIT' }],
    ['an unknown meal and a malformed day', { foodType: 'BRUNCH', dateString: '17.03.2026' }, { date: '2026-03-18', focus: null }],
    ['no arguments', null, { date: '2026-03-18', focus: null }],
  ])('opens on %s', (_case, args, expected) => {
    expect(foodRecordStateOf(args, '2026-03-18')).toEqual({ ...expected, checkIns: null, pending: null, error: null });
  });

  it('reads the server\'s list once per meal, leaving out what is no meal', () => {
    // The lowercase "breakfast" is the same meal as the first record, so its later time is
    // ignored. "BRUNCH" is no known code, the bare string "LUNCH" is no record, and the water
    // entry without a time is kept with an empty one.
    const list = [
      { type: 'BREAKFAST', checkInTime: '2026-03-18 07:42:10' },
      { type: 'breakfast', checkInTime: '2026-03-18 08:00:00' },
      { type: 'BRUNCH', checkInTime: '2026-03-18 10:00:00' },
      'LUNCH',
      { type: 'DRINKINGWATER' },
    ];
    expect(checkInsOf(list)).toEqual([
      { type: 'BREAKFAST', time: '2026-03-18 07:42:10' },
      { type: 'DRINKINGWATER', time: '' },
    ]);
    // A list wrapped in an object is not unwrapped; anything but an array gives no check-ins.
    expect(checkInsOf({ list })).toEqual([]);
    expect([checkInClock('2026-03-18 07:42:10'), checkInClock('')]).toEqual(['07:42', '']);
  });

  it('titles the day, today marked', () => {
    // The day is parsed and read in UTC, so the weekday does not shift with the time zone of the
    // machine running the test.
    expect(recordDayTitle('2026-12-20', '2026-12-20')).toBe('今天 · 12月20日 周日');
    expect(recordDayTitle('2026-03-17', '2026-03-18')).toBe('3月17日 周二');
  });
});

describe('log', () => {
  it('strips colour and cursor codes', () => {
    // The second sequence sets a window title and ends with the bell character; its text "title"
    // must vanish along with the codes.
    expect(stripAnsi('\u001b[1;31m错误\u001b[0m \u001b]0;title\u0007ok')).toBe('错误 ok');
    expect(consoleLineOf(42)).toEqual({ isError: false, text: '42' });
  });

  it('masks tokens in what it shows', () => {
    expect(maskSecrets({ headers: { Authorization: '5f4dcc3b5aa765d61d8327deb882cf99', userId: '1' } })).toEqual({
      headers: { Authorization: '5f4d…cf99', userId: '1' },
    });
    // The opening quote counts towards the limit of 10, leaving room for nine characters before
    // the ellipsis.
    expect(showValue('x'.repeat(500), 10)).toBe(`"${'x'.repeat(9)}…`);
  });

  it('filters by direction, channel, report lines and text', () => {
    // The unpatched entry passes the default filter, so each check below changes one thing and
    // shows what hides the entry.
    const entry = (patch: Partial<LogEntry>): LogEntry => ({ seq: 1, time: 0, direction: 'in', channel: 'NVMethodChannel', method: 'getUserInfo', id: 1, args: null, ...patch });
    expect(matchesFilter(entry({}), defaultLogFilter)).toBe(true);
    expect(matchesFilter(entry({ method: 'reportErrorAndLog' }), defaultLogFilter)).toBe(false);
    expect(matchesFilter(entry({ direction: 'out' }), { ...defaultLogFilter, showOut: false })).toBe(false);
    expect(matchesFilter(entry({ channel: 'NVPlatform' }), { ...defaultLogFilter, showPlatform: false })).toBe(false);
    // The text search ignores case and reaches into the arguments, not just the method name.
    expect(matchesFilter(entry({ args: { url: 'campReport.html' } }), { ...defaultLogFilter, text: 'CAMPREPORT' })).toBe(true);
    expect(matchesFilter(entry({}), { ...defaultLogFilter, text: 'pop' })).toBe(false);
  });
});
