import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, resolve } from 'node:path';
import { patience } from './patience_factor';

/** Where the Xvfb and driver output of each WebKit session is kept. */
const LOGS = 'test-results/webkit';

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

/** The display Xvfb writes to its -displayfd pipe once it accepts clients. */
function displayOf(xvfb: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
    let text = '';
    const timer = setTimeout(() => reject(new Error(`no display after ${timeoutMs} ms`)), timeoutMs);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^(\d+)\n/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolvePromise(`:${match[1]}`);
      }
    });
    xvfb.once('error', fail);
    xvfb.once('exit', (code, signal) => fail(new Error(`Xvfb exited (${signal ?? code})`)));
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
    /** The X display the browser draws on, e.g. ":3". */
    readonly display: string,
    /** The files holding Xvfb's and the driver's (and so MiniBrowser's) output. */
    readonly logs: string[],
  ) {}

  /**
   * Starts Xvfb on a display it chooses itself (-displayfd: no display
   * number another run may hold), then the driver on it and a session.
   * `label` names the log files (the test file's name).
   */
  static async start(label = 'webkit'): Promise<WebKitSession> {
    mkdirSync(LOGS, { recursive: true });
    const stem = `${LOGS}/${basename(label).replace(/[^\w.-]+/g, '_')}-${process.pid}-${Date.now()}`;
    const logs = [`${stem}.xvfb.log`, `${stem}.driver.log`];
    const [xvfbLog, driverLog] = logs.map((path) => openSync(path, 'a'));
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', xvfbLog, xvfbLog, 'pipe'],
    });
    const stop = (...children: ChildProcess[]) => {
      for (const child of children) child.kill();
    };
    let display: string;
    try {
      display = await displayOf(xvfb, patience(20_000));
    } catch (error) {
      stop(xvfb);
      throw new Error(`Xvfb did not start (its output: ${resolve(logs[0])})`, { cause: error });
    }
    const port = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: ['ignore', driverLog, driverLog], env: { ...process.env, DISPLAY: display } });
    // The children hold the files open; this process no longer needs them.
    closeSync(xvfbLog);
    closeSync(driverLog);
    const endpoint = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + patience(30_000);
    let lastError: unknown;
    while (Date.now() < deadline) {
      try {
        const response = await fetch(`${endpoint}/session`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] } } },
          }),
        });
        const body = (await response.json()) as { value: { sessionId?: string; message?: string } };
        if (body.value.sessionId) return new WebKitSession(xvfb, driver, endpoint, body.value.sessionId, display, logs.map((path) => resolve(path)));
        lastError = body.value.message;
      } catch (error) {
        lastError = error;
      }
      await betweenPolls(250);
    }
    stop(driver, xvfb);
    throw new Error(`WebKitWebDriver did not start a session on ${display}: ${String(lastError)} (output: ${logs.map((path) => resolve(path)).join(', ')})`);
  }

  private async command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.endpoint}/session/${this.id}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const result = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (result.value && typeof result.value === 'object' && 'error' in result.value && result.value.error) {
      throw new Error(`${path}: ${result.value.error} ${result.value.message ?? ''} (WebKit output: ${this.logs.join(', ')})`);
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
  async waitFor<T>(script: string, timeoutMs = patience(15_000)): Promise<T> {
    const start = Date.now();
    for (;;) {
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
