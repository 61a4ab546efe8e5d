// Switching the plan's day: the runs of the plan's loads, the tap's request before its re-render, and the days beside the selected one read ahead.
import { app } from '../../../app_session';
import type { Controller } from '../../../../platform/controller';
import { detach, reportUncaught } from '../../../../platform/errors';
import type { Outcome } from '../../../../platform/loadable';
import type { SendOptions } from '../../../utils/network/http_manager';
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

/**
 * The loading indicator goes; a day without a plan says "没有相关推荐". A
 * refused, failed or unreadable answer is no day without a plan: the page
 * says why, and nothing may say otherwise.
 */
function announcePlan(outcome: Outcome<PlanDay>): void {
  app.loadingToast.dismiss();
  if (outcome.kind === 'ok' && outcome.record.plan === null) app.loadingToast.showToast('没有相关推荐');
}

/** What the switch needs of the plan's screen. */
export interface SwitchedPlan {
  /** Asks the server for the plan of `date`. */
  read(date: string, sending?: SendOptions): Promise<Outcome<PlanDay>>;
  /** Makes `answer` the page's load of the selected day and brings the day to the strip's middle. */
  show(answer: Promise<Outcome<PlanDay>>): void;
}

/**
 * The selected day's plan loads. Only the newest one announces what it
 * found, so a quick second tap is never contradicted by the first one's late
 * answer.
 */
export class DaySwitch {
  private runs = 0;
  /** The days beside the opened one, read ahead quietly. */
  readonly neighbours: NeighbourPlans;

  constructor(private readonly plan: SwitchedPlan) {
    this.neighbours = new NeighbourPlans((date) => plan.read(date, { background: true }));
  }

  /** Starts a load; what it returns passes the outcome on, announced only while no newer load has started. */
  begin(): (outcome: Outcome<PlanDay>) => Outcome<PlanDay> {
    const run = ++this.runs;
    return (outcome) => {
      if (run === this.runs) announcePlan(outcome);
      return outcome;
    };
  }

  /** The plan of `date` as the page's load. `quiet`: without the loading indicator (a refusal's toast stays readable). */
  async load(date: string, quiet: boolean): Promise<Outcome<PlanDay>> {
    const announce = this.begin();
    if (!quiet) app.loadingToast.showLoading();
    return announce(await this.plan.read(date));
  }

  /**
   * A tap on `date`. Its request leaves first; the page's loading state,
   * the strip's selection and its scroll follow once it is out, so the
   * tap's re-render never holds the request back. A plan read ahead for the
   * day is shown without a request.
   */
  switchTo(date: string): void {
    const announce = this.begin();
    const run = this.runs;
    const held = this.neighbours.take(date);
    if (held) {
      this.plan.show(Promise.resolve(announce(held)));
      return;
    }
    let shown = false;
    let settled = false;
    const show = () => {
      // Once, and not for a tap that a newer load has overtaken before its request was out.
      if (shown || run !== this.runs) return;
      shown = true;
      try {
        if (!settled) app.loadingToast.showLoading();
        this.plan.show(answer);
      } catch (error) {
        // Told from inside the request's send: a fault of the page's is reported, the request goes on.
        reportUncaught(error);
      }
    };
    // `show` runs only once the request is out, after this line.
    const answer = this.plan.read(date, { sent: show }).then((outcome) => {
      settled = true;
      return announce(outcome);
    });
    // A request that stopped before it left (no participant, …) shows its outcome all the same.
    detach(answer.then(show));
  }

  /** Once `owner`'s page is idle, reads ahead the days `around()` names (none: nothing to read), unless offline. */
  readAheadWhenIdle(owner: Controller, around: () => readonly string[] | null): void {
    whenIdle(owner, () => {
      const days = seemsOnline() ? around() : null;
      if (days) this.neighbours.prefetch(days);
    });
  }
}
