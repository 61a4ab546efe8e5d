import { messages } from './envelope';

/**
 * How the API misbehaves, set from the development host. "offline" drops the
 * connection without an answer (as a refused connection looks to the module);
 * "flaky" does so for every other API request.
 */
export type FailureKind = 'none' | 'http500' | 'http404' | 'envelope' | 'expired' | 'malformed' | 'hostile' | 'offline' | 'flaky';

export const failureKinds: readonly FailureKind[] = ['none', 'http500', 'http404', 'envelope', 'expired', 'malformed', 'hostile', 'offline', 'flaky'];

export interface Scenario {
  /** Added before every API answer, in milliseconds. */
  delayMs: number;
  failure: FailureKind;
  /** "retdesc" of an envelope failure. */
  message: string;
  /** "retcode" of an envelope failure (any value but 200 and 401). */
  retcode: number;
  /** The "object" sent by the malformed scenario, in place of the real payload. */
  malformedObject: unknown;
  /** API paths the scenario applies to; empty means every API path. */
  paths: string[];
  /** How many more API answers the failure applies to; null means until changed. */
  remaining: number | null;
  /** Seed of the hostile scenario's random answers: the same seed gives the same answers. */
  seed: number;
}

export const MAX_DELAY_MS = 120_000;

export function normalScenario(): Scenario {
  return {
    delayMs: 0,
    failure: 'none',
    message: messages.defaultFailure,
    retcode: 500,
    malformedObject: 'malformed',
    paths: [],
    remaining: null,
    seed: 1,
  };
}

export class ScenarioError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a scenario request; keys left out take their normal value. */
export function parseScenario(input: unknown): Scenario {
  if (!isRecord(input)) throw new ScenarioError('场景必须是JSON对象');
  const scenario = normalScenario();
  const { delayMs, failure, message, retcode, malformedObject, paths, times, seed } = input;
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw new ScenarioError(`delayMs 应为 0 到 ${MAX_DELAY_MS} 之间的整数`);
    }
    scenario.delayMs = delayMs;
  }
  if (failure !== undefined) {
    if (typeof failure !== 'string' || !failureKinds.includes(failure as FailureKind)) {
      throw new ScenarioError(`failure 应为 ${failureKinds.join(' / ')} 之一`);
    }
    scenario.failure = failure as FailureKind;
  }
  if (message !== undefined) {
    if (typeof message !== 'string') throw new ScenarioError('message 应为文本');
    scenario.message = message;
  }
  if (retcode !== undefined) {
    if (typeof retcode !== 'number' || !Number.isInteger(retcode) || retcode === 200 || retcode === 401) {
      throw new ScenarioError('retcode 应为 200 和 401 以外的整数');
    }
    scenario.retcode = retcode;
  }
  if (malformedObject !== undefined) scenario.malformedObject = malformedObject;
  if (paths !== undefined) {
    if (!Array.isArray(paths) || !paths.every((path) => typeof path === 'string' && path.startsWith('/'))) {
      throw new ScenarioError('paths 应为以 / 开头的路径列表');
    }
    scenario.paths = [...paths];
  }
  if (seed !== undefined) {
    if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) throw new ScenarioError('seed 应为 0 到 4294967295 之间的整数');
    scenario.seed = seed;
  }
  if (times !== undefined && times !== null) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw new ScenarioError('times 应为正整数');
    scenario.remaining = times;
  }
  return scenario;
}

/** The scenario in force; counts down a limited failure as API answers use it. */
/** How the module's lazily loaded chunks are served: held back, or refused with HTTP 503. */
export interface ChunkFaults {
  delayMs: number;
  fail: boolean;
  /** Chunks refused by name (before the hash), the others served: one screen's code fails while the rest loads. */
  refuse?: string[];
}

/** Reads a chunk-fault request; keys left out are off. */
export function parseChunkFaults(input: unknown): ChunkFaults {
  if (!isRecord(input)) throw new ScenarioError('设置必须是JSON对象');
  const { delayMs = 0, fail = false, refuse = [] } = input;
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    throw new ScenarioError(`delayMs 应为 0 到 ${MAX_DELAY_MS} 之间的整数`);
  }
  if (typeof fail !== 'boolean') throw new ScenarioError('fail 应为 true 或 false');
  if (!Array.isArray(refuse) || refuse.some((name) => typeof name !== 'string' || !/^[\w-]+$/.test(name))) {
    throw new ScenarioError('refuse 应为代码块名称的数组');
  }
  return refuse.length > 0 ? { delayMs, fail, refuse: [...refuse] } : { delayMs, fail };
}

