import type { EarlyRequest } from '../../../platform/bridge/handover';
import { ServerApi } from './api';
import { getContentType } from './content_types';
import { requestUrl } from './request_url';

/**
 * The participant's membership request as the first screen's look-up will
 * send it, built from the host's first answers, so the page's bootstrap can
 * send it before the module has compiled. None when the answers do not make
 * one the module would send (no user, the headers of someone else, a value
 * of the wrong kind): the module then asks on its own.
 */
export function earlyUserStatusRequest(answers: ReadonlyMap<string, unknown>): { url: string; headers: Record<string, string> } | null {
  const user = answers.get('getUserInfo');
  const baseUrl = answers.get('getApiBaseUrl');
  const hostHeaders = answers.get('getHTTPHeaders');
  if (typeof user !== 'object' || user === null || typeof baseUrl !== 'string') return null;
  if (typeof hostHeaders !== 'object' || hostHeaders === null || Array.isArray(hostHeaders)) return null;
  const rawId = (user as { userId?: unknown }).userId;
  const userId = typeof rawId === 'string' ? rawId.trim() : '';
  if (userId === '' || userId === 'null') return null;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(hostHeaders as Record<string, unknown>)) {
    if (value === null || value === undefined || name.toLowerCase() === 'content-type') continue;
    if (typeof value === 'object') return null;
    headers[name] = String(value);
    if (name.toLowerCase() === 'userid' && String(value).trim() !== userId) return null;
  }
  headers['Content-Type'] = getContentType;
  const { path } = ServerApi.getUserInfoStatus;
  return { url: requestUrl({ baseUrl, path, queryParameters: { userId } }), headers };
}

let offered: { url: string; headers: string; response: Promise<Response>; until: number } | null = null;

const headerText = (headers: Headers) => [...headers].map(([name, value]) => `${name}: ${value}`).join('\n');

/** Offers the bootstrap's early request to the first matching send within `keptMs`. */
export function offerEarlyResponse(early: EarlyRequest | null, keptMs: number): void {
  offered = early ? { url: early.url, headers: headerText(new Headers(early.headers)), response: early.response, until: performance.now() + keptMs } : null;
}

/**
 * The early response for a GET with exactly this URL and these headers,
 * taken once; none for any other request, or once it was kept too long.
 */
export function takeEarlyResponse(method: string, url: string, headers: Headers): Promise<Response> | null {
  const early = offered;
  if (!early || method !== 'GET' || early.url !== url || early.headers !== headerText(headers)) return null;
  offered = null;
  return performance.now() <= early.until ? early.response : null;
}
