/*
 * Lays out the development host's page: a header bar above three columns for the phone, the
 * control panel and the message log. The columns get no props from App, which itself reads only
 * the server error and the demo date. Each column has a boundary of its own, so a render error
 * caught there does not take the neighbouring columns down.
 */
import { ControlPanel } from './components/ControlPanel';
import { ErrorBoundary } from './components/ErrorBoundary';
import { MessageLog } from './components/MessageLog';
import { PhoneFrame } from './components/PhoneFrame';
import { useHostState } from './use_host';

export function App() {
  // A server error takes the place of the date badge; an empty date shows as "…".
  const { serverError, today } = useHostState();
  return (
    <div className="host">
      <header className="host-bar">
        <div className="brand">
          <span className="brand-mark" aria-hidden="true">N</span>
          <span className="brand-name">Norvane 开发宿主</span>
          <span className="brand-sub">模拟原生 App · 演示服务器</span>
        </div>
        <div className="host-bar-info">
          {serverError ? <span className="badge badge-error">{serverError}</span> : <span className="badge">演示今天 {today || '…'}</span>}
          <a href="/__dev/state" target="_blank" rel="noreferrer">
            服务器状态
          </a>
        </div>
      </header>
      <main className="host-main">
        <section className="phone-column">
          <ErrorBoundary>
            <PhoneFrame />
          </ErrorBoundary>
        </section>
        <section className="panel-column">
          <ErrorBoundary>
            <ControlPanel />
          </ErrorBoundary>
        </section>
        <section className="log-column">
          <ErrorBoundary>
            <MessageLog />
          </ErrorBoundary>
        </section>
      </main>
    </div>
  );
}
