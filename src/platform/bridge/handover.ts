import { selectTransport, type BridgeWindow } from './transport';
import type { CallMessage } from './wire';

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

/**
 * What the bootstrap hands to the module: the calls it sent (their ids are
 * the sender's, so the module's continue after them), every message that
 * reached it in order (replies for those calls, and host calls the module
 * answers notImplemented as it does before its handler is installed), the
 * and the launch context as read at start.
 */
export interface LaunchHandover {
  calls: HandedCall[];
  received: unknown[];
  context: Record<string, unknown> | null;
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
}

/**
 * Runs before the module's entry: reads the launch context, asks the host for
 * the rest over the transport the module will pick, and keeps every message
 * that arrives until the module's bridge takes them (`Bridge`'s `handover`).
 */
export function startLaunch(win: LaunchWindow, hostOrigin: string, plan: LaunchPlan): LaunchHandover {
  const context = readLaunchContext(win);
  const transport = selectTransport(win, hostOrigin);
  const handover: LaunchHandover = { calls: [], received: [], context, stop: () => undefined };
  const injected = (method: string) => context?.[method] !== undefined && context?.[method] !== null;
  if (transport.kind !== 'none') {
    handover.stop = transport.listen((raw) => {
      handover.received.push(raw);
    });
    let nextId = 1;
    for (const method of plan.methods) {
      if (injected(method)) continue;
      const call: HandedCall = { id: nextId++, channel: 'NVMethodChannel', method, sentAt: performance.now() };
      const message: CallMessage = { channel: call.channel, type: 'call', id: call.id, method, args: null };
      try {
        if (!transport.send(message)) break;
      } catch {
        // The module's own call will meet the same fault and report it.
        break;
      }
      handover.calls.push(call);
    }
  }
  win[handoverKey] = handover;
  return handover;
}

/** The bootstrap's hand-over, taken once: a second bridge starts on its own. */
export function takeHandover(win: LaunchWindow): LaunchHandover | null {
  const handover = win[handoverKey] ?? null;
  delete win[handoverKey];
  return handover;
}
