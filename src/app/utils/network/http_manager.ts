import { config } from '../../config';
import { logger } from '../../../platform/logger';
import type { Envelope, ServerOperation } from './api';
import { sendWithFetch } from './fetch_transport';
import { NVException } from './http_exceptions';
import { HttpFailure, type HttpMethod, type HttpResponse, type QueryParameters, type RequestOptions } from './http_failure';
import { startDetached, type HttpEnvironment } from './http_environment';
import { keptAnswerKey, type KeptAnswers } from './kept_answers';
import { fetchResource, type ServerResource } from './resource';
import type { Outcome } from '../../../platform/loadable';
import { isOfflineFailure, offlineEditText, offlineState } from './offline_state';
import { BoxedLogInterceptor, CurlInterceptor } from './interceptor/diagnostics';
import { ErrorInterceptor } from './interceptor/error_interceptor';
import { InterceptorChain } from './interceptor/interceptor';
import { participantOf, RequestInterceptor } from './interceptor/request_interceptor';
import { ResponseInterceptor } from './interceptor/response_interceptor';

export type { HttpEnvironment } from './http_environment';

export { getContentType, postContentType } from './content_types';
import { getContentType, postContentType } from './content_types';

export interface HttpOptions {
  /** No response headers within this many ms fails with "连接超时". Default 15000. */
  connectTimeout?: number;
  /** The body stalling this many ms fails with "响应超时". Default 15000. */
  receiveTimeout?: number;
  /** Used when the host answers no base URL. Default `config.fallbackApiBaseUrl` (none in a release build). */
  fallbackApiBaseUrl?: string | null;
  /** Used when the host answers no headers. Default `config.fallbackHeaders` (none in a release build). */
  fallbackHeaders?: Record<string, string> | null;
  /** Where the answers of the kept reads (`ServerOperation.keep`) are stored; none keeps nothing. */
  keptAnswers?: KeptAnswers | null;
}

/** How one request is sent, besides its operation and parameters. */
export interface SendOptions {
  /**
   * The participant the request is for (its "userId" parameter): it goes out
   * only with that participant's headers, else fails with `ParticipantChanged`.
   */
  participant?: string;
  /**
   * A read nobody waits for (a prefetch): its answer or failure shows
   * nothing (no toast, the loading indicator untouched), and without network
   * it fails instead of answering a kept envelope.
   */
  background?: boolean;
  /** Told once the request has been handed to the transport; it must not throw (that would fail the request). */
  sent?: () => void;
}

