import type { ComponentType } from 'react';
import { detach, reportUncaught } from '../errors';
import { logger } from '../logger';
import type { Registry, Scope } from '../registry';
import { routeStack, type RouteEntry } from './route_stack';

/**
 * Registers a route's controllers when the route is entered. It receives the
 * arguments the route was pushed with; they are untyped at run time (the
 * host pushes by name without any), so a binding reads them tolerantly.
 */
export interface Binding<A = unknown> {
  dependencies(args: A): void;
}

/** Argument and result types of each route name. */
export type RouteTypeMap = { [name: string]: { args: unknown; result: unknown } };

/** `push(name)` for routes without arguments, `push(name, args)` otherwise. */
export type PushArgs<T extends { args: unknown }> = [T['args']] extends [void]
  ? []
  : unknown extends T['args']
    ? [args?: unknown]
    : [args: T['args']];

export interface RouteViewProps {
  args: unknown;
}

/** What a route's lazy chunk provides. */
export interface RouteModule {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route's binding has its own argument type
  binding: Binding<any>;
  View: ComponentType<RouteViewProps>;
}

export interface RouteDefinition {
  name: string;
  load: () => Promise<RouteModule>;
  /**
   * The binding alone, in a chunk without the view: the route is entered
   * (its controllers start loading data) as soon as this is in, while the
   * view's code still loads.
   */
  loadBinding?: () => Promise<Pick<RouteModule, 'binding'>>;
}

export interface LiveRoute extends RouteEntry {
  scope: Scope;
  /** Whether the binding has run and the controllers are built. */
  entered: boolean;
  /** null while the route's chunk loads; the not-found view when the name is unknown. */
  module: RouteModule | null;
  resolve(result: unknown): void;
}

export type Transition = 'push' | 'pop' | 'none';

export interface NavigatorSnapshot {
  stack: readonly LiveRoute[];
  /** Routes just removed, still shown while they slide out. */
  leaving: readonly LiveRoute[];
  transition: Transition;
}

export interface NavigatorOptions {
  routes: readonly RouteDefinition[];
  registry: Registry;
  /** The page for a name outside the table (or whose chunk failed), loaded like any route's chunk. */
  notFound: () => Promise<RouteModule>;
  /** Called on every route change with the current route's name and how it changed. */
  onRouteChange?: (current: string | null, transition: Transition) => void;
  /**
   * What a route's view waits for before it shows, once its code is in and
   * its controllers have started; none shows it at once. Start-up holds the
   * first screen's view briefly, so answers already on their way are drawn
   * in its first frame instead of after a frame of its skeleton.
   */
  viewReady?: (route: LiveRoute) => Promise<void> | null;
}

/**
 * The route stack with bindings: pushing runs the route's binding in a new
 * registry scope, popping deletes that scope (closing its controllers) and
 * resolves the push's promise with the result.
 */
export class Navigator<M extends RouteTypeMap = RouteTypeMap> {
  private live: LiveRoute[] = [];
  private snapshot: NavigatorSnapshot = { stack: [], leaving: [], transition: 'none' };
  private readonly listeners = new Set<() => void>();
  private readonly table: Map<string, RouteDefinition>;
  private nextKey = 1;
  private changes = 0;

  constructor(private readonly options: NavigatorOptions) {
    this.table = new Map(
      options.routes.map((route) => [
        route.name,
        { ...route, load: once(route.load), loadBinding: route.loadBinding && once(route.loadBinding) },
      ]),
    );
  }

  get current(): string | null {
    return routeStack.top(this.live)?.name ?? null;
  }

  /** The top route's own key (every push has a new one), or null with none: tells two screens of one name apart. */
  get currentKey(): number | null {
    return routeStack.top(this.live)?.key ?? null;
  }

  /**
   * How many times the stack has changed (every push and pop counts): 1
   * while only the first route has been pushed. Answers gathered for one
   * screen compare it to know whether another screen came since.
   */
  get generation(): number {
    return this.changes;
  }

  get names(): string[] {
    return this.live.map((route) => route.name);
  }

  has(name: string): boolean {
    return this.table.has(name);
  }

  /** Pushes a route with its typed arguments; resolves with the result it is popped with. */
  push<N extends keyof M & string>(name: N, ...args: PushArgs<M[N]>): Promise<M[N]['result'] | undefined> {
    return this.pushByName(name, args.length > 0 ? args[0] : null) as Promise<M[N]['result'] | undefined>;
  }

  /**
   * Starts loading a route's chunks now (the binding's and the view's), so
   * that they arrive while the first screen waits for its answers rather
   * than one after another. Loading is shared with the push that follows.
   */
  preload(name: string): void {
    const definition = this.table.get(name);
    if (!definition) return;
    definition.loadBinding?.().catch(() => undefined);
    definition.load().catch(() => undefined);
  }

