import { reportUncaught } from './errors';
import { settledLoadable, valueOf, idle, type Loadable, type Outcome } from './loadable';
import { Signal } from './store';

type Listener = () => void;
const plainKey = '';

export interface LoadOptions {
  /** Named updates to signal besides the plain one (views that watch only this load). */
  ids?: readonly string[];
  /** Runs the load again when the network is back after kept answers were shown; true unless turned off. */
  reloadWhenOnline?: boolean;
}

/** What the platform needs of the module for loads; start-up sets it. */
export const loadHooks = {
  /** Subscribes to "the network is back" after kept answers were shown; returns the unsubscribe. */
  onBackOnline: null as ((listener: () => void) => () => void) | null,
  /** Subscribes to the device's word that it is online again; loads that ended for want of network run again. */
  onNetworkBack: null as ((listener: () => void) => () => void) | null,
  /** The participant's text of a load that threw. */
  failureText: (error: unknown): string => (error instanceof Error && error.message !== '' ? error.message : '加载失败，请稍后重试'),
  /** The text of a load that threw because the network is missing, or null when `error` is another failure. */
  offlineText: (_error: unknown): string | null => null,
};

/** Told whenever a load of any controller changes its state (the shell's banner reads the top screen's loads). */
export const loadsChanged = new Signal();

/**
 * Base of every screen controller. The framework drives the lifecycle:
 * `onInit` when the registry first builds it, `onReady` after the first
 * frame, `onClose` when its route is removed, each once and in that order.
 * Views subscribe to plain updates or to one named update.
 */
export abstract class Controller {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly versions = new Map<string, number>();
  private readonly disposables: Array<() => void> = [];
  private phase: 'new' | 'initialised' | 'ready' | 'closed' = 'new';
  private readonly closing = new AbortController();

  /** Aborted when the controller closes: work shared with the session (a user look-up) stops with its screen. */
  get signal(): AbortSignal {
    return this.closing.signal;
  }

  private readonly loadSlots = new Map<string, { state: Loadable<unknown>; serial: number; run: (() => Promise<unknown>) | null }>();

  /** Called once when built; may be asynchronous. */
  onInit(): void | Promise<void> {}
  /** Called once after the first frame that shows the screen. */
  onReady(): void | Promise<void> {}
  /** Called once when the route is removed; owned timers and listeners are already released. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.phase === 'closed';
  }

  /** Rebuilds the view parts without a name, or only those under the given names. */
  update(ids?: readonly string[]): void {
    if (this.phase === 'closed') return;
    const keys = ids && ids.length > 0 ? ids : [plainKey];
    for (const key of keys) {
      this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
      for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
    }
  }

  /** Subscribes to plain updates (`id` omitted) or to one named update. */
  subscribe(listener: Listener, id: string = plainKey): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => set!.delete(listener);
  }

  version(id: string = plainKey): number {
    return this.versions.get(id) ?? 0;
  }

  /** Ties a release function to this controller's life. */
  register(dispose: () => void): void {
    if (this.phase === 'closed') {
      dispose();
      return;
    }
    this.disposables.push(dispose);
  }

  /**
   * Settles as `work` does while the controller is open; once it is closed
   * it never settles, so the rest of a popped screen's load (the request
   * after the host's answer, the state it would set) never runs.
   */
  whileOpen<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.phase !== 'closed') resolve(value);
        },
        (error: unknown) => {
          if (this.phase !== 'closed') reject(error);
        },
      );
    });
  }

  /** The states of every load this controller has run, in the order they first ran. */
  get loadStates(): Array<Loadable<unknown>> {
    return [...this.loadSlots.values()].map((slot) => slot.state);
  }

  /** The state of the load under `key`; idle before its first run. */
  loadable<T>(key: string): Loadable<T> {
    return (this.loadSlots.get(key)?.state ?? idle) as Loadable<T>;
  }

  /**
   * Runs one of the screen's loads and keeps its state under `key`: loading
   * (with the value before), then the outcome; views read it with
   * `loadable(key)`. A newer run of the same key wins over an older one
   * still under way; a closed controller's run ends unseen; by default the
   * load runs again when the network comes back. Resolves with the state
   * the run reached (stays pending once the controller has closed).
   */
  load<T>(key: string, work: () => Promise<Outcome<T>>, options: LoadOptions = {}): Promise<Loadable<T>> {
    let entry = this.loadSlots.get(key);
    const firstRun = !entry;
    if (!entry) this.loadSlots.set(key, (entry = { state: idle, serial: 0, run: null }));
    const slot = entry;
    const serial = ++slot.serial;
    slot.run = () => this.load(key, work, options);
    if (firstRun && options.reloadWhenOnline !== false) {
      if (loadHooks.onBackOnline) this.register(loadHooks.onBackOnline(() => void slot.run?.()));
      // A page that says the network is missing loads again by itself once it is there.
      if (loadHooks.onNetworkBack) this.register(loadHooks.onNetworkBack(() => void (slot.state.state === 'offline' ? slot.run?.() : undefined)));
    }
    const signal = () => {
      this.update();
      if (options.ids && options.ids.length > 0) this.update(options.ids);
      loadsChanged.emit();
    };
    slot.state = { state: 'loading', previous: valueOf(slot.state) };
    signal();
    const settled = (state: Loadable<T>): Loadable<T> => {
      if (serial === slot.serial && !this.isClosed) {
        slot.state = state;
        signal();
      }
      return this.loadable<T>(key);
    };
    return this.whileOpen(
      work().then(
        (outcome) => settled(settledLoadable(outcome)),
        (error: unknown) => {
          const offlineText = loadHooks.offlineText(error);
          return settled(offlineText !== null ? { state: 'offline', text: offlineText, error } : { state: 'failed', text: loadHooks.failureText(error), error });
        },
      ),
    );
  }

  /** A one-shot timer released with the controller. */
  delay(ms: number, work: () => void | Promise<void>): void {
    const handle = setTimeout(() => {
      if (this.phase !== 'closed') runGuarded(work);
    }, ms);
    this.register(() => clearTimeout(handle));
  }

  get ownedResources(): number {
    return this.disposables.length;
  }

  /** @internal the registry calls this when it builds the controller. */
  _init(): void {
    if (this.phase !== 'new') return;
    this.phase = 'initialised';
    runGuarded(() => this.onInit());
  }

  /** @internal called after the first frame. */
  _ready(): void {
    if (this.phase !== 'initialised') return;
    this.phase = 'ready';
    runGuarded(() => this.onReady());
  }

  /** @internal called when the owning route is removed. */
  _close(): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    this.closing.abort();
    for (const dispose of this.disposables.splice(0).reverse()) {
      try {
        dispose();
      } catch (error) {
        reportUncaught(error);
      }
    }
    runGuarded(() => this.onClose());
    this.listeners.clear();
  }
}

function runGuarded(work: () => void | Promise<void>): void {
  try {
    const result = work();
    if (result && typeof result.then === 'function') result.then(undefined, (error) => reportUncaught(error));
  } catch (error) {
    reportUncaught(error);
  }
}
