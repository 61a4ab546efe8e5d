import { messages } from './envelope';

/** How the API misbehaves, set from the development host. */
export type FailureKind = 'none' | 'http500' | 'http404' | 'envelope' | 'expired' | 'malformed';

export const failureKinds: readonly FailureKind[] = ['none', 'http500', 'http404', 'envelope', 'expired', 'malformed'];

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
  const { delayMs, failure, message, retcode, malformedObject, paths, times } = input;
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
  if (times !== undefined && times !== null) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw new ScenarioError('times 应为正整数');
    scenario.remaining = times;
  }
  return scenario;
}

/** The scenario in force; counts down a limited failure as API answers use it. */
export class ScenarioControl {
  private current: Scenario = normalScenario();

  get scenario(): Scenario {
    return this.current;
  }

  set(scenario: Scenario): void {
    this.current = scenario;
  }

  reset(): void {
    this.current = normalScenario();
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
    return scenario.failure;
  }

  delayFor(path: string): number {
    return this.appliesTo(path) ? this.current.delayMs : 0;
  }
}
