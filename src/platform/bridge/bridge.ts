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

  constructor(win: BridgeWindow, options: BridgeOptions = {}) {
    this.warn = options.warn ?? ((line) => console.warn(line));
    this.transport = selectTransport(win, options.hostOrigin ?? win.location.origin);
    this.stop = this.transport.listen((raw) => this.receive(raw));
  }

  /** Calls a host method; rejects with `BridgeError` for notImplemented and error replies. */
  invoke(channel: ChannelName, method: string, args: unknown = null, options: InvokeOptions = {}): Promise<unknown> {
    // One counter for both channels, so ids never collide across them.
    const id = this.nextId++;
    const message: CallMessage = { channel, type: 'call', id, method, args: args ?? null };
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settled = <T>(done: (value: T) => void) => (value: T) => {
        if (timer !== undefined) clearTimeout(timer);
        done(value);
      };
      this.pending.set(id, { channel, method, resolve: settled(resolve), reject: settled(reject) });
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          if (!this.pending.delete(id)) return;
          reject(new BridgeError('notImplemented', `${method}: no answer within ${options.timeoutMs} ms`, 'TIMEOUT'));
        }, options.timeoutMs);
      }
      let sent = false;
      try {
        sent = this.transport.send(message);
      } catch (error) {
        this.pending.get(id)?.reject(new BridgeError('error', `sending ${method} failed: ${String(error)}`));
        this.pending.delete(id);
        return;
      }
      if (!sent) {
        // No host at all: every call is answered notImplemented at once.
        this.pending.get(id)?.reject(unimplemented(method));
        this.pending.delete(id);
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