  /**
   * Pushes a route on behalf of a screen: only while that screen (the route
   * whose scope built `owner`) is the top route. A second tap that lands
   * after the first one's push, or a push whose screen was popped or covered
   * while it waited for an answer, is dropped and resolves with no result.
   */
  pushFrom<N extends keyof M & string>(owner: object, name: N, ...args: PushArgs<M[N]>): Promise<M[N]['result'] | undefined> {
    const scope = this.options.registry.scopeOf(owner);
    const route = scope ? this.live.find((entry) => entry.scope === scope) : undefined;
    // An owner built outside any route (a controller under test) pushes freely.
    const gone = scope !== null && (scope.closed || (route !== undefined && route !== routeStack.top(this.live)));
    if (gone) {
      logger.w(`页面已不在最上层，不再打开 ${name}`);
      return Promise.resolve(undefined);
    }
    return this.push(name, ...args);
  }

  /** Pushes a route named at run time (the host's "pushRouteName", the start route). */
  pushByName(name: string, args: unknown = null): Promise<unknown> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const scope = this.options.registry.openScope(name);
      const route: LiveRoute = { key, name, args, scope, entered: false, module: null, resolve: resolve as (r: unknown) => void };
      this.live = routeStack.push(this.live, route) as LiveRoute[];
      this.publish('push', []);
      const showNotFound = () => this.options.notFound().then((module) => this.enter(route, module.binding, module), reportUncaught);
      const definition = this.table.get(name);
      if (!definition) {
        detach(showNotFound());
        return;
      }
      const loadView = () =>
        definition.load().then(
          (module) => this.enter(route, module.binding, module),
          (error) => {
            reportUncaught(error);
            detach(showNotFound());
          },
        );
      if (!definition.loadBinding) {
        detach(loadView());
        return;
      }
      // The binding first; the view's code after the controllers' first
      // steps, so compiling it does not hold up the requests they start.
      // A binding that fails to load is no loss: the whole chunk has it too.
      definition
        .loadBinding()
        .then((early) => this.enter(route, early.binding), reportUncaught)
        .finally(() => setTimeout(loadView, 0));
    });
  }

  /** Goes back one route with an optional result. */
  back(result?: unknown): void {
    const outcome = routeStack.pop(this.live);
    this.remove(outcome.stack as LiveRoute[], outcome.removed as LiveRoute[], result);
  }

  /** Pops routes until `test` holds for the current one. */
  popUntil(test: (name: string) => boolean): void {
    const outcome = routeStack.popUntil(this.live, (entry) => test(entry.name));
    this.remove(outcome.stack as LiveRoute[], outcome.removed as LiveRoute[], undefined);
  }

  /** Drops the routes that finished sliding out. */
  settle(): void {
    if (this.snapshot.leaving.length === 0 && this.snapshot.transition === 'none') return;
    this.snapshot = { stack: this.live, leaving: [], transition: 'none' };
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /**
   * Runs the route's binding and builds its controllers, once; with the
   * module, shows its view. The not-found page of a route whose chunk failed
   * is shown in the scope its early binding may have filled.
   */
  private enter(route: LiveRoute, binding: RouteModule['binding'], module?: RouteModule): void {
    if (!this.live.includes(route)) return; // popped while its chunk was loading
    if (!route.entered) {
      route.entered = true;
      try {
        this.options.registry.runIn(route.scope, () => binding.dependencies(route.args));
        // Controllers start when their route is entered, never while a view renders,
        // so a render that React repeats or discards cannot start a second onInit.
        this.options.registry.buildScope(route.scope);
      } catch (error) {
        reportUncaught(error);
      }
    }
    if (!module || route.module || this.held.has(route)) return;
    const show = () => {
      this.held.delete(route);
      if (!this.live.includes(route) || route.module) return;
      route.module = module;
      this.snapshot = { ...this.snapshot, stack: [...this.live] };
      this.emit();
    };
    const ready = this.options.viewReady?.(route) ?? null;
    if (!ready) return show();
    this.held.add(route);
    ready.then(show, show);
  }

  /** Routes whose view's code is in, waiting for `viewReady`. */
  private readonly held = new WeakSet<LiveRoute>();

  private remove(stack: LiveRoute[], removed: LiveRoute[], result: unknown): void {
    if (removed.length === 0) return;
    this.live = stack;
    for (const route of removed) {
      this.options.registry.deleteScope(route.scope);
      route.resolve(route === removed[0] ? result : undefined);
    }
    this.publish('pop', removed);
  }

  private publish(transition: Transition, leaving: LiveRoute[]): void {
    this.changes++;
    this.snapshot = {
      stack: [...this.live],
      leaving: transition === 'pop' ? [...this.snapshot.leaving, ...leaving] : this.snapshot.leaving,
      transition: this.live.length <= 1 && transition === 'push' ? 'none' : transition,
    };
    this.options.onRouteChange?.(this.current, transition);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A chunk loader that loads once: a route pushed again is entered on the
 * same turn instead of going through the chunk loader's preloading again.
 * A failed load is tried anew.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
