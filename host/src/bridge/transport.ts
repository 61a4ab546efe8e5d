/**
 * The parent-page transport seen from the host: the module runs in an iframe
 * and talks with window.parent.postMessage. Messages are taken only from the
 * module's own window and exact origin; everything else is dropped unread.
 */

export interface MessageEventLike {
  data: unknown;
  source: unknown;
  origin: string;
}

export interface HostWindowLike {
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

export interface ModuleWindowLike {
  postMessage(message: unknown, targetOrigin: string): void;
}

export interface ModuleTarget {
  window: ModuleWindowLike | null;
  /** The exact origin of the module page. */
  origin: string;
}

export class ParentPageTransport {
  constructor(
    private readonly hostWindow: HostWindowLike,
    private readonly target: () => ModuleTarget,
  ) {}

  /**
   * Listens for the module's messages. `onDropped` hears of a message from the
   * module's window with the wrong origin; other windows are ignored silently.
   */
  start(onMessage: (data: unknown) => void, onDropped?: (reason: string) => void): () => void {
    const listener = (event: MessageEventLike) => {
      const { window: moduleWindow, origin } = this.target();
      if (moduleWindow === null || event.source !== moduleWindow) return;
      if (event.origin !== origin) {
        onDropped?.(`来源不符：${event.origin}（应为 ${origin}）`);
        return;
      }
      onMessage(event.data);
    };
    this.hostWindow.addEventListener('message', listener);
    return () => this.hostWindow.removeEventListener('message', listener);
  }

  /** Posts to the module; false when no module is loaded. */
  send(message: unknown): boolean {
    const { window: moduleWindow, origin } = this.target();
    if (!moduleWindow) return false;
    moduleWindow.postMessage(message, origin);
    return true;
  }
}
