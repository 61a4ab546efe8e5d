import type { BridgeWindow } from '../platform/bridge/transport';
import type { WireMessage } from '../platform/bridge/wire';

/** How the fake host answers one method: a value, a function of the args, or a failure. */
export type HostAnswer =
  | { reply: unknown }
  | { compute: (args: unknown) => unknown }
  | { error: string; message?: string }
  /** Answers with whatever this returns, shaped or not (a broken host). */
  | { raw: (call: { channel: string; id: number | string }) => unknown }
  /** Answers with the promise's value once it settles (a slow host the test releases). */
  | { deferred: Promise<unknown> }
  /** Never answers (a hung host). */
  | 'never'
  | 'notImplemented';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * A scripted native host speaking the iOS transport: the module posts to
 * `webkit.messageHandlers.NVMethodChannel`, the host answers by calling
 * `window.NVMethodChannel.receive` on a later turn, as WKWebView does.
 */
export class FakeHost {
  readonly calls: RecordedCall[] = [];
  readonly replies: WireMessage[] = [];
  private readonly answers = new Map<string, HostAnswer>();
  private nextId = 1;
  private readonly waiting = new Map<number | string, (message: WireMessage) => void>();
  private pendingReplies = 0;
  readonly window: BridgeWindow & { NVMethodChannel?: { receive(message: unknown): void } };

  constructor(options: { transport?: 'ios' | 'android'; origin?: string; search?: string } = {}) {
    const post = (raw: unknown) => this.onModuleMessage(typeof raw === 'string' ? JSON.parse(raw) : raw);
    const self = {
      parent: null as unknown,
      location: { origin: options.origin ?? 'http://module.test', search: options.search ?? '' },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as BridgeWindow & { NVMethodChannel?: { receive(message: unknown): void } };
    self.parent = self;
    if ((options.transport ?? 'ios') === 'ios') {
      self.webkit = { messageHandlers: { NVMethodChannel: { postMessage: post } } };
    } else {
      self.NVMethodChannelAndroid = { postMessage: post };
    }
    this.window = self;
  }

  /** Scripts the answer of `method` (on any channel). */
  answer(method: string, answer: HostAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  /**
   * Settles once every scripted reply has been delivered and the module has
   * made no new call since: a chain of host round trips has run to its end,
   * however slow the machine.
   */
  async quiet(): Promise<void> {
    for (;;) {
      const calls = this.calls.length;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.pendingReplies === 0 && this.calls.length === calls) return;
    }
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Calls a module method as the host; resolves with the module's answer. */
  call(method: string, args: unknown = null, channel = 'NVMethodChannel'): Promise<WireMessage> {
    const id = `host-${this.nextId++}`;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.deliver({ channel, type: 'call', id, method, args });
    });
  }

  /** Hands a raw value to the module, as the native side's evaluateJavaScript would. */
  deliver(raw: unknown): void {
    const receiver = this.window.NVMethodChannel;
    if (!receiver) throw new Error('the module has not installed window.NVMethodChannel');
    receiver.receive(raw);
  }

  private onModuleMessage(message: WireMessage): void {
    if (message.type !== 'call') {
      this.replies.push(message);
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
      return;
    }
    this.calls.push({ channel: message.channel, method: message.method, args: message.args });
    const answer = this.answers.get(message.method) ?? 'notImplemented';
    if (answer === 'never') return;
    if (typeof answer === 'object' && 'raw' in answer) {
      const raw = answer.raw({ channel: message.channel, id: message.id });
      this.later(raw);
      return;
    }
    if (typeof answer === 'object' && 'deferred' in answer) {
      const { channel, id } = message;
      // Not counted by `quiet`: the test holds this answer on purpose.
      void answer.deferred.then((result) => {
        this.deliver({ channel, type: 'reply', id, result: result ?? null });
      });
      return;
    }
    let reply: WireMessage;
    if (answer === 'notImplemented') {
      reply = { channel: message.channel, type: 'notImplemented', id: message.id };
    } else if ('error' in answer) {
      reply = { channel: message.channel, type: 'error', id: message.id, code: answer.error, message: answer.message ?? answer.error, details: null };
    } else {
      const result = 'reply' in answer ? answer.reply : answer.compute(message.args);
      reply = { channel: message.channel, type: 'reply', id: message.id, result: result ?? null };
    }
    this.later(reply);
  }

  /** Delivers on a later turn, as a native host does. */
  private later(message: unknown): void {
    this.pendingReplies++;
    setTimeout(() => {
      this.pendingReplies--;
      this.deliver(message);
    }, 0);
  }
}
