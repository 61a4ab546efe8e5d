import { Controller } from './controller';

/** The class of a registered value; also its look-up key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  permanent: boolean;
}

/** The registrations one route's binding made; deleted together when the route goes. */
export class Scope {
  readonly entries = new Map<Token<unknown>, Entry>();
  /** Set when the route is removed; its closed controllers stay readable for the slide-out. */
  closed = false;
  constructor(readonly label: string) {}
}

export interface RegistryOptions {
  /** Runs work after the next frame (onReady); requestAnimationFrame in a browser. */
  afterFrame?: (work: () => void) => void;
}

/**
 * A controller's registered name with the face a caller outside its module
 * reaches it by (the host's calls into the module reach the live plan and
 * camp-end form this way, without importing their chunks).
 */
export interface LiveTarget<T> {
  readonly name: string;
  /** Type only: the face the caller uses. */
  readonly face?: T;
}

export const liveTarget = <T>(name: string): LiveTarget<T> => ({ name });

/** A class may carry `controllerName`, which survives minification. */
export function nameOf(token: Token<unknown>): string {
  const declared = (token as { controllerName?: unknown }).controllerName;
  return typeof declared === 'string' ? declared : token.name || 'anonymous';
}

/**
 * Lazy dependency registry. Bindings register factories inside their route's
 * scope; the first look-up builds the value and starts a controller's
 * lifecycle. Permanent services live in the root scope forever.
 */
export class Registry {
  private readonly root = new Scope('root');
  private readonly scopes: Scope[] = [];
  private active: Scope | null = null;
  private readonly afterFrame: (work: () => void) => void;

  constructor(options: RegistryOptions = {}) {
    this.afterFrame =
      options.afterFrame ??
      ((work) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => work()) : setTimeout(work, 0)));
  }

  /** Opens a scope for a route; registrations made inside `work` land in it. */
  openScope(label: string, work: () => void = () => undefined): Scope {
    const scope = new Scope(label);
    this.scopes.push(scope);
    this.runIn(scope, work);
    return scope;
  }

  runIn(scope: Scope, work: () => void): void {
    const previous = this.active;
    this.active = scope;
    try {
      work();
    } finally {
      this.active = previous;
    }
  }

  /** Registers a factory, built on first look-up. */
  lazyPut<T>(token: Token<T>, factory: () => T): void {
    const scope = this.active ?? this.root;
    if (scope.entries.has(token)) throw new Error(`${nameOf(token)} is already registered in ${scope.label}`);
    scope.entries.set(token, { factory, permanent: scope === this.root });
  }

  /** Registers a built value that lives for the life of the module. */
  putPermanent<T>(token: Token<T>, instance: T): T {
    if (this.root.entries.has(token)) throw new Error(`${nameOf(token)} is already registered`);
    this.root.entries.set(token, { factory: () => instance, instance, permanent: true });
    return instance;
  }

  isRegistered(token: Token<unknown>, scope?: Scope): boolean {
    return this.entryFor(token, scope) !== undefined;
  }

  /** Builds every value registered in a route's scope and starts the controllers among them. */
  buildScope(scope: Scope): void {
    for (const token of scope.entries.keys()) this.find(token, scope);
  }

  /**
   * Finds (and on first look-up builds) a value. With a scope, that route's
   * own registration wins; without one, the newest live route's does.
   */
  find<T>(token: Token<T>, scope?: Scope): T {
    const entry = this.entryFor(token, scope);
    if (!entry) throw new Error(`${nameOf(token)} not found. Register it in the route's binding first.`);
    if (entry.instance === undefined) {
      if (scope?.closed) throw new Error(`${nameOf(token)} was never built and its route ${scope.label} is gone`);
      const instance = entry.factory();
      entry.instance = instance;
      const owner = scope?.entries.get(token) === entry ? scope : this.scopes.find((candidate) => candidate.entries.get(token) === entry);
      if (owner && typeof instance === 'object' && instance !== null) this.builtIn.set(instance, owner);
      if (instance instanceof Controller) {
        instance._init();
        this.afterFrame(() => instance._ready());
      }
    }
    return entry.instance as T;
  }

  /** The live value, or null when none is built or registered. */
  findLive<T>(token: Token<T>): T | null {
    const entry = this.entryFor(token);
    if (!entry || entry.instance === undefined) return null;
    if (entry.instance instanceof Controller && entry.instance.isClosed) return null;
    return entry.instance as T;
  }

  /** The newest live value that a typed name stands for (see `liveTarget`), or null. */
  findTarget<T>(target: LiveTarget<T>): T | null {
    return this.findLiveByName(target.name) as T | null;
  }

  /** The newest live value whose class is registered under `name`, or null. */
  findLiveByName(name: string): unknown {
    for (const scope of [...this.scopes].reverse().concat(this.root)) {
      for (const [token, entry] of scope.entries) {
        if (entry.instance === undefined || nameOf(token) !== name) continue;
        if (entry.instance instanceof Controller && entry.instance.isClosed) continue;
        return entry.instance;
      }
    }
    return null;
  }

  /** The controllers a route's scope has built so far, in the order it registered them. */
  controllersIn(scope: Scope): Controller[] {
    return [...scope.entries.values()].flatMap((entry) => (entry.instance instanceof Controller ? [entry.instance] : []));
  }

  /** The route scope that built `instance`, also once deleted; null for a permanent service or an unknown value. */
  scopeOf(instance: object): Scope | null {
    return this.builtIn.get(instance) ?? null;
  }

  private readonly builtIn = new WeakMap<object, Scope>();

  /**
   * Deletes a route's registrations, closing the controllers it built. The
   * scope leaves every look-up but its own route's, whose page still renders
   * from the closed controllers while it slides out.
   */
  deleteScope(scope: Scope): void {
    const index = this.scopes.indexOf(scope);
    if (index >= 0) this.scopes.splice(index, 1);
    scope.closed = true;
    for (const entry of scope.entries.values()) {
      if (entry.instance instanceof Controller) entry.instance._close();
    }
  }

  private entryFor(token: Token<unknown>, scope?: Scope): Entry | undefined {
    if (scope) return scope.entries.get(token) ?? this.root.entries.get(token);
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const entry = this.scopes[i].entries.get(token);
      if (entry) return entry;
    }
    return this.root.entries.get(token);
  }
}
