/*
 * Starts a virtual display, a WebDriver server on a free local port and a browser session, then
 * drives that browser with HTTP requests. The static start builds the chain in that order, since
 * the driver needs the display and the session needs the driver. Page operations go through one
 * private command method, which adds the session id and turns WebDriver errors into exceptions.
 * The session owns both child processes until close ends them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';

/** MiniBrowser of Debian's WebKitGTK, or the one WEBKIT_MINIBROWSER names. */
export function miniBrowserPath(): string {
  const configured = process.env.WEBKIT_MINIBROWSER;
  if (configured) return configured;
  const lib = '/usr/lib/x86_64-linux-gnu';
  // With webkit2gtk-4.0 and webkit2gtk-4.1 installed, the sort puts 4.1 last and pop takes it; the
  // pattern allows one digit after the dot, so text order equals number order.
  const folder = existsSync(lib) ? readdirSync(lib).filter((name) => /^webkit2gtk-4\.\d$/.test(name)).sort().pop() : undefined;
  if (!folder) throw new Error('WebKitGTK not found: apt-get install -y webkit2gtk-driver xvfb');
  return `${lib}/${folder}/MiniBrowser`;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe server has closed, so the driver can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

/** The pause between two looks of a poll (never a wait of its own). */
const betweenPolls = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A W3C WebDriver session on WebKit (WebKitWebDriver driving MiniBrowser
 * under its own Xvfb display): the engine of iOS's WKWebView.
 */
export class WebKitSession {
  private constructor(
    private readonly xvfb: ChildProcess,
    private readonly driver: ChildProcess,
    private readonly endpoint: string,
    private readonly id: string,
  ) {}

  static async start(): Promise<WebKitSession> {
    // Gives a display from :200 to :699.
    const display = `:${200 + Math.floor(Math.random() * 500)}`;
    const xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    const port = await freePort();
    // The display is up once its socket exists.
    const socket = `/tmp/.X11-unix/X${display.slice(1)}`;
    for (let waited = 0; !existsSync(socket) && waited < 10_000; waited += 50) await betweenPolls(50);
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
    const endpoint = `http://127.0.0.1:${port}`;
    let lastError: unknown;
    // The driver refuses connections until it listens, so failures are kept in lastError and tried
    // again: 40 attempts with 250 ms pauses, about 10 s plus the requests themselves.
    for (let attempt = 0; attempt < 40; attempt++) {
      try {
        const response = await fetch(`${endpoint}/session`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] } } },
          }),
        });
        const body = (await response.json()) as { value: { sessionId?: string; message?: string } };
        if (body.value.sessionId) return new WebKitSession(xvfb, driver, endpoint, body.value.sessionId);
        lastError = body.value.message;
      } catch (error) {
        lastError = error;
      }
      await betweenPolls(250);
    }
    // No session object exists yet for a caller to close, so both processes are ended here.
    driver.kill();
    xvfb.kill();
    throw new Error(`WebKitWebDriver did not start a session: ${String(lastError)}`);
  }

  private async command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.endpoint}/session/${this.id}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const result = (await response.json()) as { value: T & { error?: string; message?: string } };
    // WebDriver reports a failure inside value. Null is a normal result, hence the check before
    // looking for error.
    if (result.value && typeof result.value === 'object' && 'error' in result.value && result.value.error) {
      throw new Error(`${path}: ${result.value.error} ${result.value.message ?? ''}`);
    }
    return result.value;
  }

  goto(url: string): Promise<unknown> {
    return this.command('POST', '/url', { url });
  }

  /** Runs a script in the current frame; `arguments[0]…` are `args`. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.command<T>('POST', '/execute/sync', { script, args });
  }

  /** Switches into the first iframe of the page (null: back to the top). */
  async frame(index: number | null): Promise<void> {
    await this.command('POST', '/frame', { id: index });
  }

  /** Polls a script until it returns a truthy value. */
  async waitFor<T>(script: string, timeoutMs = 15_000): Promise<T> {
    const start = Date.now();
    for (;;) {
      // A script that throws, say because its element is not there yet, counts as not ready. So do
      // 0 and the empty string, which are falsy.
      const value = await this.execute<T>(script).catch(() => null as T);
      if (value) return value;
      if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for: ${script}`);
      await betweenPolls(150);
    }
  }

  async close(): Promise<void> {
    // An empty path addresses the session itself. A failed delete is ignored so that both
    // processes are still killed.
    await this.command('DELETE', '').catch(() => undefined);
    this.driver.kill();
    this.xvfb.kill();
  }
}
