/*
 * Hands the host session to components through context and subscribes them to its state.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { HostSession, HostState } from './bridge/session';

export const HostContext = createContext<HostSession | null>(null);

export function useSession(): HostSession {
  const session = useContext(HostContext);
  if (!session) throw new Error('HostContext is missing');
  return session;
}

/** The host state, re-read whenever the session changes. */
export function useHostState(): HostState {
  const session = useSession();
  // Both methods are passed bare, so they must work without `this`, and getState must return the
  // same object until the state changes.
  return useSyncExternalStore(session.subscribe, session.getState);
}
