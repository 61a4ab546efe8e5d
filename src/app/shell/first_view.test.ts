/*
 * Drives a real Navigator that uses `holdFirstView` as its `viewReady`, and checks when a pushed
 * route gets its module in the stack. `opened` joins a registry, a controller whose load stays
 * pending, and a fake document that names the painted route. A test pushes a route, lets promise
 * turns or fake time pass, then reads `shown`; the pending load holds the view until `answer` or
 * the time bound releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../platform/controller';
import { ok, type Outcome } from '../../platform/loadable';
import { Navigator } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/registry';
import { firstViewHoldMs, holdFirstView } from './first_view';

afterEach(() => vi.useRealTimers());

/** A page whose first paint drew the skeleton of `painted`. */
const pageWithSkeletonOf = (painted: string) =>
  ({ querySelectorAll: () => [{ dataset: { launchBody: painted } }] }) as unknown as Document;

/** A navigator over two routes whose controller's first load ends when the test says. */
function opened(painted: string) {
  // Does nothing until a controller's `onInit` starts its load, which puts that load's resolver
  // here.
  let answer: (outcome: Outcome<string>) => void = () => undefined;
  class ScreenController extends Controller {
    static readonly controllerName = 'ScreenController';
    override onInit() {
      void this.load('screen', () => new Promise<Outcome<string>>((resolve) => (answer = resolve)));
    }
  }
  const registry = new Registry({ afterFrame: () => undefined });
  const module = { binding: { dependencies: () => registry.lazyPut(ScreenController, () => new ScreenController()) }, View: () => null };
  const navigator = new Navigator({
    routes: ['/term-info', '/food-plan'].map((name) => ({ name, load: async () => module })),
    registry,
    notFound: async () => module,
    viewReady: holdFirstView(registry, pageWithSkeletonOf(painted)),
  });
  // A missing stack entry and an entry still without its module both read as not shown.
  const shown = (index = 0) => navigator.getSnapshot().stack[index]?.module != null;
  return { navigator, shown, answer: (value: string) => answer(ok(value)) };
}

/**
 * Lets chained promises settle through microtasks alone, so the hold's timer cannot fire
 * meanwhile.
 */
const turns = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("the first screen's view behind the page's skeleton", () => {
  it('shows when its first answer is in, so its first frame draws the answer', async () => {
    const { navigator, shown, answer } = opened('/term-info');
    void navigator.pushByName('/term-info');
    await turns();
    expect(shown()).toBe(false);
    answer('第128期');
    await turns();
    expect(shown()).toBe(true);
  });

  it(`shows after ${firstViewHoldMs} ms without its answer, with its own skeleton`, async () => {
    vi.useFakeTimers();
    const { navigator, shown } = opened('/term-info');
    void navigator.pushByName('/term-info');
    // Stops at 149 of the 150 ms; the last millisecond then pins the bound exactly.
    await vi.advanceTimersByTimeAsync(firstViewHoldMs - 1);
    expect(shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(true);
  });

  it('does not wait for a screen the page drew no skeleton of, nor for any later screen', async () => {
    // `/term-info` is painted but `/food-plan` is pushed, so the names differ and nothing is held.
    const unpainted = opened('/term-info');
    void unpainted.navigator.pushByName('/food-plan');
    await turns();
    expect(unpainted.shown()).toBe(true);

    const later = opened('/term-info');
    void later.navigator.pushByName('/term-info');
    later.answer('第128期');
    await turns();
    // The first push used up the single hold, so the painted name no longer matters.
    void later.navigator.pushByName('/term-info');
    await turns();
    expect(later.shown(1)).toBe(true);
  });
});
