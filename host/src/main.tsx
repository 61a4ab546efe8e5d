/*
 * Starts the host page: it creates the session, applies the query string to its config, connects
 * it to the module's iframe, launches once the server info has loaded, and renders the app around
 * it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { configFromQuery } from './bridge/config';
import { HostSession } from './bridge/session';
import { ParentPageTransport } from './bridge/transport';
import { moduleFrame } from './module_frame';
import { HostContext } from './use_host';
import './styles.css';

const session = new HostSession({
  hostHref: window.location.href,
  serverOrigin: window.location.origin,
  fetch: window.fetch.bind(window),
  storage: window.localStorage,
});
session.setConfig(configFromQuery(session.getState().config, window.location.search));
// The target is a function because no iframe is mounted yet at this point, and each launch may
// bring another.
session.connect(
  new ParentPageTransport(window, () => ({ window: moduleFrame.current?.contentWindow ?? null, origin: session.moduleOrigin })),
);
void session.loadServerInfo().then(() => session.launch());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <HostContext.Provider value={session}>
      <App />
    </HostContext.Provider>
  </StrictMode>,
);
