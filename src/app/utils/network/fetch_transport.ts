import {
  HttpFailure,
  SocketFailure,
  type HttpFailureKind,
  type HttpResponse,
  type RequestOptions,
} from './http_failure';
import { requestUrl } from './request_url';

export { encodeQuery, requestUrl } from './request_url';

/**
 * The message of a success answer whose body is not JSON. Every answer of
 * the server is a JSON envelope, so anything else (a proxy's HTML page, a
 * truncated body) is a malformed answer: it fails like any other transport
 * fault and the participant sees this text.
 */
export const malformedBodyMessage = '数据格式错误';

const invalidUrlMessage = '请求地址无效';
const invalidHeaderMessage = '请求头无效';

type StopReason = 'connect' | 'receive' | 'cancel';

const stopKinds: Record<StopReason, HttpFailureKind> = {
  connect: 'connectionTimeout',
  receive: 'receiveTimeout',
  cancel: 'cancel',
};

/**
 * Sends one request with `fetch`. Connect time-out: no response headers
 * within `connectTimeout`; receive time-out: the body stalls `receiveTimeout`
 * between two chunks. A `TypeError` from fetch or the body stream is the
 * network layer refusing (offline, refused, reset) and becomes a
 * `SocketFailure`. A 2xx status is a success; anything else a `badResponse`.
 */
export async function sendWithFetch(options: RequestOptions, cancel: AbortSignal): Promise<HttpResponse> {
  const url = checkedUrl(options);
  const headers = requestHeaders(options);
  const body = requestBody(options);

  const controller = new AbortController();
  let stopReason: StopReason | null = null;
  const stop = (reason: StopReason): void => {
    stopReason ??= reason;
    controller.abort();
  };
  const failed = (error: unknown, response?: HttpResponse): HttpFailure => {
    if (stopReason) {
      return new HttpFailure({
        kind: stopKinds[stopReason],
        requestOptions: options,
        response,
        error,
        message: stopMessage(stopReason, options),
      });
    }
    if (error instanceof TypeError) {
      const socket = SocketFailure.fromFetchError(error);
      return new HttpFailure({ kind: 'connectionError', requestOptions: options, error: socket, message: socket.message });
    }
    return HttpFailure.from(error, options);
  };

  if (cancel.aborted) {
    stopReason = 'cancel';
    throw failed(cancel.reason);
  }
  const onCancel = (): void => stop('cancel');
  cancel.addEventListener('abort', onCancel);
  const started = Date.now();
  try {
    let answer: Response;
    const connectTimer = setTimeout(() => stop('connect'), options.connectTimeout);
    try {
      answer = await fetch(url, {
        method: options.method,
        headers,
        body,
        redirect: options.followRedirects ? 'follow' : 'manual',
        signal: controller.signal,
      });
    } catch (error) {
      throw failed(error);
    } finally {
      clearTimeout(connectTimer);
    }

    const response: HttpResponse = {
      data: null,
      status: answer.status,
      statusText: answer.statusText,
      headers: Object.fromEntries(answer.headers.entries()),
      requestOptions: options,
      elapsedMs: 0,
    };
    let text: string;
    try {
      text = await readText(answer, options.receiveTimeout, () => stop('receive'));
    } catch (error) {
      throw failed(error, response);
    }
    response.elapsedMs = Date.now() - started;

    const success = answer.status >= 200 && answer.status < 300;
    try {
      response.data = text.trim() === '' ? null : JSON.parse(text);
    } catch {
      if (success) {
        response.data = text;
        throw new HttpFailure({
          kind: 'unknown',
          requestOptions: options,
          response,
          error: new Error(malformedBodyMessage),
          message: malformedBodyMessage,
        });
      }
      response.data = text;
    }
    if (!success) {
      throw new HttpFailure({
        kind: 'badResponse',
        requestOptions: options,
        response,
        message: `HTTP ${answer.status} ${answer.statusText}`.trim(),
      });
    }
    return response;
  } finally {
    // Always remove: the shared token outlives every request.
    cancel.removeEventListener('abort', onCancel);
  }
}

function stopMessage(reason: StopReason, options: RequestOptions): string {
  switch (reason) {
    case 'connect':
      return `no response headers within ${options.connectTimeout} ms`;
    case 'receive':
      return `response body stalled for ${options.receiveTimeout} ms`;
    case 'cancel':
      return 'request cancelled';
  }
}

function checkedUrl(options: RequestOptions): string {
  const text = requestUrl(options);
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch (error) {
    throw invalidRequest(options, invalidUrlMessage, error);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw invalidRequest(options, invalidUrlMessage, new Error(`unsupported protocol ${parsed.protocol}`));
  }
  return text;
}

/** The host's map, minus any content type of its own: the one chosen by get/post wins. */
function requestHeaders(options: RequestOptions): Headers {
  const headers = new Headers();
  try {
    for (const [name, value] of Object.entries(options.headers)) {
      if (name.toLowerCase() === 'content-type') continue;
      headers.set(name, String(value));
    }
    if (options.contentType) headers.set('Content-Type', options.contentType);
  } catch (error) {
    // Checked here, not by fetch, so that a TypeError from fetch always means the network.
    throw invalidRequest(options, invalidHeaderMessage, error);
  }
  return headers;
}

function requestBody(options: RequestOptions): string | undefined {
  if (options.method === 'GET' || options.data === undefined) return undefined;
  try {
    return JSON.stringify(options.data);
  } catch (error) {
    throw HttpFailure.from(error, options);
  }
}

function invalidRequest(options: RequestOptions, message: string, cause: unknown): HttpFailure {
  return new HttpFailure({ kind: 'unknown', requestOptions: options, error: new Error(message, { cause }), message });
}

async function readText(answer: Response, receiveTimeout: number, onStall: () => void): Promise<string> {
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        onStall();
        reject(new Error(`response body stalled for ${receiveTimeout} ms`));
      }, receiveTimeout);
    });
    try {
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      chunks.push(value);
    } finally {
      clearTimeout(timer);
    }
  }
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder('utf-8').decode(bytes);
}