export class ScenarioControl {
  private current: Scenario = normalScenario();
  /** Faults of the module's chunk loads (/module/assets/*.js but the entry); reset with the scenario. */
  chunkFaults: ChunkFaults = { delayMs: 0, fail: false };
  /** Hostile answers given per path since the scenario was set. */
  private hostileCounts = new Map<string, number>();
  /** API requests the flaky scenario has seen since it was set. */
  private flakyCount = 0;

  get scenario(): Scenario {
    return this.current;
  }

  set(scenario: Scenario): void {
    this.current = scenario;
    this.hostileCounts = new Map();
    this.flakyCount = 0;
  }

  reset(): void {
    this.set(normalScenario());
    this.chunkFaults = { delayMs: 0, fail: false };
  }

  /** The next hostile answer for `path`: the seed, the path and how many came before pick it. */
  hostileAnswer(path: string, real: () => Promise<unknown>): Promise<HostileAnswer> {
    const count = this.hostileCounts.get(path) ?? 0;
    this.hostileCounts.set(path, count + 1);
    return hostileAnswer(this.current.seed, path, count, real);
  }

  appliesTo(path: string): boolean {
    return this.current.paths.length === 0 || this.current.paths.includes(path);
  }

  /** The failure for this answer, consuming one use of a limited failure. */
  takeFailure(path: string): FailureKind {
    const scenario = this.current;
    if (scenario.failure === 'none' || !this.appliesTo(path)) return 'none';
    if (scenario.remaining !== null) {
      scenario.remaining -= 1;
      if (scenario.remaining <= 0) this.current = { ...scenario, failure: 'none', remaining: null };
    }
    // The first request gets through, the second does not, and so on.
    if (scenario.failure === 'flaky') return ++this.flakyCount % 2 === 0 ? 'offline' : 'none';
    return scenario.failure;
  }

  delayFor(path: string): number {
    return this.appliesTo(path) ? this.current.delayMs : 0;
  }
}

// ---- the hostile scenario ----------------------------------------------------

/** One raw answer: status, content type and the body text exactly as sent. */
export interface HostileAnswer {
  status: number;
  contentType: string;
  body: string;
  /** What the answer is, for the log and the tests. */
  kind: string;
}

/** The "retdesc" texts a hostile answer may carry; the module may show any of them as they stand. */
export const hostileRetdescs: readonly string[] = ['服务繁忙，请稍后再试', '今日方案生成中', '参数错误：userId', '数据异常'.repeat(2500)];

/** Texts of the wrong place (a date that is none, a number as text, huge texts) a hostile answer may put anywhere, "retdesc" included. */
export const hostileTexts: readonly string[] = ['', '200', 'null', 'undefined', '2026-13-45', '[object Object]', '😀'.repeat(40), 'x'.repeat(1000), 'x'.repeat(100_000)];

/** Statuses of hostile answers other than 200: each has its text in the module's error table. */
export const hostileStatuses: readonly number[] = [400, 404, 500, 502, 503];

/** A small fast seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashText(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

type Random = () => number;
const pickOf = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** A value of a random JSON kind, never a number 200 nor 401 (a retcode of 401 is a real sign-out, not a malformed answer). */
function wrongValue(random: Random, depth = 0): unknown {
  const kinds: Array<() => unknown> = [
    () => null,
    () => true,
    () => false,
    () => pickOf(random, [0, -1, 1.5, 1e308, -0, 2 ** 53, 7]),
    () => pickOf(random, hostileTexts),
    () => [],
    () => ({}),
    () => Array.from({ length: 1 + Math.floor(random() * 4) }, () => (depth < 3 ? wrongValue(random, depth + 1) : null)),
    () => Object.fromEntries(
      ['list', 'calendar', 'object', 'retcode', 'length', 'breakfast', 'termDays'].slice(0, 1 + Math.floor(random() * 4)).map((key) => [key, depth < 3 ? wrongValue(random, depth + 1) : 0]),
    ),
  ];
  return pickOf(random, kinds)();
}

