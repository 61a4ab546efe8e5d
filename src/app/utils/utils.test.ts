/*
 * Pins down the edge cases of colour parsing, CSS colour output, calendar dates and the loading
 * indicator with its toasts. The date source and `LoadingUtil.instance` are shared between cases,
 * so those that change them put them back or end with nothing loading.
 */
import { recordToasts } from '../../testing/recording_toasts';
import { afterEach, describe, expect, it } from 'vitest';
import { ColorsUtil, argbCss } from './colors_util';
import { DateTimeExtension, parseDate, setHostDateSource } from './extension';
import { LoadingUtil } from './loading_util';

describe('hexStringColor', () => {
  // An alpha prefix is accepted but ignored: 0x80E65272 still gives an alpha of 255.
  it.each(['E65272', '#E65272', '0xE65272', '0xffE65272', '0x80E65272'])('%s is the opaque colour E6 52 72', (text) => {
    expect(ColorsUtil.hexStringColor(text)).toEqual({ r: 0xe6, g: 0x52, b: 0x72, a: 255 });
  });

  it('applies an opacity as a truncated alpha', () => {
    // 0.5 × 255 is 127.5; rounding would give 128.
    expect(ColorsUtil.hexStringColor('#E65272', 0.5).a).toBe(127);
  });

  it.each(['#FFF', '#E6527', 'red', ''])('throws for %j', (text) => {
    expect(() => ColorsUtil.hexStringColor(text)).toThrow();
  });
});

describe('argbCss', () => {
  // Alpha is the leading byte, in strings too: 0x33 is 51, and 51 / 255 = 0.2; 0x88 is 136, giving
  // 0.5333. Full alpha is written as plain `rgb`.
  it.each<[number | string, string]>([
    [0x33fe6049, 'rgba(254, 96, 73, 0.2)'],
    [0xffff5382, 'rgb(255, 83, 130)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    ['#88C4C4C4', 'rgba(196, 196, 196, 0.5333)'],
    ['#E65272', 'rgb(230, 82, 114)'],
  ])('%s is %s', (color, css) => {
    expect(argbCss(color)).toBe(css);
  });

  // Here the leading # is required, although `hexStringColor` takes E65272 without it.
  it.each(['#FFF', 'E65272', 'red'])('throws for %j', (text) => {
    expect(() => argbCss(text)).toThrow();
  });
});

describe('DateTimeExtension', () => {
  afterEach(() => setHostDateSource(() => null));

  it('formats with an unpadded year and padded month and day', () => {
    // Months count from 0 in `Date`, so 4 is May.
    const date = new Date(2023, 4, 7);
    expect(DateTimeExtension.stringFormat(date)).toBe('2023-05-07');
    expect(DateTimeExtension.stringFormatChinese(date)).toBe('2023年05月07日');
    expect(DateTimeExtension.stringFormat(new Date(987, 0, 1))).toBe('987-01-01');
  });

  it('compares calendar days, ignoring the time of day', () => {
    expect(DateTimeExtension.isEqual(new Date(2023, 4, 7, 0, 0), new Date(2023, 4, 7, 23, 59))).toBe(true);
    expect(DateTimeExtension.isEqual(new Date(2023, 4, 7), new Date(2023, 4, 8))).toBe(false);
  });

  it("takes today from the host's date", () => {
    setHostDateSource(() => '2026-12-20');
    expect(DateTimeExtension.getNowDate()).toEqual(new Date(2026, 11, 20));
    // 20 December 2026 is itself a Sunday: today's label wins over the weekday and ignores the
    // hour, while the Sunday a week later reads 周日.
    expect(DateTimeExtension.getWeekToChinese(new Date(2026, 11, 20, 15))).toBe('今日');
    expect(DateTimeExtension.getWeekToChinese(new Date(2026, 11, 21))).toBe('周一');
    expect(DateTimeExtension.getWeekToChinese(new Date(2026, 11, 27))).toBe('周日');
  });

  // `Date` would turn 30 February into 2 March without complaint. `getNowDate` has to pass the
  // error on, not fall back to another date.
  it.each(['2026-2-01', '2026-02-30', '20261220', 'today'])('rejects the host date %j instead of shifting it', (text) => {
    expect(() => parseDate(text)).toThrow();
    setHostDateSource(() => text);
    expect(() => DateTimeExtension.getNowDate()).toThrow();
  });
});

describe('LoadingUtil', () => {
  /** The steps of a recording toast store, with each toast's duration. */
  function recordingOverlay() {
    const toasts = recordToasts();
    // Bound before the method is replaced, so the wrapper reaches the recorder and not itself.
    const showText = toasts.showText.bind(toasts);
    toasts.showText = (message, duration) => {
      showText(message, duration);
      // Extends the entry that `showText` has just logged, so the call above must come first.
      toasts.log[toasts.log.length - 1] += ` ${duration}`;
    };
    return toasts.log;
  }

  it('ignores an empty toast and leaves a visible loading indicator', async () => {
    const shown = recordingOverlay();
    await LoadingUtil.instance.showLoading();
    await LoadingUtil.instance.showToast('');
    expect(shown).toEqual(['loading']);
    expect(LoadingUtil.instance.isLoadingShown).toBe(true);
    // The instance is shared, so the indicator must not stay up for the next case.
    await LoadingUtil.instance.dismiss();
  });

  it('replaces the loading indicator by a 3 s toast that a later dismiss leaves alone', async () => {
    const shown = recordingOverlay();
    await LoadingUtil.instance.showLoading();
    await LoadingUtil.instance.showToast('请求异常');
    await LoadingUtil.instance.dismiss();
    // The single 'hide' belongs to the toast taking over from the indicator; the later `dismiss`
    // adds no entry.
    expect(shown).toEqual(['loading', 'hide', 'toast 请求异常 3000']);
  });
});
