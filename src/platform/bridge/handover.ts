import { selectTransport, type BridgeWindow } from './transport';
import { parseWireMessage, type CallMessage } from './wire';

/** Where the page's bootstrap leaves what it did for the module's bridge to take over. */
export const handoverKey = '__NVLaunchHandover';
/** The answers a host may define before the page runs (see docs/embedding.md, "Launch context"). */
export const launchContextKey = 'NVLaunchContext';

/** A call the bootstrap sent to the host before the module ran. */
export interface HandedCall {
  id: number;
  channel: string;
  method: string;
  /** `performance.now()` when it was sent: its time-out counts from then. */
  sentAt: number;
}

/** One GET the bootstrap sent as soon as the host's answers allowed, with exactly the URL and headers the module would send. */
export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  response: Promise<Response>;
}

/**
 * What the bootstrap hands to the module: the calls it sent (their ids are
 * the sender's, so the module's continue after them), every message that
 * reached it in order (replies for those calls, and host calls the module
 * answers notImplemented as it does before its handler is installed), the
 * launch context as read at start, and its early request.
 */
export interface LaunchHandover {
  calls: HandedCall[];
  received: unknown[];
  context: Record<string, unknown> | null;
  early: EarlyRequest | null;
  /** Stops the bootstrap's listener; the module's bridge listens from then on. */
  stop(): void;
}

export type LaunchWindow = BridgeWindow & { [handoverKey]?: LaunchHandover; [launchContextKey]?: unknown };

/** The host's launch context, a shallow copy read once; none unless it is a plain object. */
export function readLaunchContext(win: LaunchWindow): Record<string, unknown> | null {
  try {
    const value = win[launchContextKey];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return { ...(value as Record<string, unknown>) };
  } catch {
    return null;
  }
}

/** What the bootstrap does for the route it opens. */
export interface LaunchPlan {
  /** Host methods the first screen asks for; those the context answers are not sent. */
  methods: readonly string[];
  /** The early GET, once the answers it needs are in (from the context or the host); none to send nothing. */
  early?: (answers: ReadonlyMap<string, unknown>) => { url: string; headers: Record<string, string> } | null;
}

/**
 * Runs before the module's entry: reads the launch context, asks the host for
 * the rest over the transport the module will pick, and keeps every message
 * that arrives until the module's bridge takes them (`Bridge`'s `handover`).
 */
export function startLaunch(win: LaunchWindow, hostOrigin: string, plan: LaunchPlan, send: typeof fetch): LaunchHandover {
  const context = readLaunchContext(win);
  const transport = selectTransport(win, hostOrigin);
  const answers = new Map<string, unknown>();
  const handover: LaunchHandover = { calls: [], received: [], context, early: null, stop: () => undefined };
  const byId = new Map<number, HandedCall>();

  const tryEarly = () => {
    if (handover.early || !plan.early) return;
    const request = plan.early(answers);
    if (!request) return;
    const response = send(request.url, { method: 'GET', headers: request.headers, redirect: 'follow' });
    // The module takes it, or sends its own: an early request nobody takes fails quietly.
    response.catch(() => undefined);
    handover.early = { ...request, response };
  };

  for (const method of plan.methods) {
    const injected = context?.[method];
    if (injected !== undefined && injected !== null) answers.set(method, injected);
  }
  if (transport.kind !== 'none') {
    handover.stop = transport.listen((raw) => {
      handover.received.push(raw);
      const message = parseWireMessage(raw);
      if ('dropped' in message || message.type !== 'reply' || typeof message.id !== 'number') return;
      const call = byId.get(message.id);
      if (!call || call.channel !== message.channel) return;
      byId.delete(message.id);
      answers.set(call.method, message.result);
      tryEarly();
    });
    let nextId = 1;
    for (const method of plan.methods) {
      if (answers.has(method)) continue;
      const call: HandedCall = { id: nextId++, channel: 'NVMethodChannel', method, sentAt: performance.now() };
      const message: CallMessage = { channel: call.channel, type: 'call', id: call.id, method, args: null };
      try {
        if (!transport.send(message)) break;
      } catch {
        // The module's own call will meet the same fault and report it.
        break;
      }
      handover.calls.push(call);
      byId.set(call.id, call);
    }
  }
  tryEarly();
  win[handoverKey] = handover;
  return handover;
}

/** The bootstrap's hand-over, taken once: a second bridge starts on its own. */
export function takeHandover(win: LaunchWindow): LaunchHandover | null {
  const handover = win[handoverKey] ?? null;
  delete win[handoverKey];
  return handover;
}
