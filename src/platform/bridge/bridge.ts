import type { LaunchHandover } from './handover';
import { selectTransport, type BridgeWindow, type Transport } from './transport';
import {
  BridgeError,
  parseWireMessage,
  unimplemented,
  type AnswerMessage,
  type CallMessage,
  type ChannelName,
  type WireMessage,
} from './wire';

/** Answers one host call; throwing gives the host an error reply. */
export type CallHandler = (method: string, args: unknown) => unknown;

interface Pending {
  channel: ChannelName;
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface BridgeOptions {
  /** Exact origin of the embedding page (query parameter `hostOrigin`). */
  hostOrigin?: string;
  /**
   * Where dropped or malformed messages are noted (one line each). Default:
   * the console only. Diagnostics about the channel never travel over the
   * channel, or a broken host would answer each report with more.
   */
  warn?: (line: string) => void;
  /**
   * What the page's bootstrap did before the module ran: its calls become
   * this bridge's (bounded by `handoverTimeoutMs` from when they were sent),
   * and the messages it received are taken in their order.
   */
  handover?: LaunchHandover | null;
  handoverTimeoutMs?: number;
}

export interface InvokeOptions {
  /** Give up after this many ms and reject as notImplemented (the host lacks an answer). */
  timeoutMs?: number;
}

/**
 * Both directions of the host channel over one transport: calls to the host
 * wait for their reply by id; calls from the host go to the handler of their
 * channel and are answered in the same turn.
 */
export class Bridge {
  readonly transport: Transport;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, CallHandler>();
  private readonly warn: (line: string) => void;
  private readonly stop: () => void;
  /** The bootstrap's calls not yet taken, by channel and method. */
  private readonly handedOver = new Map<string, Promise<unknown>>();

  constructor(win: BridgeWindow, options: BridgeOptions = {}) {
    this.warn = options.warn ?? ((line) => console.warn(line));
    // The bootstrap stops listening first: the iOS and Android transports share one receiver.
    options.handover?.stop();
    this.transport = selectTransport(win, options.hostOrigin ?? win.location.origin);
    this.stop = this.transport.listen((raw) => this.receive(raw));
    if (options.handover) this.adopt(options.handover, options.handoverTimeoutMs);
  }

  /**
   * The answer to the bootstrap's call of `method`, taken once; none when it
   * did not ask (the caller asks itself).
   */
  takeHandedOver(channel: ChannelName, method: string): Promise<unknown> | undefined {
    const key = `${channel}\u0000${method}`;
    const answer = this.handedOver.get(key);
    this.handedOver.delete(key);
    return answer;
  }

  private adopt(handover: LaunchHandover, timeoutMs: number | undefined): void {
    const now = performance.now();
    for (const call of handover.calls) {
      // Ids are unique per sender: the module's continue after the bootstrap's.
      this.nextId = Math.max(this.nextId, call.id + 1);
      const left = timeoutMs === undefined ? undefined : Math.max(0, timeoutMs - (now - call.sentAt));
      const answer = this.track(call.id, call.channel, call.method, left);
      // Whoever takes it handles its failure; one nobody takes needs no handling.
      answer.catch(() => undefined);
      this.handedOver.set(`${call.channel}\u0000${call.method}`, answer);
    }
    for (const raw of handover.received) this.receive(raw);
  }

  /** Calls a host method; rejects with `BridgeError` for notImplemented and error replies. */
  invoke(channel: ChannelName, method: string, args: unknown = null, options: InvokeOptions = {}): Promise<unknown> {
    // One counter for both channels, so ids never collide across them.
    const id = this.nextId++;
    const message: CallMessage = { channel, type: 'call', id, method, args: args ?? null };
    const answer = this.track(id, channel, method, options.timeoutMs);
    let sent = false;
    try {
      sent = this.transport.send(message);
    } catch (error) {
      this.pending.get(id)?.reject(new BridgeError('error', `sending ${method} failed: ${String(error)}`));
      this.pending.delete(id);
      return answer;
    }
    if (!sent) {
      // No host at all: every call is answered notImplemented at once.
      this.pending.get(id)?.reject(unimplemented(method));
      this.pending.delete(id);
    }
    return answer;
  }

  /** The pending entry of a call sent with `id`: settled by its reply, or by its time-out. */
  private track(id: number, channel: ChannelName, method: string, timeoutMs: number | undefined): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settled = <T>(done: (value: T) => void) => (value: T) => {
        if (timer !== undefined) clearTimeout(timer);
        done(value);
      };
      this.pending.set(id, { channel, method, resolve: settled(resolve), reject: settled(reject) });
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          if (!this.pending.delete(id)) return;
          reject(new BridgeError('notImplemented', `${method}: no answer within ${timeoutMs} ms`, 'TIMEOUT'));
        }, timeoutMs);
      }
    });
  }

  /** Installs the handler for calls arriving on a channel. */
  handle(channel: ChannelName, handler: CallHandler): void {
    this.handlers.set(channel, handler);
  }

  dispose(): void {
    this.stop();
    for (const [, call] of this.pending) call.reject(new BridgeError('error', 'bridge closed'));
    this.pending.clear();
  }

  get outstanding(): number {
    return this.pending.size;
  }

  private receive(raw: unknown): void {
    const message = parseWireMessage(raw);
    if ('dropped' in message) {
      this.warn(`NVMethodChannel: message dropped (${message.dropped})`);
      return;
    }
    if (message.type === 'call') {
      this.answer(message);
      return;
    }
    this.settle(message);
  }

  private settle(message: AnswerMessage): void {
    if (typeof message.id !== 'number') return;
    const call = this.pending.get(message.id);
    // A reply settles only its own call: same id and exactly the same channel.
    if (!call || call.channel !== message.channel) return;
    // Always delete, so a late or repeated reply cannot leak or double-settle.
    this.pending.delete(message.id);
    switch (message.type) {
      case 'reply':
        call.resolve(message.result);
        break;
      case 'notImplemented':
        call.reject(unimplemented(call.method));
        break;
      case 'error':
        call.reject(new BridgeError('error', message.message ?? message.code, message.code, message.details));
        break;
    }
  }

  private answer(call: CallMessage): void {
    const handler = this.handlers.get(call.channel);
    let reply: WireMessage;
    if (!handler) {
      reply = { channel: call.channel, type: 'notImplemented', id: call.id };
    } else {
      try {
        const result = handler(call.method, call.args);
        reply = { channel: call.channel, type: 'reply', id: call.id, result: result ?? null };
      } catch (error) {
        const code = error instanceof BridgeError && error.errorCode ? error.errorCode : 'error';
        reply = {
          channel: call.channel,
          type: 'error',
          id: call.id,
          code,
          message: error instanceof Error ? error.message : String(error),
          details: null,
        };
      }
    }
    try {
      this.transport.send(reply);
    } catch (error) {
      this.warn(`NVMethodChannel: reply to ${call.method} could not be sent: ${String(error)}`);
    }
  }
}
