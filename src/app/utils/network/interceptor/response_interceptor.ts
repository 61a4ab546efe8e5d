import { logger } from '../../../../platform/logger';
import type { HttpResponse } from '../http_failure';
import { startDetached, type HttpEnvironment } from '../http_environment';
import type { Interceptor } from './interceptor';

const defaultServerMessage = '请求异常';

/**
 * Reads the server's envelope on every success status: shows "retdesc" when
 * "retcode" is not 200 and hands an expired login to the host. The body
 * always reaches the caller, who checks "retcode" itself.
 */
export class ResponseInterceptor implements Interceptor {
  constructor(private readonly env: HttpEnvironment) {}

  onResponse(response: HttpResponse): HttpResponse {
    const logFailure = (error: unknown) => logger.e('响应处理失败', error);
    startDetached(() => this.env.dismiss(), logFailure);
    const body = asMap(response.data);
    if (body?.retcode === 401 || body?.code === 401) {
      startDetached(() => this.env.tokenExpires(), logFailure);
    }
    // Only the number 200 is success: the text "200" is a server fault too.
    if (body?.retcode !== 200) {
      const retdesc = body?.retdesc;
      const message = typeof retdesc === 'string' && retdesc !== '' ? retdesc : defaultServerMessage;
      startDetached(() => this.env.showToast(message), logFailure);
      logger.d('网络接口报错');
    }
    return response;
  }
}

function asMap(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}
