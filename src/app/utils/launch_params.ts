import { isJsonMap, textForm } from '../../generated/json/base/text_form';
import { logger } from '../../platform/logger';

/** The kinds a launch parameter (a key of the host's "getParams" answer) is checked for. */
export type LaunchParamKind = 'integer' | 'text';

const kindNames: Record<LaunchParamKind, string> = { integer: '整数', text: '文本' };

/**
 * A launch parameter the screen cannot open without was missing or of the
 * wrong kind. It is the host's integration fault, not the module's: the page
 * names the key, the log says what came instead, and it is no uncaught error.
 */
export class MissingLaunchParameter extends Error {
  constructor(
    readonly route: string,
    readonly key: string,
    readonly kind: LaunchParamKind,
    readonly got: unknown,
  ) {
    super(`${route}: the launch parameter "${key}" (getParams) should be ${kind === 'integer' ? 'an integer' : 'a text'}, got ${describe(got)}`);
    this.name = 'MissingLaunchParameter';
  }

  /** The page's line: which parameter is missing, in the participant's language. */
  get pageText(): string {
    return `页面缺少启动参数 ${this.key}（${kindNames[this.kind]}），请返回后重新进入`;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'no such key';
  return typeof value === 'string' ? JSON.stringify(value) : textForm(value);
}

function hasKind(value: unknown, kind: LaunchParamKind): boolean {
  return kind === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string';
}

/**
 * The launch parameters as a map: the host's answer when it is one, else an
 * empty map (no answer, or a value of another kind), whose required keys
 * then count as missing.
 */
export function launchParamMap(params: unknown): Record<string, unknown> {
  return isJsonMap(params) ? params : {};
}

/**
 * The value of a required launch parameter, or a `MissingLaunchParameter`
 * thrown after one error line that names the route and the key.
 */
export function requiredLaunchParam(route: string, params: unknown, key: string, kind: 'integer'): number;
export function requiredLaunchParam(route: string, params: unknown, key: string, kind: 'text'): string;
export function requiredLaunchParam(route: string, params: unknown, key: string, kind: LaunchParamKind): number | string {
  const value = launchParamMap(params)[key];
  if (hasKind(value, kind)) return value as number | string;
  const missing = new MissingLaunchParameter(route, key, kind, isJsonMap(params) ? value : params);
  logger.e(`启动参数缺少 ${key}: ${missing.message}`);
  throw missing;
}
