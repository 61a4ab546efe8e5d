/** The message shapes both sides of the WebView speak (see docs/embedding.md). */
export type ChannelName = 'NVMethodChannel' | 'NVPlatform' | (string & {});

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * `Bridge` numbers its own calls, but a host may use text ids, so both forms are allowed and an
 * answer repeats the id as it came.
 */
export interface CallMessage {
  channel: ChannelName;
  type: 'call';
  id: number | string;
  method: string;
  args: unknown;
}

export interface ReplyMessage {
  channel: ChannelName;
  type: 'reply';
  id: number | string;
  result: unknown;
}

export interface ErrorMessage {
  channel: ChannelName;
  type: 'error';
  id: number | string;
  code: string;
  message: string | null;
  details: unknown;
}

export interface NotImplementedMessage {
  channel: ChannelName;
  type: 'notImplemented';
  id: number | string;
}

export type WireMessage = CallMessage | ReplyMessage | ErrorMessage | NotImplementedMessage;
/**
 * What remains of `WireMessage` once calls are taken out; `Bridge.receive` handles 'call' first
 * and passes the rest to `settle` as this type.
 */
export type AnswerMessage = ReplyMessage | ErrorMessage | NotImplementedMessage;

/** A failed host call: the host has no such method, or it answered an error. */
export class BridgeError extends Error {
  override name = 'BridgeError';
  /**
   * `code` separates a missing method from a failed one; `errorCode` holds the finer code, such as
   * the host's own or 'TIMEOUT', and stays null when there is none.
   */
  constructor(
    readonly code: 'notImplemented' | 'error',
    message: string,
    readonly errorCode: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

export function unimplemented(method: string): BridgeError {
  return new BridgeError('notImplemented', `No implementation found for method ${method}`);
}

export function isNotImplemented(error: unknown): boolean {
  return error instanceof BridgeError && error.code === 'notImplemented';
}

/**
 * Arrays and null also have `typeof` 'object', so both are excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * NaN and the infinities are refused; 0 and the empty string pass.
 */
function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/**
 * Checks an incoming value against the wire shapes. Returns the message, or a
 * reason why it is dropped. JSON text is accepted (the Android and iOS hosts
 * may hand over either form).
 */
export function parseWireMessage(raw: unknown): WireMessage | { dropped: string } {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { dropped: 'not JSON' };
    }
  }
  if (!isObject(value)) return { dropped: 'not an object' };
  // The channel and id are checked before the type, so a message lacking several parts is dropped
  // for the first one missing.
  const { channel, type, id } = value;
  if (typeof channel !== 'string' || channel === '') return { dropped: 'no channel' };
  if (!isId(id)) return { dropped: 'no id' };
  switch (type) {
    case 'call':
      if (typeof value.method !== 'string') return { dropped: 'call without method' };
      // A new object is built from the known fields, so extra ones do not travel on. Missing
      // `args` become null, while 0, false and '' are kept because `??` replaces only null and
      // undefined.
      return { channel, type, id, method: value.method, args: value.args ?? null };
    case 'reply':
      return { channel, type, id, result: value.result ?? null };
    case 'error':
      // Error details are filled in rather than refused, so the waiting call can still be
      // rejected: `{ code: 5 }` with a valid channel, type and id gives code 'error', message null
      // and details null.
      return {
        channel,
        type,
        id,
        code: typeof value.code === 'string' ? value.code : 'error',
        message: typeof value.message === 'string' ? value.message : null,
        details: value.details ?? null,
      };
    case 'notImplemented':
      return { channel, type, id };
    default:
      // Quoted and cut to 40 characters, so an overlong type cannot flood the warning line; a type
      // that is not text is named only by its kind, such as 'undefined'.
      return { dropped: `unknown type ${typeof type === 'string' ? JSON.stringify(type.slice(0, 40)) : typeof type}` };
  }
}
