import { logger } from '../../../../platform/logger';
import type { HttpResponse } from '../http_failure';
import { startDetached, type HttpEnvironment } from '../http_environment';
import type { Interceptor } from './interceptor';

const defaultServerMessage = '请求异常';

/** How many expired logins are remembered, so that late 401s of an old login hand nothing over again. */
const rememberedExpiries = 8;

/**
 * Reads the server's envelope on every success status: shows "retdesc" when
 * "retcode" is not 200 and hands an expired login to the host. The body
 * always reaches the caller, who checks "retcode" itself.
 */
export class ResponseInterceptor implements Interceptor {
  constructor(private readonly env: HttpEnvironment) {}

  /**
   * Logins already handed over as expired, by participant and token. The
   * requests of one screen answer 401 together, and a host whose
   * `nativePop` closes its own screen must close one, not one per request.
   */
  private readonly expiredLogins: string[] = [];

  private handOverOnce(response: HttpResponse, logFailure: (error: unknown) => void): void {
    const login = loginOf(response.requestOptions.headers);
    if (this.expiredLogins.includes(login)) {
      logger.w('登录已过期，已通知客户端');
      return;
    }
    this.expiredLogins.push(login);
    if (this.expiredLogins.length > rememberedExpiries) this.expiredLogins.shift();
    startDetached(() => this.env.tokenExpires(), logFailure);
  }

  onResponse(response: HttpResponse): HttpResponse {
    const logFailure = (error: unknown) => logger.e('响应处理失败', error);
    // A background read leaves the loading indicator and the toasts to the screen's own loads.
    const background = response.requestOptions.extra.background === true;
    if (!background) startDetached(() => this.env.dismiss(), logFailure);
    const body = asMap(response.data);
    if (body?.retcode === 401 || body?.code === 401) this.handOverOnce(response, logFailure);
    // Only the number 200 is success: the text "200" is a server fault too.
    if (body?.retcode !== 200 && !background) {
      const retdesc = body?.retdesc;
      const message = typeof retdesc === 'string' && retdesc !== '' ? retdesc : defaultServerMessage;
      // A screen covered or gone since its request left keeps its refusal to itself (its page shows it).
      const screen = response.requestOptions.extra.screen ?? null;
      if (screen === null || !this.env.currentScreen || this.env.currentScreen() === screen) {
        startDetached(() => this.env.showToast(message), logFailure);
      }
      logger.d('网络接口报错');
    }
    return response;
  }
}

function asMap(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** The login a request went out with: its participant and token headers, whatever their case. */
function loginOf(headers: Record<string, string>): string {
  const value = (wanted: string) => Object.entries(headers).find(([name]) => name.toLowerCase() === wanted)?.[1] ?? '';
  return `${value('userid')}\n${value('authorization')}`;
}
