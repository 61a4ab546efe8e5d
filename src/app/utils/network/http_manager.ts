import { config } from '../../config';
import { logger } from '../../../platform/logger';
import type { Envelope, ServerOperation } from './api';
import { sendWithFetch } from './fetch_transport';
import type { HttpMethod, QueryParameters, RequestOptions } from './http_failure';
import type { HttpEnvironment } from './http_environment';
import { BoxedLogInterceptor, CurlInterceptor } from './interceptor/diagnostics';
import { ErrorInterceptor } from './interceptor/error_interceptor';
import { InterceptorChain } from './interceptor/interceptor';
import { RequestInterceptor } from './interceptor/request_interceptor';
import { ResponseInterceptor } from './interceptor/response_interceptor';

export type { HttpEnvironment } from './http_environment';

export const getContentType = 'application/x-www-form-urlencoded;charset=utf-8';
export const postContentType = 'application/json; charset=utf-8';

export interface HttpOptions {
  /** No response headers within this many ms fails with "连接超时". Default 15000. */
  connectTimeout?: number;
  /** The body stalling this many ms fails with "响应超时". Default 15000. */
  receiveTimeout?: number;
  /** Used when the host answers no base URL. Default `config.fallbackApiBaseUrl`. */
  fallbackApiBaseUrl?: string;
  /** Used when the host answers no headers. Default `config.fallbackHeaders`. */
  fallbackHeaders?: Record<string, string>;
}

/**
 * The module's one HTTP manager, reached as `app.http`. Callers get the
 * decoded body; failures reject with an `HttpFailure` whose `error` is the
 * `NVException` already shown to the participant (see `nvExceptionOf`).
 */
export class Http {
  private static _instance: Http | null = null;
  private static clientCreated = false;

  /** Given to every request and never cancelled; a cancelled request would fail with "请求取消". */
  readonly cancelToken = new AbortController();

  private readonly chain: InterceptorChain;
  private readonly connectTimeout: number;
  private readonly receiveTimeout: number;

  private constructor(
    private readonly env: HttpEnvironment,
    options: HttpOptions,
  ) {
    if (Http.clientCreated) throw new Error('Http: the HTTP client is created once per module');
    Http.clientCreated = true;
    this.connectTimeout = options.connectTimeout ?? 15000;
    this.receiveTimeout = options.receiveTimeout ?? 15000;
    // Dio order for requests, responses and failures alike. The response-cache
    // stage is left out: no request of the module asks for caching.
    this.chain = new InterceptorChain([
      new RequestInterceptor(env, {
        apiBaseUrl: options.fallbackApiBaseUrl ?? config.fallbackApiBaseUrl,
        headers: options.fallbackHeaders ?? config.fallbackHeaders,
      }),
      new ErrorInterceptor(env),
      new ResponseInterceptor(env),
      new CurlInterceptor(),
      new BoxedLogInterceptor(),
    ]);
  }

  private static _internal(env: HttpEnvironment, options: HttpOptions): Http {
    return new Http(env, options);
  }

  /** Builds the shared instance; start-up does this once, a second call is an error. */
  static create(env: HttpEnvironment, options: HttpOptions = {}): Http {
    if (Http._instance) throw new Error('Http: the shared instance exists already');
    Http._instance = Http._internal(env, options);
    return Http._instance;
  }

  static get instance(): Http {
    if (!Http._instance) throw new Error('Http: create() has not run');
    return Http._instance;
  }

  /** GET with `params` form-encoded in the query (no "?" when there are none). */
  get<T = unknown>(path: string, params?: QueryParameters | null): Promise<T> {
    return this.send<T>('GET', path, params ?? undefined, undefined);
  }

  /** POST with `params` as a JSON body; without params no body is sent. */
  post<T = unknown>(path: string, params?: unknown): Promise<T> {
    return this.send<T>('POST', path, undefined, params ?? undefined);
  }

  /** Calls one operation of `ServerApi`; the answer is the server's envelope. */
  request<T = unknown>(operation: ServerOperation<'GET'>, params?: QueryParameters | null): Promise<Envelope<T>>;
  request<T = unknown>(operation: ServerOperation<'POST'>, params?: unknown): Promise<Envelope<T>>;
  request<T = unknown>(operation: ServerOperation, params?: unknown): Promise<Envelope<T>> {
    return operation.method === 'GET'
      ? this.get<Envelope<T>>(operation.path, params as QueryParameters | null | undefined)
      : this.post<Envelope<T>>(operation.path, params);
  }

  /**
   * Reads the system proxy and writes it to the log. A WebView cannot route
   * its own fetches through a proxy; it already follows the system setting,
   * so the transport is left to it.
   */
  async setupSystemProxy(): Promise<void> {
    try {
      const proxy = await this.env.getSystemProxy();
      const host = proxy?.host ?? null;
      const port = proxy?.port ?? null;
      logger.w(`系统代理：${host ?? 'null'}:${port ?? 'null'}`);
      if (host === null || port === null) return;
      logger.i(`代理规则 PROXY ${host}:${port} 由 WebView 按系统代理执行`);
    } catch (error) {
      logger.e('系统代理设置失败', error);
    }
  }

  /** Runs one request through the chain around the fetch transport; resolves with the decoded body. */
  private async send<T>(method: HttpMethod, path: string, params: QueryParameters | undefined, data: unknown): Promise<T> {
    const options: RequestOptions = {
      method,
      path,
      baseUrl: '',
      queryParameters: params ?? {},
      headers: {},
      contentType: method === 'GET' ? getContentType : postContentType,
      data,
      responseType: 'json',
      followRedirects: true,
      connectTimeout: this.connectTimeout,
      receiveTimeout: this.receiveTimeout,
      sendTimeout: null,
      extra: {},
    };
    const response = await this.chain.run(options, (ready) => sendWithFetch(ready, this.cancelToken.signal));
    return response.data as T;
  }
}
