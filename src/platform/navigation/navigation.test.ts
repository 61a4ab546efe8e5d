/*
 * Exercises the route stack functions alone, then the navigator together with a registry, bindings
 * and controllers, and last a route that loads its binding apart from its view. A push loads the
 * route's module, runs its binding, which registers a controller, and starts that controller; a
 * pop closes it and settles the push's promise. Fixtures record these steps as strings in one
 * list, so most assertions compare order as well as content. Stack changes can be read at once
 * after a call, while loading needs a wait for `settle` before controllers exist.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from '../controller';
import { setUncaughtHandler } from '../errors';
import { Registry } from '../registry';
import { Navigator, type RouteModule } from './navigator';
import { routeStack, type RouteEntry } from './route_stack';

/**
 * The core functions need no scope or module, so a bare entry with null arguments is enough.
 */
const entry = (key: number, name: string): RouteEntry => ({ key, name, args: null });
const names = (stack: readonly RouteEntry[]) => stack.map((route) => route.name);

describe('route stack core', () => {
  it.each([
    { action: 'pop', before: ['/', '/a'], after: ['/'], removed: ['/a'] },
    { action: 'pop', before: [], after: [], removed: [] },
    { action: 'popUntil /', before: ['/', '/a', '/b'], after: ['/'], removed: ['/b', '/a'] },
    { action: 'popUntil /', before: ['/'], after: ['/'], removed: [] },
    // Opened directly at another route: the bottom route stays.
    { action: 'popUntil /', before: ['/food-plan', '/ingredients-change'], after: ['/food-plan'], removed: ['/ingredients-change'] },
  ])('$action on $before gives $after', ({ action, before, after, removed }) => {
    // The index serves as the key, which keeps entries distinct within one stack.
    const stack = before.map((name, index) => entry(index, name));
    const outcome = action === 'pop' ? routeStack.pop(stack) : routeStack.popUntil(stack, (route) => route.name === '/');
    expect(names(outcome.stack)).toEqual(after);
    // Removed routes are expected from the top down: popping `/`, `/a`, `/b` to the root gives
    // `/b` before `/a`.
    expect(names(outcome.removed)).toEqual(removed);
  });
});

class Recorder {
  readonly events: string[] = [];
}

/**
 * Builds everything anew for each test, the controller class included, so serial numbers start at
 * 1 and no registration carries over.
 */
