import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppSession } from '../../app_session';
import { NorvaneApp } from './norvane_app';

/** Renders the shell, with the routes start-up has pushed, into #root. */
export function startShell(session: AppSession): void {
  const shell = <NorvaneApp navigator={session.navigator} registry={session.registry} />;
  // Development runs under StrictMode: renders and effects run twice, which
  // shows at once any work that wrongly starts while rendering.
  createRoot(document.getElementById('root')!).render(import.meta.env.DEV ? <StrictMode>{shell}</StrictMode> : shell);
}
