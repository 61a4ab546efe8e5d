import type { WireMessage } from './wire';

/** How messages leave the module and arrive at it. */
export interface Transport {
  readonly kind: 'ios' | 'android' | 'parent' | 'none';
  /** Sends one message to the host; false when there is no host to send to. */
  send(message: WireMessage): boolean;
  /** Starts delivering incoming raw messages; returns the stop function. */
  listen(deliver: (raw: unknown) => void): () => void;
}

/** The slice of `window` the transports touch, so tests can hand in a fake. */
export interface BridgeWindow {
  webkit?: { messageHandlers?: Record<string, { postMessage(message: unknown): void } | undefined> };
  NVMethodChannelAndroid?: { postMessage(message: string): void };
  NVMethodChannel?: { receive(message: unknown): void };
  parent: unknown;
  location: { origin: string; search: string };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Hosts 1 and 2 deliver by evaluating `window.NVMethodChannel.receive(message)`. */
function installReceive(win: BridgeWindow, deliver: (raw: unknown) => void): () => void {
  win.NVMethodChannel = { receive: (message: unknown) => deliver(message) };
  return () => {
    delete win.NVMethodChannel;
  };
}

/**
 * Picks the first transport that exists, in the order iOS, Android, parent
 * page, none. `hostOrigin` is the exact origin of the parent page.
 */
export function selectTransport(win: BridgeWindow, hostOrigin: string): Transport {
  const iosHandler = win.webkit?.messageHandlers?.NVMethodChannel;
  if (iosHandler) {
    return {
      kind: 'ios',
      send: (message) => {
        iosHandler.postMessage(message);
        return true;
      },
      listen: (deliver) => installReceive(win, deliver),
    };
  }
  const android = win.NVMethodChannelAndroid;
  if (android && typeof android.postMessage === 'function') {
    return {
      kind: 'android',
      send: (message) => {
        android.postMessage(JSON.stringify(message));
        return true;
      },
      listen: (deliver) => installReceive(win, deliver),
    };
  }
  const parent = win.parent as { postMessage?: (message: unknown, origin: string) => void } | null;
  if (parent && parent !== (win as unknown) && typeof parent.postMessage === 'function') {
    return {
      kind: 'parent',
      send: (message) => {
        parent.postMessage!(message, hostOrigin);
        return true;
      },
      listen: (deliver) => {
        const onMessage = (event: MessageEvent) => {
          // Only the embedding page may talk to the module; anything else is
          // dropped unread and silently, so a foreign frame costs the host nothing.
          if (event.source !== parent || event.origin !== hostOrigin) return;
          deliver(event.data);
        };
        win.addEventListener('message', onMessage);
        return () => win.removeEventListener('message', onMessage);
      },
    };
  }
  return {
    kind: 'none',
    send: () => false,
    listen: () => () => undefined,
  };
}
