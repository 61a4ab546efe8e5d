import type { Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { patience } from './patience';

/**
 * `{ hold: reply }` keeps the reply back until `release(method)`;
 * `{ deferred }` sends the promise's value once the test settles it (a slow host).
 */
export type ScriptedAnswer =
  | { reply: unknown }
  | { error: string; message?: string }
  | { hold: unknown }
  | { deferred: Promise<unknown> }
  | 'notImplemented';
/** An answer that depends on the call: `count` is 1 for the first call of the method. */
export type ScriptedAnswerFn = (count: number, args: unknown) => ScriptedAnswer;

export interface HostCallRecord {
  channel: string;
  method: string;
  args: unknown;
}

/** Every host of this test file, so a hook can check what each was told. */
const hostsOfFile: ScriptedHost[] = [];

/**
 * Fails each test of the file during which the module reported an uncaught
 * error to one of its hosts (other than those the test declared with
 * `expectUncaught`). Call once at the top of a screen test file.
 */
export function failOnUncaughtErrors(): void {
  const checked = new Map<ScriptedHost, number>();
  afterEach(() => {
    for (const host of hostsOfFile) {
      const errors = host.unexpectedUncaughtErrors();
      const seen = checked.get(host) ?? 0;
      checked.set(host, errors.length);
      expect(errors.slice(seen), 'uncaught errors the module reported to the host').toEqual([]);
    }
  });
}

/**
 * A native host played by the test over the iOS transport of the contract:
 * the page gets `webkit.messageHandlers.NVMethodChannel`, every call reaches
 * this object, and answers go back through `window.NVMethodChannel.receive`.
 */
export class ScriptedHost {
  readonly calls: HostCallRecord[] = [];
  private readonly answers = new Map<string, ScriptedAnswer | ScriptedAnswerFn>();
  private readonly moduleReplies = new Map<string, (reply: unknown) => void>();
  private nextId = 1;
  private readonly expected: RegExp[] = [];
  private readonly heldReplies = new Map<string, unknown[]>();

  constructor(private readonly page: Page) {
    hostsOfFile.push(this);
  }

  /** Declares an uncaught error the test provokes on purpose (matched against the report's text). */
  expectUncaught(pattern: RegExp): this {
    this.expected.push(pattern);
    return this;
  }

  /** The uncaught errors no `expectUncaught` accounts for. */
  unexpectedUncaughtErrors(): string[] {
    return this.uncaughtErrors().filter((report) => !this.expected.some((pattern) => pattern.test(report)));
  }

  answer(method: string, answer: ScriptedAnswer | ScriptedAnswerFn): this {
    this.answers.set(method, answer);
    return this;
  }

  /** The signed-in participant as a host hands it over: user, API base URL, headers, and reports taken. */
  signedIn(participant: { userId: string; token: string }, api: string, source = 'iOS'): this {
    return this.answer('getUserInfo', { reply: { userId: participant.userId } })
      .answer('getApiBaseUrl', { reply: api })
      .answer('getHTTPHeaders', { reply: { userId: participant.userId, Authorization: participant.token, source } })
      .answer('reportErrorAndLog', { reply: null });
  }

  /** What the food plan asks of its host: launch parameters, today, tracking, native pages and closing. */
  servingFoodPlan(params: { date: string; applyId: number }, today: string): this {
    for (const method of ['zgStartTrack', 'zgEndTrack', 'trackEvent', 'openNativePage', 'nativePop', 'SystemNavigator.pop', 'zentrilToNativeEventBus']) {
      this.answer(method, { reply: null });
    }
    return this.answer('getParams', { reply: params }).answer('currentDate', { reply: today });
  }

  /** Installs the transport before any script of the page runs. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__nvHostPost', (_source, message: Record<string, unknown>) => this.onMessage(message));
    await this.page.addInitScript(() => {
      const post = (window as unknown as { __nvHostPost(message: unknown): void }).__nvHostPost;
      (window as unknown as { webkit: unknown }).webkit = {
        messageHandlers: { NVMethodChannel: { postMessage: (message: unknown) => post(message) } },
      };
    });
  }

  /** Sends the replies held back for `method` (see `{ hold }`), in order. */
  async release(method: string): Promise<void> {
    const held = this.heldReplies.get(method) ?? [];
    this.heldReplies.delete(method);
    for (const reply of held) await this.deliver(reply);
  }

  callsOf(method: string): HostCallRecord[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The texts the module reported with reportErrorAndLog. */
  reports(): string[] {
    return this.callsOf('reportErrorAndLog').map((call) => String(call.args));
  }

  /**
   * Reports of uncaught errors: those carry the error's stack, while printed
   * lines are reported with the stack "null". A screen test ends with
   * `expect(host.uncaughtErrors()).toEqual([])`.
   */
  uncaughtErrors(): string[] {
    return this.reports().filter((report) => !report.startsWith('zentril: null : '));
  }

  /** Calls a module method as the host would, resolving with the module's answer. */
  async call(method: string, args: unknown = null): Promise<Record<string, unknown>> {
    const id = `host-${this.nextId++}`;
    const reply = new Promise<unknown>((resolve) => this.moduleReplies.set(id, resolve));
    await this.deliver({ channel: 'NVMethodChannel', type: 'call', id, method, args });
    return (await reply) as Record<string, unknown>;
  }

  /** Waits until the module has called `method` at least `count` times. */
  async waitForCall(method: string, count = 1, timeoutMs = patience(10_000)): Promise<HostCallRecord> {
    const start = Date.now();
    while (this.callsOf(method).length < count) {
      if (Date.now() - start > timeoutMs) throw new Error(`the module did not call ${method}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return this.callsOf(method)[count - 1];
  }

  private deliver(message: unknown): Promise<void> {
    return this.page.evaluate((raw) => {
      (window as unknown as { NVMethodChannel: { receive(message: unknown): void } }).NVMethodChannel.receive(raw);
    }, message);
  }

  private onMessage(message: Record<string, unknown>): void {
    if (message.type !== 'call') {
      this.moduleReplies.get(String(message.id))?.(message);
      this.moduleReplies.delete(String(message.id));
      return;
    }
    const channel = String(message.channel);
    const method = String(message.method);
    this.calls.push({ channel, method, args: message.args });
    const scripted = this.answers.get(method) ?? 'notImplemented';
    const answer = typeof scripted === 'function' ? scripted(this.callsOf(method).length, message.args) : scripted;
    const base = { channel, id: message.id };
    if (answer !== 'notImplemented' && 'deferred' in answer) {
      void answer.deferred.then((result) => this.deliver({ ...base, type: 'reply', result: result ?? null }).catch(() => undefined));
      return;
    }
    const reply =
      answer === 'notImplemented'
        ? { ...base, type: 'notImplemented' }
        : 'error' in answer
          ? { ...base, type: 'error', code: answer.error, message: answer.message ?? answer.error, details: null }
          : 'hold' in answer
            ? { ...base, type: 'reply', result: answer.hold ?? null }
            : { ...base, type: 'reply', result: answer.reply ?? null };
    if (answer !== 'notImplemented' && 'hold' in answer) {
      this.heldReplies.set(method, [...(this.heldReplies.get(method) ?? []), reply]);
      return;
    }
    // Answer on a later turn, as a WebView host does.
    setTimeout(() => {
      this.deliver(reply).catch(() => undefined);
    }, 0);
  }
}
