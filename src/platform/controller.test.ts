/*
 * Exercises the load cycle of a controller through a small subclass that counts its plain updates.
 * A load moves its keyed slot to loading at once and to an outcome when the work settles; the
 * cases vary how the work ends, what overtakes it and whether the controller closes first. The
 * network hooks are replaced by sets of listeners, so a test can announce the network's return and
 * see that closing unsubscribes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, loadHooks } from './controller';
import { failed, ok, refused, type Loadable, type Outcome } from './loadable';

class Screen extends Controller {
  updates = 0;
  constructor() {
    super();
    this.subscribe(() => this.updates++);
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, so work started without a handle
 * to await has finished by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

// The hooks are one object shared by the whole module; left in place, they would change how loads
// in later tests subscribe and fail.
afterEach(() => {
  loadHooks.onBackOnline = null;
  loadHooks.onNetworkBack = null;
  loadHooks.offlineText = () => null;
});

describe('a controller load', () => {
  it.each<[string, () => Promise<Outcome<number>>, Loadable<number>]>([
    ['a record', async () => ok(7), { state: 'ok', value: 7 }],
    ['a refusal', async () => refused('服务繁忙'), { state: 'refused', text: '服务繁忙' }],
    ['a failure', async () => failed('连接超时', 'cause'), { state: 'failed', text: '连接超时', error: 'cause' }],
  ])('keeps the state of %s, loading first', async (_case, work, expected) => {
    const screen = new Screen();
    const run = screen.load('plan', work);
    // Read before any await: the loading state is set synchronously within `load`.
    expect(screen.loadable('plan')).toEqual({ state: 'loading', previous: null });
    await expect(run).resolves.toEqual(expected);
    expect(screen.loadable('plan')).toEqual(expected);
    // One update for loading and one for the outcome.
    expect(screen.updates).toBe(2);
  });

  it('turns a throwing load into a failure with the participant\'s text', async () => {
    const screen = new Screen();
    const state = await screen.load('plan', async () => {
      // An empty message makes the failure text fall back to the default wording.
      throw new Error('');
    });
    expect(state).toMatchObject({ state: 'failed', text: '加载失败，请稍后重试' });
  });

  it('keeps a load that threw for want of network as such, in the hook\'s words', async () => {
    const noNetwork = new Error('Failed to fetch');
    loadHooks.offlineText = (error) => (error === noNetwork ? '网络不可用' : null);
    const screen = new Screen();
    await expect(screen.load('plan', () => Promise.reject(noNetwork))).resolves.toEqual({ state: 'offline', text: '网络不可用', error: noNetwork });
    await expect(screen.load('header', () => Promise.reject(new Error('坏了')))).resolves.toMatchObject({ state: 'failed', text: '坏了' });
    expect(screen.loadStates.map((state) => state.state)).toEqual(['offline', 'failed']);
  });

  it('runs a load that ended for want of network again when the device is online, and leaves the others', async () => {
    const listeners = new Set<() => void>();
    loadHooks.onNetworkBack = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    loadHooks.offlineText = () => '网络不可用';
    const screen = new Screen();
    const runs = { plan: 0, header: 0 };
    let online = false;
    await screen.load('plan', async () => {
      runs.plan++;
      if (!online) throw new Error('Failed to fetch');
      return ok(1);
    });
    // This key subscribes too, but its listener runs the load again only from the offline state,
    // so its count stays at 1.
    await screen.load('header', async () => ok(++runs.header));
    expect(screen.loadable('plan').state).toBe('offline');
    online = true;
    for (const listener of listeners) listener();
    // The listeners discard the promise of the repeated load, so the test waits a turn for it.
    await turn();
    expect(runs).toEqual({ plan: 2, header: 1 });
    expect(screen.loadable('plan')).toEqual({ state: 'ok', value: 1 });
    screen._close();
    expect(listeners.size).toBe(0);
  });

  it('shows the value before while loading again, and a newer run wins over an older one', async () => {
    const screen = new Screen();
    await screen.load('plan', async () => ok(1));
    const slow = deferred<Outcome<number>>();
    const older = screen.load('plan', () => slow.promise);
    expect(screen.loadable('plan')).toEqual({ state: 'loading', previous: 1 });
    await screen.load('plan', async () => ok(3));
    // The slow run holds serial 2 while the slot is at 3, so its outcome is discarded and its
    // promise resolves with the slot's current state, value 3.
    slow.resolve(ok(2));
    await older;
    expect(screen.loadable('plan')).toEqual({ state: 'ok', value: 3 });
  });

  it('ends unseen once the controller has closed', async () => {
    const screen = new Screen();
    const answer = deferred<Outcome<number>>();
    let settled = false;
    // Awaiting this load would hang, since a closed controller's load never settles; a flag shows
    // that instead.
    void screen.load('plan', () => answer.promise).then(() => (settled = true));
    screen._close();
    answer.resolve(ok(1));
    await turn();
    expect(settled).toBe(false);
    expect(screen.loadable('plan')).toEqual({ state: 'loading', previous: null });
  });

  it('runs again when the network is back, until the controller closes', async () => {
    const listeners = new Set<() => void>();
    loadHooks.onBackOnline = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const screen = new Screen();
    let runs = 0;
    await screen.load('plan', async () => ok(++runs));
    // The hook is subscribed on a key's first run only, while the function to repeat is replaced
    // on each run. Two loads therefore leave one listener, and firing it takes the count from 2 to
    // 3, even though the last outcome was a success.
    await screen.load('plan', async () => ok(++runs));
    expect(listeners.size).toBe(1);
    for (const listener of listeners) listener();
    await turn();
    expect(runs).toBe(3);
    screen._close();
    expect(listeners.size).toBe(0);
  });
});
