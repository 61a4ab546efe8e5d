import { logger } from '../../../../platform/logger';
import { NVException, NVSocketException } from '../http_exceptions';
import { SocketFailure, type HttpFailure } from '../http_failure';
import { startDetached, type HttpEnvironment } from '../http_environment';
import type { Interceptor } from './interceptor';

const errorEventPrefix = '网络请求失败：';

/**
 * What a change says when its failure maps to no text (no network): a tap
 * on "确定" must never be answered by a flash of the spinner alone.
 */
export const writeFailedOfflineText = '网络不可用，请检查网络后重试';

/**
 * Turns every failure into an `NVException` with the participant's text and
 * shows it, so callers show no toasts of their own. The caller receives the
 * failure with the exception as its inner error.
 */
export class ErrorInterceptor implements Interceptor {
  constructor(private readonly env: HttpEnvironment) {}

  onError(failure: HttpFailure): HttpFailure {
    const inner = failure.error;
    if (inner instanceof SocketFailure || inner instanceof NVSocketException) {
      failure.error = new NVSocketException(failure.message, inner.osError, inner.address, inner.port);
    }
    const mapped = NVException.create(failure);
    const exception =
      mapped.message === '' && failure.requestOptions.method === 'POST' ? new NVException(writeFailedOfflineText, { cause: mapped.cause }) : mapped;
    failure.error = exception;
    // A background read fails unseen: its caller logs one line, the screen shows nothing.
    if (failure.requestOptions.extra.background === true) return failure;
    const logFailure = (error: unknown) => logger.e('失败处理出错', error);
    startDetached(() => this.env.dismiss(), logFailure);
    logger.e(errorEventPrefix + exception.message);
    if (exception.message !== '') startDetached(() => this.env.showToast(exception.message), logFailure);
    return failure;
  }
}
