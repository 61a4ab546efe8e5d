/*
 * Checks how reported console texts become entries. Texts pass through `consoleLineOf` to get
 * numbered lines, `groupConsoleLines` gathers those into entries, and the assertions look at kind,
 * summary and line count. Most cases use handwritten texts, while one feeds in the output of the
 * real printer and interceptor, so a change to their border characters shows up here. The last
 * test searches inside a grouped entry.
 */
import { describe, expect, it } from 'vitest';
import { BoxedLogInterceptor } from '../../../src/app/utils/network/interceptor/diagnostics';
import type { RequestOptions } from '../../../src/app/utils/network/http_failure';
import { FramedPrinter, Level } from '../../../src/platform/logger';
import { entryMatches, groupConsoleLines } from './console_blocks';
import { consoleLineOf, type ConsoleLine } from './log';

/**
 * Only the first characters of a line decide its group, so these border lengths do not affect the
 * result.
 */
const R = '═'.repeat(89);
const F = '─'.repeat(120);
const D = '┄'.repeat(120);

/** Console lines as the session keeps them, from the texts reported one by one. */
function linesOf(reports: readonly string[]): ConsoleLine[] {
  // `seq` counts from 1 in report order, and an entry takes the `seq` of its first line as its
  // key.
  return reports.map((report, index) => ({ seq: index + 1, time: 1000 + index, ...consoleLineOf(report) }));
}

/**
 * The expected summaries lack this prefix, so `consoleLineOf` has to remove it before grouping;
 * otherwise no text would begin with a border character.
 */
const reported = (texts: readonly string[]) => texts.map((text) => `zentril: null : ${text}`);

/** Each entry as [kind, summary, number of lines]. */
const shape = (texts: readonly string[]) =>
  groupConsoleLines(linesOf(reported(texts))).map((entry) => [entry.kind, entry.summary, entry.lines.length]);

