import { Component, createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Controller } from './controller';
import { reportUiError } from './errors';
import type { Registry, Scope, Token } from './registry';

export const RegistryContext = createContext<Registry | null>(null);
export const RouteScopeContext = createContext<Scope | undefined>(undefined);

/**
 * The controller of the route this view belongs to. The route built it when
 * it was entered; a page sliding out after its route was popped still reads
 * its (closed) controller from the route's scope.
 */
export function useController<T>(token: Token<T>): T {
  const registry = useContext(RegistryContext);
  const scope = useContext(RouteScopeContext);
  if (!registry) throw new Error('useController needs a RegistryContext');
  return registry.find(token, scope);
}

/**
 * Re-renders the calling component on the controller's plain updates, or
 * only on the named update `id`.
 */
export function useUpdates(controller: Controller, id?: string): number {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener, id),
    () => controller.version(id),
    () => controller.version(id),
  );
}

/** A part of a view rebuilt on its controller's plain or named updates. */
export function Updates({ controller, id, children }: { controller: Controller; id?: string; children: () => ReactNode }) {
  useUpdates(controller, id);
  return <>{children()}</>;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Keeps a failing screen on the stack: the error is reported and the page
 * stays, showing `fallback` (which gives the way back) in the screen's place.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode; fallback?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    reportUiError(error, error instanceof Error && error.stack ? error.stack : (info.componentStack ?? null));
  }

  override render() {
    if (this.state.failed) return this.props.fallback ?? <div className="nv-route-failed" role="alert">页面出错了</div>;
    return this.props.children;
  }
}