const ownerOf = participantOf;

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
  private readonly kept: KeptAnswers | null;
  /** Requests started so far, and the newest of them when a kept answer was last served. */
  private started = 0;
  private startedWhenKept = 0;

  private constructor(
    private readonly env: HttpEnvironment,
    options: HttpOptions,
  ) {
    if (Http.clientCreated) throw new Error('Http: the HTTP client is created once per module');
    Http.clientCreated = true;
    this.connectTimeout = options.connectTimeout ?? 15000;
    this.receiveTimeout = options.receiveTimeout ?? 15000;
    this.kept = options.keptAnswers ?? null;
    // Dio order for requests, responses and failures alike. The response-cache
    // stage is left out: no request of the module asks for caching.
    this.chain = new InterceptorChain([
      new RequestInterceptor(env, {
        apiBaseUrl: options.fallbackApiBaseUrl !== undefined ? options.fallbackApiBaseUrl : config.fallbackApiBaseUrl,
        headers: options.fallbackHeaders !== undefined ? options.fallbackHeaders : config.fallbackHeaders,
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

  /** GET with `params` form-encoded in the query (no "?" when there are none). */
  get<T = unknown>(path: string, params?: QueryParameters | null): Promise<T> {
    return this.send<T>('GET', path, params ?? undefined, undefined);
  }

  /** POST with `params` as a JSON body; without params no body is sent. */
  post<T = unknown>(path: string, params?: unknown): Promise<T> {
    return this.send<T>('POST', path, undefined, params ?? undefined);
  }

  /**
   * Calls one operation of `ServerApi`; the answer is the server's envelope.
   * A kept read that fails for want of network answers its last good
   * envelope instead (the failure's toast has been shown); while such an
   * answer is on screen, a POST sends nothing and fails with
   * "网络不可用，请稍后再试": no change is made from stale data.
   */
  request<T = unknown>(operation: ServerOperation<'GET'>, params?: QueryParameters | null, sending?: SendOptions): Promise<Envelope<T>>;
  request<T = unknown>(operation: ServerOperation<'POST'>, params?: unknown, sending?: SendOptions): Promise<Envelope<T>>;
  request<T = unknown>(operation: ServerOperation, params?: unknown, sending: SendOptions = {}): Promise<Envelope<T>> {
    if (operation.method === 'POST') {
      if (offlineState.showingKeptSince !== null) return this.refuseWhileKept(operation);
      return this.send<Envelope<T>>('POST', operation.path, undefined, params ?? undefined, sending);
    }
    const query = params as QueryParameters | null | undefined;
    if (this.kept && operation.keep) return this.keptRead<T>(this.kept, operation, query, sending);
    return this.send<Envelope<T>>('GET', operation.path, query ?? undefined, undefined, sending);
  }

  /**
   * Calls one resource and reads its record: `ok(record)`, `refused(text)`
   * or `failed(text, error)`. The screen's one way to load or change data;
   * it never re-checks the envelope itself.
   */
  fetchRecord<R>(target: ServerResource<R>, params?: unknown, sending?: SendOptions): Promise<Outcome<R>> {
    return fetchResource(this, target, params, sending);
  }

  private async keptRead<T>(kept: KeptAnswers, operation: ServerOperation, params: QueryParameters | null | undefined, sending: SendOptions): Promise<Envelope<T>> {
    const key = keptAnswerKey(operation.path, params);
    let response: HttpResponse;
    try {
      response = await this.exchange('GET', operation.path, params ?? undefined, undefined, sending);
    } catch (error) {
      // Only a network that is not there; a server that answers (500, a refusal, 401) is no reason to show old data.
      if (!(error instanceof HttpFailure) || !isOfflineFailure(error)) throw error;
      // A background read never puts old content on screen (nor the banner that says so).
      if (sending.background) throw error;
      const owner = ownerOf(error.requestOptions.headers);
      const answer = owner === null ? null : await kept.find(owner, key).catch((lookUp: unknown) => {
        logger.e('读取离线内容失败', lookUp);
        return null;
      });
      if (!answer) throw error;
      logger.w(`网络不可用，显示上次加载的内容：${operation.path}`);
      this.startedWhenKept = this.started;
      offlineState.showKept(answer.savedAt);
      return answer.envelope as Envelope<T>;
    }
    const body = response.data as Envelope<T> | null;
    const owner = ownerOf(response.requestOptions.headers);
    if (owner !== null && typeof body === 'object' && body !== null && !Array.isArray(body) && body.retcode === 200) {
      // Stored on its own turn: the caller does not wait for the preferences.
      kept.keep(owner, operation, key, body).catch((error: unknown) => logger.e('保存离线内容失败', error));
    }
    return body as Envelope<T>;
  }

  private refuseWhileKept(operation: ServerOperation): Promise<never> {
    const logFailure = (error: unknown) => logger.e('失败处理出错', error);
    startDetached(() => this.env.dismiss(), logFailure);
    startDetached(() => this.env.showToast(offlineEditText), logFailure);
    logger.w(`显示上次加载的内容时不发送修改：${operation.path}`);
    return Promise.reject(new NVException(offlineEditText));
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
  private async send<T>(method: HttpMethod, path: string, params: QueryParameters | undefined, data: unknown, sending: SendOptions = {}): Promise<T> {
    const response = await this.exchange(method, path, params, data, sending);
    return response.data as T;
  }

  /**
   * One request through the chain; resolves with the whole response. An
   * answer to a request started after a kept answer was served shows that
   * the network is back. Answers to requests started before do not: with a
   * flaky network, the next reload must not be set off by a request of the
   * very batch that just failed.
   */
  private async exchange(method: HttpMethod, path: string, params: QueryParameters | undefined, data: unknown, sending: SendOptions = {}): Promise<HttpResponse> {
    const serial = ++this.started;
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
      extra: {
        ...(sending.participant !== undefined ? { participant: sending.participant } : {}),
        ...(sending.background ? { background: true } : {}),
        // The screen on top when the request left: its refusal is not shown over another.
        screen: this.env.currentScreen?.() ?? null,
      },
    };
    const response = await this.chain.run(options, (ready) => {
      const answer = sendWithFetch(ready, this.cancelToken.signal);
      sending.sent?.();
      return answer;
    });
    if (serial > this.startedWhenKept) offlineState.clear();
    return response;
  }
}