function fixture() {
  const recorder = new Recorder();
  let built = 0;
  class PageController extends Controller {
    static readonly controllerName = 'PageController';
    /**
     * Taken at construction, so the number in an event tells which instance it came from and a
     * rebuilt controller shows as 2.
     */
    readonly serial = ++built;
    override onInit() {
      recorder.events.push(`init ${this.serial}`);
    }
    override onReady() {
      recorder.events.push(`ready ${this.serial}`);
    }
    override onClose() {
      recorder.events.push(`close ${this.serial}`);
    }
  }
  const frames: Array<() => void> = [];
  // Work meant for after a frame is only queued here; `onReady` therefore runs when a test calls
  // `flushFrames`, and not at all in tests that don't.
  const registry = new Registry({ afterFrame: (work) => frames.push(work) });
  const page: RouteModule = {
    binding: {
      dependencies(args: unknown) {
        // Records the arguments as JSON, so a push without any would not look like one with a
        // meal.
        recorder.events.push(`binding ${JSON.stringify(args)}`);
        registry.lazyPut(PageController, () => new PageController());
      },
    },
    View: () => null,
  };
  const changes: Array<string | null> = [];
  const navigator = new Navigator({
    routes: [
      { name: '/', load: async () => ({ binding: { dependencies: () => undefined }, View: () => null }) },
      { name: '/page', load: async () => page },
    ],
    registry,
    notFound: async () => ({ binding: { dependencies: () => recorder.events.push('not found') }, View: () => null }),
    onRouteChange: (current) => changes.push(current),
  });
  // Empties the queue before running it, so work queued meanwhile waits for the next flush.
  const flushFrames = () => frames.splice(0).forEach((work) => work());
  return { recorder, registry, navigator, PageController, flushFrames, changes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('navigator with bindings and the registry', () => {
  it('runs the binding with the pushed arguments, starts the controller on entry and closes it on pop', async () => {
    const { recorder, registry, navigator, PageController, flushFrames } = fixture();
    void navigator.push('/');
    // The promise is kept rather than awaited here: it settles with the result given to `back`, so
    // awaiting it now would hang the test.
    const result = navigator.push('/page', { meal: 'lunch' });
    await settle();
    // `init 1` appears before any look-up, which shows that entering the route builds the
    // controller.
    expect(recorder.events).toEqual(['binding {"meal":"lunch"}', 'init 1']);

    // The second entry, `/page`; its scope is what ties a look-up to this one visit of the route.
    const scope = navigator.getSnapshot().stack[1].scope;
    const controller = registry.find(PageController, scope);
    expect(registry.find(PageController, scope)).toBe(controller);
    // Has to come before `back`: `_ready` does nothing on a closed controller, so `ready 1` would
    // be missing.
    flushFrames();
    navigator.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(recorder.events).toEqual(['binding {"meal":"lunch"}', 'init 1', 'ready 1', 'close 1']);
    // A closed controller no longer counts as live, though a look-up with its own scope still
    // returns it.
    expect(registry.findLiveByName('PageController')).toBeNull();
    // The leaving page still renders from its closed controller during the slide-out.
    expect(registry.find(PageController, scope)).toBe(controller);
    expect(navigator.getSnapshot().leaving.map((route) => route.name)).toEqual(['/page']);
  });

  it('builds a new controller when a popped route is pushed again', async () => {
    const { recorder, registry, navigator, PageController } = fixture();
    void navigator.push('/page');
    await settle();
    registry.find(PageController);
    navigator.back();
    void navigator.push('/page');
    await settle();
    registry.find(PageController);
    // Only the `init` events matter here; two serials prove that the second visit did not reuse
    // the closed instance.
    expect(recorder.events.filter((event) => event.startsWith('init'))).toEqual(['init 1', 'init 2']);
  });

  it.each([
    { case: 'on top', act: () => undefined, pushed: true },
    { case: 'covered by another route', act: (n: Navigator) => void n.push('/'), pushed: false },
    { case: 'popped', act: (n: Navigator) => n.back(), pushed: false },
  ])('a screen pushes only while it is the top route: $case', async ({ act, pushed }) => {
    const { registry, navigator, PageController } = fixture();
    void navigator.push('/');
    void navigator.push('/page');
    await settle();
    const controller = registry.find(PageController);
    act(navigator);
    // Measured after `act`, so the difference counts only what `pushFrom` adds. For the popped
    // case the stack is already back to one route, and it stays at one.
    const before = navigator.names.length;
    void navigator.pushFrom(controller, '/page');
    expect(navigator.names.length - before).toBe(pushed ? 1 : 0);
  });

  it('opens one screen for two taps in one turn', async () => {
    const { registry, navigator, PageController } = fixture();
    void navigator.push('/page');
    await settle();
    const controller = registry.find(PageController);
    // Both calls run in the same turn, before any promise reaction, as two quick taps would. The
    // index picks the second promise, which has to resolve with undefined instead of staying
    // pending.
    const second = [navigator.pushFrom(controller, '/'), navigator.pushFrom(controller, '/')][1];
    expect(navigator.names).toEqual(['/page', '/']);
    await expect(second).resolves.toBeUndefined();
  });

  it('a closed controller awaiting an answer goes no further', async () => {
    const { registry, navigator, PageController } = fixture();
    void navigator.push('/page');
    await settle();
    const controller = registry.find(PageController);
    let answer!: (value: string) => void;
    const steps: string[] = [];
    // The step is chained while the controller is still open; `whileOpen` looks at the phase when
    // the answer arrives, not when it is called.
    void controller.whileOpen(new Promise<string>((resolve) => (answer = resolve))).then((value) => steps.push(value));
    navigator.back();
    answer('late');
    await settle();
    expect(steps).toEqual([]);
  });

  it('pops to the root and reports each route change', async () => {
    const { navigator, changes } = fixture();
    void navigator.push('/');
    void navigator.push('/page');
    void navigator.push('/page');
    navigator.popUntil((name) => name === '/');
    expect(navigator.names).toEqual(['/']);
    // Three pushes and one `popUntil` give four reports: removing two pages at once is reported a
    // single time, with the route that ends on top.
    expect(changes).toEqual(['/', '/page', '/page', '/']);
  });

  it('shows the not-found page for an unknown name and can pop it', async () => {
    const { recorder, navigator } = fixture();
    void navigator.push('/');
    void navigator.push('/nowhere');
    await settle();
    // The unknown name stays on the stack as pushed; only the module shown comes from `notFound`.
    expect(navigator.current).toBe('/nowhere');
    expect(recorder.events).toEqual(['not found']);
    navigator.back();
    expect(navigator.current).toBe('/');
  });

  it('fails loudly for a second registration and for a look-up of nothing', () => {
    const { registry, PageController } = fixture();
    expect(() => registry.find(PageController)).toThrow('PageController not found');
    // The failed look-up above left nothing registered, so this first registration is accepted and
    // the next one is refused.
    registry.lazyPut(PageController, () => new PageController());
    expect(() => registry.lazyPut(PageController, () => new PageController())).toThrow('PageController is already registered');
  });

  it.each([
    ['a look-up of nothing registered', (registry: Registry, Page: typeof Controller) => registry.find(Page), 'PageController not found. Register it'],
    [
      "a look-up in a route that went before its controller was built",
      (registry: Registry, Page: typeof Controller) => {
        // Registered inside the scope but never looked up, so no instance exists when the scope is
        // deleted. The cast is there because `Controller` is abstract and the compiler would
        // refuse `new` on it.
        const scope = registry.openScope('/gone', () => registry.lazyPut(Page, () => new (Page as never as new () => Controller)()));
        registry.deleteScope(scope);
        return registry.find(Page, scope);
      },
      'PageController was never built and its route /gone is gone',
    ],
    [
      'a second permanent service of one class',
      (registry: Registry, Page: typeof Controller) => {
        registry.putPermanent(Page, {} as Controller);
        registry.putPermanent(Page, {} as Controller);
      },
      'PageController is already registered',
    ],
  ])('the registry fails loudly, naming the class, for %s', (_case, act, message) => {
    const { registry, PageController } = fixture();
    // A string given to `toThrow` matches any part of the message, so the table may hold just its
    // telling part.
    expect(() => act(registry, PageController as unknown as typeof Controller)).toThrow(message);
  });

  it('releases owned timers when the controller closes', async () => {
    const { registry, navigator, PageController } = fixture();
    void navigator.push('/page');
    await settle();
    const controller = registry.find(PageController);
    let fired = false;
    controller.delay(5, () => {
      fired = true;
    });
    // `delay` registers one release function, the one that clears its timer.
    expect(controller.ownedResources).toBe(1);
    navigator.back();
    // Closing empties the list of release functions, so the count drops at once, without waiting
    // for the timer.
    expect(controller.ownedResources).toBe(0);
    // Well past the 5 ms of the timer, so a callback that was still due would have run by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fired).toBe(false);
  });
});

describe('controller updates', () => {
  it('a plain update reaches plain subscribers only; a named one only its name', () => {
    const { PageController } = fixture();
    // Built directly, without the registry: `update` and `subscribe` work before `_init`, as only
    // a closed controller ignores updates.
    const controller = new PageController();
    const seen: string[] = [];
    controller.subscribe(() => seen.push('plain'));
    controller.subscribe(() => seen.push('calendar'), 'calendar');
    controller.update();
    controller.update(['calendar']);
    expect(seen).toEqual(['plain', 'calendar']);
    // Versions count updates per name, and a name never updated reads as 0.
    expect([controller.version(), controller.version('calendar'), controller.version('ruler')]).toEqual([1, 1, 0]);
  });
});

describe('a route whose binding has a chunk of its own', () => {
  function split(options: { bindingFails?: boolean } = {}) {
    const recorder = new Recorder();
    class EarlyController extends Controller {
      static readonly controllerName = 'EarlyController';
      override onInit() {
        recorder.events.push('init');
      }
    }
    const registry = new Registry({ afterFrame: () => undefined });
    const binding = {
      dependencies() {
        recorder.events.push('binding');
        registry.lazyPut(EarlyController, () => new EarlyController());
      },
    };
    // Replaced by the promise's resolver as soon as `load` is called; until then calling it does
    // nothing.
    let showView: (module: RouteModule) => void = () => undefined;
    const loads = { binding: 0, view: 0 };
    const navigator = new Navigator({
      routes: [
        {
          name: '/early',
          loadBinding: async () => {
            // Counted before the possible throw, so failed attempts are included.
            loads.binding++;
            if (options.bindingFails) throw new Error('binding chunk failed');
            return { binding };
          },
          load: () => {
            loads.view++;
            recorder.events.push('view requested');
            return new Promise<RouteModule>((resolve) => (showView = resolve));
          },
        },
      ],
      registry,
      notFound: async () => ({ binding: { dependencies: () => undefined }, View: () => null }),
    });
    // The arrow reads `showView` when it is called; returning the variable itself would hand out
    // the initial no-op.
    return { recorder, navigator, loads, showView: (module: RouteModule) => showView(module), binding };
  }

  it('starts the controllers before the view is requested, and shows the view when it comes', async () => {
    const { recorder, navigator, showView, binding } = split();
    void navigator.push('/early');
    // Two timer turns leave time for the binding chunk to arrive, the controller to start and the
    // view to be requested.
    await settle();
    await settle();
    expect(recorder.events).toEqual(['binding', 'init', 'view requested']);
    // The route is on the stack with no module while its view is still loading.
    expect(navigator.getSnapshot().stack[0].module).toBeNull();
    showView({ binding, View: () => null });
    await settle();
    expect(navigator.getSnapshot().stack[0].module).not.toBeNull();
    // The whole chunk's binding does not run a second time.
    expect(recorder.events).toEqual(['binding', 'init', 'view requested']);
  });

  it('enters from the whole chunk when the binding chunk fails, and loads each chunk once per push', async () => {
    const { recorder, navigator, showView, binding, loads } = split({ bindingFails: true });
    const errors: unknown[] = [];
    // The handler is shared by the whole module, so it is swapped only for this test and put back
    // in `finally`, even when an assertion fails.
    setUncaughtHandler((error) => errors.push(error));
    try {
      void navigator.push('/early');
      await settle();
      await settle();
      showView({ binding, View: () => null });
      await settle();
      // Without the binding chunk, the order turns round: the view chunk is requested first, and
      // its own binding then registers and starts the controller.
      expect(recorder.events).toEqual(['view requested', 'binding', 'init']);
      // The failed chunk is reported once as an uncaught error, although the route still opens.
      expect(errors).toHaveLength(1);
      navigator.back();
      void navigator.push('/early');
      await settle();
      await settle();
      // The failed binding chunk is tried again; the view chunk that came is not loaded again.
      expect(loads).toEqual({ binding: 2, view: 1 });
    } finally {
      // Same behaviour as the default handler in `errors`, which writes to the console.
      setUncaughtHandler((error) => console.error(error));
    }
  });

  it('never enters a route popped while its binding loads', async () => {
    const { recorder, navigator } = split();
    void navigator.push('/early');
    // Called in the same turn as the push, so the route is gone before the binding's promise can
    // be acted on.
    navigator.back();
    await settle();
    await settle();
    expect(recorder.events).not.toContain('init');
  });
});
