import type { HttpMethod } from './http_failure';

/**
 * Every answer of the server. Only the number 200 in "retcode" is success;
 * the members are `unknown` because the server's types are not to be trusted.
 */
export interface Envelope<T = unknown> {
  retcode?: unknown;
  retdesc?: unknown;
  object?: T;
  code?: unknown;
}

/** One server operation: its method and its path, sent exactly as written. */
export interface ServerOperation<M extends HttpMethod = HttpMethod> {
  readonly method: M;
  readonly path: string;
  /**
   * A read whose last good answers are kept for offline reading: at most this
   * many (one per set of parameters), the oldest going first.
   */
  readonly keep?: number;
}

const get = (path: string, options: { keep?: number } = {}): ServerOperation<'GET'> => ({ method: 'GET', path, ...options });
const post = (path: string): ServerOperation<'POST'> => ({ method: 'POST', path });

/**
 * The server's operations that the module calls; pass one to `Http.request`.
 * `keep` marks the reads a participant may go on reading offline.
 */
export const ServerApi = {
  getUserInfoStatus: get('/app/getUserInfoStatus', { keep: 2 }),
  dietPlan: get('/health/diet/v3/dietPlan.json', { keep: 21 }),
  getHeatLevelDisplayBox: get('/health/dietApp/plan/v1/getHeatLevelDisplayBox', { keep: 21 }),
  checkinRecords: get('/health/dietApp/checkIn/v1/checkinRecords', { keep: 7 }),
  exchange: post('/health/diet/v3/exchange'),
  lightFastingCalendar: get('/health/diet/lightFastingCalendar', { keep: 6 }),
  setLightFastingDays: post('/health/diet/setLightFastingDays'),
  findBackIngredientsList: get('/health/diet/v3/findBackIngredientsList'),
  getMyFavoriteIngredients: get('/health/diet/getMyFavoriteIngredients'),
  getThirtyCarbonFilterIngredients: get('/health/diet/getThirtyCarbonFilterIngredients'),
  saveBaseInfo: post('/api/pre/sale/saveBaseInfo'),
  findReportList: get('/health/report/selvora/findReportList.json', { keep: 2 }),
  findReportWeeklyById: get('/health/reportApp/findReportWeeklyById.json', { keep: 20 }),
  appFindEndCampData: get('/health/report/appFindEndCampData.json', { keep: 2 }),
  appSaveReportEnd: post('/health/report/appSaveReportEnd.json'),
  // The double slash is part of the path and is sent as it stands.
  findReportEndById: get('//health/reportApp/findReportEndById.json', { keep: 20 }),
  insertQuestionAnswer: post('/health/questionnaire/insertQuestionAnswer.json'),
} as const satisfies Record<string, ServerOperation>;

export type ServerApiName = keyof typeof ServerApi;
