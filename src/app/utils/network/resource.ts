import { logger } from '../../../platform/logger';
import { failed, offline, ok, refused, type Outcome } from '../../../platform/loadable';
import type { ServerOperation } from './api';
import { failedLoadText } from './http_exceptions';
import type { Http, SendOptions } from './http_manager';
import type { QueryParameters } from './http_failure';
import { isOfflineFailure, offlineLoadText } from './offline_state';

/** The text of a refusal whose "retdesc" is empty, as the response stage toasts it. */
export const refusedWithoutText = '请求异常';

/**
 * One server operation with the reader of its answer's "object": the one
 * description of a resource a screen loads or changes. Families declare
 * theirs beside their records, so a screen's records load with its chunk.
 */
export interface ServerResource<R, M extends ServerOperation['method'] = ServerOperation['method']> {
  readonly operation: ServerOperation<M>;
  /** Reads the envelope's "object"; throws when it does not read (the answer is then a failure). */
  readonly read: (object: unknown) => R;
  /** What the participant reads when it fails without a text of its own. */
  readonly failedText: string;
}

export function resource<R, M extends ServerOperation['method']>(
  operation: ServerOperation<M>,
  read: (object: unknown) => R,
  failedText = '加载失败，请稍后重试',
): ServerResource<R, M> {
  return { operation, read, failedText };
}

/**
 * The outcome of a load stopped by `reason`: no network (the page says so),
 * or a failure with the reason's text, `fallback` when it has none. For
 * loads that stop on something else than one resource (a host call, the
 * participant's look-up); `error` is what is logged and reported.
 */
export function failureOutcome(reason: unknown, fallback: string, error: unknown = reason): Outcome<never> {
  if (isOfflineFailure(reason)) return offline(offlineLoadText, error);
  return failed(failedLoadText(reason, fallback), error);
}

/** Thrown by a reader for an "object" that does not read; its message is what the participant sees. */
export class UnreadableObject extends Error {
  override name = 'UnreadableObject';
}

/**
 * Sends one request of `resource` and says what it gave: the record, the
 * server's refusal, no network, or another failure. The HTTP stages have
 * already shown the refusal's or the failure's toast; the outcome carries
 * the same text for the page.
 */
export async function fetchResource<R>(http: Http, target: ServerResource<R>, params?: unknown, sending?: SendOptions): Promise<Outcome<R>> {
  let envelope;
  try {
    envelope =
      target.operation.method === 'GET'
        ? await http.request(target.operation as ServerOperation<'GET'>, params as QueryParameters | null | undefined, sending)
        : await http.request(target.operation as ServerOperation<'POST'>, params, sending);
  } catch (error) {
    // No network and nothing kept for this read: the page says that, not the resource's own failure.
    return failureOutcome(error, target.failedText);
  }
  if (typeof envelope !== 'object' || envelope === null || envelope.retcode !== 200) {
    const text = typeof envelope?.retdesc === 'string' && envelope.retdesc !== '' ? envelope.retdesc : refusedWithoutText;
    return refused(text);
  }
  try {
    return ok(target.read(envelope.object));
  } catch (error) {
    logger.e(`${target.operation.path} 的数据无法读取`, error);
    const text = error instanceof UnreadableObject && error.message !== '' ? error.message : target.failedText;
    return failed(text, error);
  }
}
