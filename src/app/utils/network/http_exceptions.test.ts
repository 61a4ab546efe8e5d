/*
 * Checks how a transport failure becomes the exception and text a participant sees, and how that
 * exception is later found on a failure. Failures are built by hand through one helper, so these
 * cases send no request.
 */
import { describe, expect, it } from 'vitest';
import {
  BadRequestException,
  NVException,
  NVSocketException,
  nvExceptionOf,
} from './http_exceptions';
import { HttpFailure, type HttpFailureKind, type HttpResponse, type RequestOptions } from './http_failure';

/**
 * The cast covers the omitted options; neither function under test reads them.
 */
const requestOptions = { method: 'GET', path: '/a' } as RequestOptions;

function failure(kind: HttpFailureKind, extra: { response?: Partial<HttpResponse>; error?: unknown; message?: string } = {}) {
  return new HttpFailure({
    kind,
    requestOptions,
    response: extra.response as HttpResponse | undefined,
    error: extra.error,
    message: extra.message,
  });
}

// The loopback tests cover the statuses and time-outs a server can produce; these rows cannot be.
describe('NVException.create', () => {
  // Status 499 is outside the known table and has no reason phrase, so the fallback text applies.
  // In the socket row the inner empty message must win over the outer 'x'.
  it.each([
    ['send time-out', failure('sendTimeout'), BadRequestException, '请求超时'],
    ['cancelled', failure('cancel'), BadRequestException, '请求取消'],
    ['bad response without an answer', failure('badResponse'), NVException, '未知错误'],
    ['status without a reason phrase', failure('badResponse', { response: { status: 499, statusText: null } }), NVException, '未知错误'],
    ['other failure: inner message', failure('unknown', { error: new Error('certificate expired') }), NVException, 'certificate expired'],
    [
      'socket failure: empty',
      failure('connectionError', { error: new NVSocketException('connect ECONNREFUSED', null, '10.0.0.1', 80), message: 'x' }),
      NVException,
      '',
    ],
  ] as const)('%s', (_name, input, type, message) => {
    const exception = NVException.create(input);
    // Compares the exact class, because `instanceof NVException` would also accept a
    // BadRequestException.
    expect(exception.constructor).toBe(type);
    expect(exception.message).toBe(message);
  });
});

describe('nvExceptionOf', () => {
  it('finds the exception on a failure and nothing on other errors', () => {
    const exception = new BadRequestException('连接超时');
    const carrying = failure('connectionTimeout', { error: exception });
    expect(nvExceptionOf(carrying)).toBe(exception);
    expect(nvExceptionOf(exception)).toBe(exception);
    // A failure whose inner error is a plain Error carries no NVException, so null is expected.
    expect(nvExceptionOf(failure('unknown', { error: new Error('x') }))).toBeNull();
    expect(nvExceptionOf(new Error('x'))).toBeNull();
  });
});
