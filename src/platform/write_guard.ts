/** What a guard needs of its owner: a way to redraw the controls it disables. */
export interface WriteGuardOwner {
  update(ids?: readonly string[]): void;
}

export interface WriteOptions {
  /** Named updates that draw the control besides the plain one (a dialog's own part). */
  ids?: readonly string[];
}

/**
 * One request per intent. A control's handler runs its write through
 * `run(key, …)`: while that write is under way every further tap on the
 * same key is refused at once, before anything is sent (so two taps in one
 * frame send one request), and `isWriting(key)` tells the view to disable
 * the control until the answer. When the write ends, failed or not, the
 * next tap tries again. `hold(promise)` keeps the control locked past the
 * write itself, e.g. while the screen the write opened is still on top.
 */
export class WriteGuard {
  private readonly writing = new Map<string, readonly string[]>();

  constructor(private readonly owner: WriteGuardOwner) {}

  isWriting(key: string): boolean {
    return this.writing.has(key);
  }

  /**
   * Runs `work` unless a write under `key` is under way; a refused tap
   * resolves to `undefined` without calling `work`.
   */
  run<T>(key: string, work: (hold: (until: PromiseLike<unknown>) => void) => Promise<T>, options: WriteOptions = {}): Promise<T | undefined> {
    if (this.writing.has(key)) return Promise.resolve(undefined);
    this.writing.set(key, options.ids ?? []);
    this.changed(key);
    let held: PromiseLike<unknown> | null = null;
    const release = () => {
      if (held) {
        const until = held;
        held = null;
        until.then(release, release);
        return;
      }
      const ids = this.writing.get(key) ?? [];
      this.writing.delete(key);
      this.redraw(ids);
    };
    let running: Promise<T>;
    try {
      running = work((until) => {
        held = until;
      });
    } catch (error) {
      release();
      return Promise.reject(error);
    }
    return running.finally(release);
  }

  private changed(key: string): void {
    this.redraw(this.writing.get(key) ?? []);
  }

  private redraw(ids: readonly string[]): void {
    this.owner.update();
    if (ids.length > 0) this.owner.update(ids);
  }
}
