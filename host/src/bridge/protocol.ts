/** The wire format between the module and its host (the embedding contract). */

export const METHOD_CHANNEL = 'NVMethodChannel';
export const PLATFORM_CHANNEL = 'NVPlatform';

// The wire types are the module's own: both sides speak one contract.
import type { AnswerMessage, CallMessage, WireMessage } from '../../../src/platform/bridge/wire';

export type { AnswerMessage, CallMessage, ErrorMessage, NotImplementedMessage, ReplyMessage, WireMessage } from '../../../src/platform/bridge/wire';
export type MessageId = CallMessage['id'];

/** What the host answers to one call; the session turns it into an answer message. */
export type HostAnswer =
  | { kind: 'reply'; result: unknown }
  | { kind: 'error'; code: string; message: string; details: unknown }
  | { kind: 'notImplemented' };

export const reply = (result: unknown = null): HostAnswer => ({ kind: 'reply', result });
export const unimplemented = (): HostAnswer => ({ kind: 'notImplemented' });
export const hostError = (code: string, message: string, details: unknown = null): HostAnswer => ({
  kind: 'error',
  code,
  message,
  details,
});

export function answerMessage(channel: string, id: MessageId, answer: HostAnswer): AnswerMessage {
  switch (answer.kind) {
    case 'reply':
      return { channel, type: 'reply', id, result: answer.result };
    case 'error':
      return { channel, type: 'error', id, code: answer.code, message: answer.message, details: answer.details };
    case 'notImplemented':
      return { channel, type: 'notImplemented', id };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is MessageId =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/**
 * Checks the shape of an incoming message. Anything that is not an object
 * with a channel, a known type and an id is refused with the reason, so the
 * log can show why it was dropped.
 */
export function parseMessage(raw: unknown): { message: WireMessage } | { refused: string } {
  const value = typeof raw === 'string' ? safeJson(raw) : raw;
  if (!isRecord(value)) return { refused: '不是对象' };
  const { channel, type, id } = value;
  if (typeof channel !== 'string' || channel === '') return { refused: '缺少 channel' };
  if (!isId(id)) return { refused: '缺少 id' };
  switch (type) {
    case 'call':
      if (typeof value.method !== 'string') return { refused: '缺少 method' };
      return { message: { channel, type, id, method: value.method, args: value.args ?? null } };
    case 'reply':
      return { message: { channel, type, id, result: value.result ?? null } };
    case 'error':
      return {
        message: {
          channel,
          type,
          id,
          code: typeof value.code === 'string' ? value.code : String(value.code ?? ''),
          message: typeof value.message === 'string' ? value.message : '',
          details: value.details ?? null,
        },
      };
    case 'notImplemented':
      return { message: { channel, type, id } };
    default:
      return { refused: `未知 type：${String(type)}` };
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
