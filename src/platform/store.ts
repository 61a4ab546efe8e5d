import { reportUncaught } from './errors';

type Listener = () => void;

/**
 * A set of listeners told of a change. A listener that throws is reported
 * and the others are still told; one that unsubscribes meanwhile is not
 * skipped for this round.
 */
export class Signal {
  private readonly listeners = new Set<Listener>();

  /** Returns the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * One value with change listeners, for `useSyncExternalStore`: the module's
 * small shared states (the open dialogs, the toast, the offline reading)
 * are each one of these.
 */
export class Store<S> {
  private readonly changed = new Signal();

  constructor(private state: S) {}

  get = (): S => this.state;

  set(next: S): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    this.changed.emit();
  }

  update(change: (state: S) => S): void {
    this.set(change(this.state));
  }

  subscribe = (listener: Listener): (() => void) => this.changed.subscribe(listener);
}
