import { describe, expect, it } from 'vitest';
import { ServerApi, type Envelope } from './api';
import { NVException } from './http_exceptions';
import { HttpFailure, type HttpFailureKind, type RequestOptions } from './http_failure';
import type { Http } from './http_manager';
import { UnreadableObject, fetchResource, resource } from './resource';

/** An Http that answers every request with `answer` (or fails with it). */
const answering = (answer: () => Promise<Envelope>) => ({ request: answer }) as unknown as Http;

/**
 * Fails in two ways on purpose: the message of an `UnreadableObject` is meant for the page, while
 * that of any other error is replaced by the resource's own text. Null needs its own check because
 * `typeof null` is 'object'.
 */
const readCount = (object: unknown) => {
  if (typeof object !== 'object' || object === null) throw new UnreadableObject('报告数据有误');
  const count = (object as { count?: unknown }).count;
  if (typeof count !== 'number') throw new TypeError('count is not a number');
  return count;
};
/** A failure as the error stage passes it on: the transport's kind, with the exception of its message inside. */
const failure = (kind: HttpFailureKind, message: string) => () =>
  Promise.reject(new HttpFailure({ kind, requestOptions: {} as RequestOptions, error: new NVException(message) }));

const reports = resource(ServerApi.findReportList, readCount, '报告加载失败');

describe('a resource fetched', () => {
  // The retcode '200' is a string, so the strict comparison with 200 refuses it. The connection
  // time-out carries '连接超时' but ends with the offline text, since the failure's kind is looked at
  // before its message.
  it.each([
    ['a readable object', async () => ({ retcode: 200, object: { count: 3 } }), { kind: 'ok', record: 3 }],
    ['a refusal with its text', async () => ({ retcode: 500, retdesc: '服务繁忙' }), { kind: 'refused', text: '服务繁忙' }],
    ['a refusal without text', async () => ({ retcode: '200', retdesc: '' }), { kind: 'refused', text: '请求异常' }],
    ['an object the reader names as unreadable', async () => ({ retcode: 200, object: null }), { kind: 'failed', text: '报告数据有误' }],
    ['an object the reader trips over', async () => ({ retcode: 200, object: { count: '3' } }), { kind: 'failed', text: '报告加载失败' }],
    ['a failure with a message', () => Promise.reject(new NVException('连接超时')), { kind: 'failed', text: '连接超时' }],
    ['a failure without one', () => Promise.reject(new NVException('')), { kind: 'failed', text: '报告加载失败' }],
    ['a dropped connection (no network)', failure('connectionError', ''), { kind: 'offline', text: '网络不可用，请检查网络后重新加载' }],
    ['a connection time-out', failure('connectionTimeout', '连接超时'), { kind: 'offline', text: '网络不可用，请检查网络后重新加载' }],
    ['an HTTP error status', failure('badResponse', '服务器内部错误'), { kind: 'failed', text: '服务器内部错误' }],
  ] as const)('%s', async (_case, answer, expected) => {
    // `resolves` also proves that a rejected request does not escape as a rejection.
    // `toMatchObject` leaves the outcome's `error` field unchecked.
    await expect(fetchResource(answering(answer as () => Promise<Envelope>), reports)).resolves.toMatchObject(expected);
  });
});
