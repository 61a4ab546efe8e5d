/*
 * Checks over a real connection that the failure scenarios drop requests instead of answering them
 * with an error. Both tests share one server on a free port and switch its scenario through the
 * development endpoint. The scenario outlives a test, so each one sets it back with an empty
 * object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './main';
import { hostHeaders } from './testing';

let server: RunningServer;
let base: string;
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, today: '2026-03-18' });
  // Drops the trailing slash, because the paths added to it begin with one.
  base = server.url.replace(/\/$/, '');
});
afterAll(() => server.close());

const setScenario = (scenario: unknown) =>
  fetch(`${base}/__dev/scenario`, { method: 'POST', body: JSON.stringify(scenario), headers: { 'Content-Type': 'application/json' } });

/** "answered 200", or "dropped" when the connection ends without an answer. */
async function outcome(path = '/app/getUserInfoStatus?userId=10000001'): Promise<string> {
  try {
    const response = await fetch(base + path, { headers: hostHeaders() });
    // Reads the whole body, so a connection that breaks off after the headers counts as dropped
    // too.
    await response.text();
    return `answered ${response.status}`;
  } catch (error) {
    // `fetch` reports a network failure as a TypeError; another kind of error fails the test
    // instead of passing as "dropped".
    expect(error).toBeInstanceOf(TypeError);
    return 'dropped';
  }
}

describe('the offline scenarios', () => {
  it('"offline" drops every API request without an answer; development endpoints still answer', async () => {
    expect((await setScenario({ failure: 'offline' })).status).toBe(200);
    expect([await outcome(), await outcome('/health/diet/v3/dietPlan.json?userId=10000001&date=2026-03-18')]).toEqual(['dropped', 'dropped']);
    expect((await fetch(`${base}/__dev/scenario`)).status).toBe(200);
    // An empty scenario clears the failure, as the next answer shows.
    await setScenario({});
    expect(await outcome()).toBe('answered 200');
  });

  it('"flaky" drops every other API request, the first one answered', async () => {
    await setScenario({ failure: 'flaky' });
    const outcomes: string[] = [];
    // Sent one after another, since the expected pattern depends on the order in which the
    // requests arrive.
    for (let i = 0; i < 4; i++) outcomes.push(await outcome());
    expect(outcomes).toEqual(['answered 200', 'dropped', 'answered 200', 'dropped']);
    await setScenario({});
  });
});
