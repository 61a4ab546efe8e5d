/*
 * Checks the server over real sockets, first by calling `startServer` in this process and then by
 * running main.ts as a child process. The first test covers the reported address, routing and
 * closing. The second covers what only a direct run does: reading PORT from the environment and
 * printing the address.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startServer } from './main';
import { hostHeaders } from './testing';

describe('startServer', () => {
  it('serves the API on a real port and closes', async () => {
    // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
    const server = await startServer({ port: 0, quiet: true, today: '2026-03-18' });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const response = await fetch(`${server.url}app/getUserInfoStatus?userId=10000001`, { headers: hostHeaders() });
      expect(await response.json()).toMatchObject({ retcode: 200, object: { campStartDate: '2026-03-10' } });

      // The path reaches the routes exactly as sent: a doubled slash is another path.
      const doubled = await fetch(`${server.url.slice(0, -1)}//app/getUserInfoStatus?userId=10000001`, { headers: hostHeaders() });
      expect(doubled.status).toBe(404);
    } finally {
      await server.close();
    }
    // After `close` nothing listens on the port, so the fetch rejects instead of getting a status.
    await expect(fetch(server.url)).rejects.toThrow();
  });

  it('prints exactly one address line when run directly', async () => {
    // Picks a port from 18000 to 19999. PORT=0 wouldn't do here, since `defaultPort` takes only
    // positive numbers from the environment and would fall back to 8787.
    const port = 18_000 + Math.floor(Math.random() * 2000);
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Waits for the first complete line. A child that exits before that rejects with its exit
      // code rather than leaving the test to time out.
      const output = await new Promise<string>((resolve, reject) => {
        let text = '';
        child.stdout.on('data', (chunk) => {
          text += chunk;
          if (text.includes('\n')) resolve(text);
        });
        child.once('exit', (code) => reject(new Error(`exited ${code}`)));
      });
      expect(output).toBe(`Norvane development host: http://127.0.0.1:${port}/\n`);
      expect((await fetch(`http://127.0.0.1:${port}/__dev/info`)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
  }, 20_000);
});