/** The real payload with some values swapped for values of the wrong kind, keys removed or lists emptied. */
function mutated(random: Random, value: unknown, depth = 0): unknown {
  if (random() < 0.12) return wrongValue(random);
  if (Array.isArray(value)) {
    if (random() < 0.1) return [];
    return value.map((item) => mutated(random, item, depth + 1));
  }
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (random() < 0.08) continue;
      out[key] = mutated(random, item, depth + 1);
    }
    return out;
  }
  return value;
}

const json = (value: unknown) => JSON.stringify(value);

/**
 * A malformed answer for the `count`-th call of `path` under `seed`: wrong
 * kinds for retcode, retdesc and object, missing keys, lists for maps, huge
 * texts, "__proto__" keys, text that is not JSON, an empty body, a mutated
 * real payload. `real` gives the normal envelope when a case needs it.
 */
export async function hostileAnswer(seed: number, path: string, count: number, real: () => Promise<unknown>): Promise<HostileAnswer> {
  const random = seededRandom((seed ^ hashText(path) ^ Math.imul(count + 1, 0x9e3779b1)) >>> 0);
  const ok200 = (kind: string, body: string): HostileAnswer => ({ status: 200, contentType: 'application/json; charset=utf-8', body, kind });
  const retdesc = () => (random() < 0.7 ? pickOf(random, hostileRetdescs) : wrongValue(random));
  const cases: Array<() => Promise<HostileAnswer> | HostileAnswer> = [
    () => ok200('retcode of a wrong kind', json({ retcode: pickOf(random, ['200', 200.5, null, true, [200], { code: 200 }]), retdesc: retdesc(), object: wrongValue(random) })),
    () => ok200('retdesc of a wrong kind', json({ retcode: pickOf(random, [500, 3001, 0]), retdesc: wrongValue(random), object: null })),
    () => ok200('object of a wrong kind', json({ retcode: 200, retdesc: '成功', object: wrongValue(random) })),
    () => ok200('missing keys', json(pickOf(random, [{}, { retcode: 200 }, { object: {} }, { retdesc: '成功' }, { retcode: 200, retdesc: '成功' }]))),
    () => ok200('a list for the envelope', json(pickOf(random, [[], [{ retcode: 200, retdesc: '成功', object: {} }], [200, '成功']]))),
    () => ok200('a plain value for the envelope', json(pickOf(random, [null, 200, '成功', true]))),
    () =>
      ok200(
        '__proto__ and constructor keys',
        `{"retcode":200,"retdesc":"成功","__proto__":{"polluted":"yes","retcode":500},"object":{"__proto__":{"polluted":"yes","list":[]},"constructor":{"prototype":{"polluted":"yes"}},"list":{"__proto__":[1]},"calendar":[{"__proto__":{"isLightFasting":true}}]}}`,
      ),
    () => ok200('huge texts', json({ retcode: 200, retdesc: 'x'.repeat(200_000), object: { list: ['y'.repeat(200_000)], termName: 'z'.repeat(200_000) } })),
    () => ok200('a huge list', json({ retcode: 200, retdesc: '成功', object: { list: Array.from({ length: 20_000 }, (_, i) => i), calendar: Array.from({ length: 20_000 }, () => ({})) } })),
    () => ok200('deep nesting', json({ retcode: 200, retdesc: '成功', object: JSON.parse('['.repeat(1500) + ']'.repeat(1500)) })),
    () => ok200('text that is not JSON', pickOf(random, ['<html><body>502 Bad Gateway</body></html>', 'retcode=200&object=1', '{"retcode":200,"obj', 'undefined', '\u0000\u0001'])),
    () => ok200('an empty body', pickOf(random, ['', '   ', '\n'])),
    () => ({ status: pickOf(random, hostileStatuses), contentType: 'text/html; charset=utf-8', body: pickOf(random, ['', '<h1>error</h1>', json({ retcode: 200, object: {} })]), kind: 'a failure status' }),
    async () => {
      const envelope = (await real()) as Record<string, unknown>;
      return ok200('the real payload mutated', json({ ...envelope, object: mutated(random, envelope?.object) }));
    },
  ];
  return pickOf(random, cases)();
}
