// The plans of the days beside the selected one, read ahead while the page is idle.
import type { Controller } from '../../../../platform/controller';
import type { Outcome } from '../../../../platform/loadable';
import { offlineState } from '../../../utils/network/offline_state';
import type { PlanDay } from './food_plan_support';

/** Without an idle callback (WebKit), the reads wait this long after the page was shown. */
const idleFallbackMs = 300;
/** An idle callback that never comes (a busy page) runs after this long all the same. */
const idleTimeoutMs = 2000;

/** Runs `work` once the page has nothing else to do, unless the controller has closed by then. */
export function whenIdle(owner: Controller, work: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    owner.delay(idleFallbackMs, work);
    return;
  }
  const handle = requestIdleCallback(() => (owner.isClosed ? undefined : work()), { timeout: idleTimeoutMs });
  owner.register(() => cancelIdleCallback(handle));
}

/** Whether the module can reach the server now: no prefetch while kept answers stand in or the device says offline. */
export function seemsOnline(): boolean {
  if (offlineState.showingKeptSince !== null) return false;
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

interface Held {
  /** The answer; null while it is on its way. */
  outcome: Outcome<PlanDay> | null;
}

/**
 * Plans read ahead for days that are not selected yet. Nothing of them is
 * shown until their day is selected; then the answer is handed over once,
 * and only if it has already come and is a plan (anything else, and a read
 * still on its way, leaves the day to its own request). A change on a day
 * drops what is held for it, so a plan read before the change is never shown
 * after it.
 */
export class NeighbourPlans {
  private readonly held = new Map<string, Held>();
  private asked = false;

  constructor(private readonly read: (date: string) => Promise<Outcome<PlanDay>>) {}

  /** Reads the plans of `dates`; only the first call of the controller's life reads anything. */
  prefetch(dates: readonly string[]): void {
    if (this.asked) return;
    this.asked = true;
    for (const date of dates) {
      const entry: Held = { outcome: null };
      this.held.set(date, entry);
      this.read(date).then(
        (outcome) => {
          if (this.held.get(date) === entry) entry.outcome = outcome;
        },
        () => {
          if (this.held.get(date) === entry) this.held.delete(date);
        },
      );
    }
  }

  /** The plan held for `date`, handed over once; null when the day must be asked for. */
  take(date: string): Outcome<PlanDay> | null {
    const entry = this.held.get(date);
    this.held.delete(date);
    return entry?.outcome?.kind === 'ok' ? entry.outcome : null;
  }

  /** `date` changed (undefined: any day may have): what is held for it is stale. */
  forget(date?: string): void {
    if (date === undefined) this.held.clear();
    else this.held.delete(date);
  }
}