describe('module console entries', () => {
  // In the framed event, the last `├` is followed by two `│` lines; the first gives the summary
  // and both count towards the six lines. In the request box, the wrapped address pieces are
  // joined with nothing between them, so "…Status?" and "userId=10000001" form one address. A `│`
  // or `╟` line counts as part of a block only while a matching block is open, which is why the
  // stray ones become plain lines.
  it.each<[string, string[], unknown[]]>([
    ['plain lines stay one entry each', ['starting services ...', 'ready'], [['line', 'starting services ...', 1], ['line', 'ready', 1]]],
    [
      'a request box with its tables is one entry, summed up by its title and address',
      ['╔╣ Request ║ GET', '║  http://127.0.0.1:8807/app/getUserInfoStatus?', '║  userId=10000001', `╚${R}`, '╔ Query Parameters', '╟ userId: 10000001', `╚${R}`, '╔ Extras', '╟ (none)', `╚${R}`],
      [['box', '╔╣ Request ║ GET ║ http://127.0.0.1:8807/app/getUserInfoStatus?userId=10000001', 10]],
    ],
    [
      'the response box after it starts the next entry',
      ['╔╣ Request ║ GET', '║  http://x/a', `╚${R}`, '╔╣ Response ║ GET ║ Status: 200 OK ║ Time: 12 ms', '║  http://x/a', `╚${R}`, '╔ Body', '║    {"retcode": 200}', `╚${R}`, 'after'],
      [
        ['box', '╔╣ Request ║ GET ║ http://x/a', 3],
        ['box', '╔╣ Response ║ GET ║ Status: 200 OK ║ Time: 12 ms ║ http://x/a', 6],
        ['line', 'after', 1],
      ],
    ],
    [
      'a failure box ends on its message line',
      ['╔╣ HttpFailure ║ connectionError', '║  http://x/a', '╚ Failed to fetch', 'next'],
      [['box', '╔╣ HttpFailure ║ connectionError ║ http://x/a', 3], ['line', 'next', 1]],
    ],
    [
      'a framed event is one entry, summed up by its message, not its border',
      [`┌${F}`, '│ #0   FoodPlanController.load (food_plan_controller.ts:88:5)', `├${D}`, '│ 💡 获取饮食方案', '│ 第二行', `└${F}`, 'after'],
      [['frame', '💡 获取饮食方案', 6], ['line', 'after', 1]],
    ],
    [
      'an error event: the message follows the last separator',
      [`┌${F}`, '│ #0   a', `├${D}`, '│ ⛔ TypeError: x is null', `├${D}`, '│ #0   b', `├${D}`, '│ ⛔ 加载失败', `└${F}`],
      [['frame', '⛔ 加载失败', 9]],
    ],
    [
      'a block cut short ends at the next line that is not part of it',
      [`┌${F}`, '│ 💡 half', 'plain', '│ stray', `╔╣ Request ║ GET`, 'plain again', '╟ stray row'],
      [['frame', '💡 half', 2], ['line', 'plain', 1], ['line', '│ stray', 1], ['box', '╔╣ Request ║ GET', 1], ['line', 'plain again', 1], ['line', '╟ stray row', 1]],
    ],
    [
      'two framed events in a row stay apart',
      [`┌${F}`, '│ 💡 one', `└${F}`, `┌${F}`, '│ 🐛 two', `└${F}`],
      [['frame', '💡 one', 3], ['frame', '🐛 two', 3]],
    ],
    ['a table printed on its own is a box', ['╔ Headers', '╟ a: b', `╚${R}`], [['box', '╔ Headers', 3]]],
  ])('%s', (_case, texts, expected) => {
    expect(shape(texts)).toEqual(expected);
  });

  it('keeps an uncaught error apart, even in the middle of a block', () => {
    // The second report has a place where the others have "null", and that makes it an error. It
    // closes the open box, so the address line after it no longer has a box to join and becomes a
    // plain line.
    const lines = linesOf(['zentril: null : ╔╣ Request ║ GET', 'zentril: at main.ts:3 : boom', 'zentril: null : ║  http://x/a']);
    expect(groupConsoleLines(lines).map((entry) => [entry.kind, entry.isError, entry.lines.length])).toEqual([
      ['box', false, 1],
      ['line', true, 1],
      ['line', false, 1],
    ]);
  });

  // Grouping looks at the first character, so any colour codes must be gone by then, or a frame's
  // top border would go unrecognised.
  it('groups what the module really prints: coloured framed events and request boxes', () => {
    const texts: string[] = [];
    const printer = new FramedPrinter();
    texts.push(...printer.log({ level: Level.info, message: '获取用户付费信息' }, 'Error\n    at load (a.ts:1:1)\n    at run (b.ts:2:2)'));
    texts.push(...printer.log({ level: Level.error, message: '加载失败', error: new Error('boom'), stackTrace: 'at x (c.ts:3:3)' }, ''));
    // The interceptor hands over a function that produces the lines; calling it at once keeps the
    // boxes in order behind the framed events in `texts`.
    const boxes = new BoxedLogInterceptor((produce) => texts.push(...produce()));
    const options: RequestOptions = {
      method: 'GET',
      path: '/app/getUserInfoStatus',
      baseUrl: 'http://127.0.0.1:8807',
      queryParameters: { userId: 10000001 },
      headers: { userId: '10000001', Authorization: 'secret' },
      contentType: 'application/json',
      responseType: 'json',
      followRedirects: true,
      connectTimeout: 15000,
      receiveTimeout: 15000,
      sendTimeout: null,
      extra: {},
    };
    boxes.onRequest(options);
    boxes.onResponse({ data: { retcode: 200, object: { applyId: 1 } }, status: 200, statusText: 'OK', headers: {}, requestOptions: options, elapsedMs: 12 });

    const entries = groupConsoleLines(linesOf(reported(texts)));
    expect(entries.map((entry) => [entry.kind, entry.summary])).toEqual([
      ['frame', '💡 获取用户付费信息'],
      ['frame', '⛔ 加载失败'],
      ['box', '╔╣ Request ║ GET ║ http://127.0.0.1:8807/app/getUserInfoStatus?userId=10000001'],
      ['box', '╔╣ Response ║ GET ║ Status: 200 OK ║ Time: 12 ms ║ http://127.0.0.1:8807/app/getUserInfoStatus?userId=10000001'],
    ]);
    // The line counts of the entries add up to the number of texts, so grouping neither drops a
    // line nor puts it in two entries.
    expect(entries.reduce((sum, entry) => sum + entry.lines.length, 0)).toBe(texts.length);
  });

  it('an entry matches a filter text found on any of its lines', () => {
    // The body table directly follows the response box, so all six lines form one entry and the
    // number searched for below sits on its fifth line, outside the summary.
    const [box] = groupConsoleLines(linesOf(reported(['╔╣ Response ║ GET', '║  http://x/a', `╚${R}`, '╔ Body', '║    {"applyId": 100128001}', `╚${R}`])));
    // An empty filter matches, and "RESPONSE" finds "Response" because both sides are lowercased.
    expect([entryMatches(box, ''), entryMatches(box, '100128001'), entryMatches(box, 'RESPONSE'), entryMatches(box, 'nothing')]).toEqual([true, true, true, false]);
  });
});
