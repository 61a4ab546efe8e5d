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
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface BridgeOptions {
  /** Exact origin of the embedding page (query parameter `hostOrigin`). */
  hostOrigin?: string;
  /** Where dropped or malformed messages are reported (one warning line each). */
  warn?: (line: string) => void;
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
    this.warn = options.warn ?? (() => undefined);
    this.transport = selectTransport(win, options.hostOrigin ?? win.location.origin, this.warn);
    this.stop = this.transport.listen((raw) => this.receive(raw));
  }

  /** Calls a host method; rejects with `BridgeError` for notImplemented and error replies. */
  invoke(channel: ChannelName, method: string, args: unknown = null): Promise<unknown> {
    const id = this.nextId++;
    const message: CallMessage = { channel, type: 'call', id, method, args: args ?? null };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      let sent = false;
      try {
        sent = this.transport.send(message);
      } catch (error) {
        this.pending.delete(id);
        reject(new BridgeError('error', `sending ${method} failed: ${String(error)}`));
        return;
      }
      if (!sent) {
        // No host at all: every call is answered notImplemented at once.
        this.pending.delete(id);
        reject(unimplemented(method));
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
    if (!call) return;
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
