/**
 * The transport's own vocabulary: what a request is, what came back, and how
 * it failed. Interceptors read and change these; `NVException` is built from
 * an `HttpFailure` by the error stage.
 */

export type HttpMethod = 'GET' | 'POST';

/** Query parameters of a GET: a map with text keys, form-encoded into the URL. */
export type QueryParameters = Record<string, unknown>;

export interface RequestOptions {
  method: HttpMethod;
  /** Sent exactly as written after the base URL, leading "//" included. */
  path: string;
  /** Set by the request stage on every request; the client has none of its own. */
  baseUrl: string;
  queryParameters: QueryParameters;
  /** Replaced wholesale by the request stage; the content type lives apart and always stays. */
  headers: Record<string, string>;
  contentType: string;
  /** JSON body of a POST; undefined sends no body. */
  data?: unknown;
  responseType: 'json';
  followRedirects: boolean;
  /** No response headers within this many ms: `connectionTimeout`. */
  connectTimeout: number;
  /** The body stalls this many ms between chunks: `receiveTimeout`. */
  receiveTimeout: number;
  /** Not applied: a fetch body cannot be timed while it is sent. */
  sendTimeout: number | null;
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  /** Decoded JSON (null for an empty body); raw text for an error status whose body is not JSON. */
  data: T;
  status: number;
  /** The reason phrase; servers over HTTP/2 send none, which fetch reports as "". */
  statusText: string | null;
  headers: Record<string, string>;
  requestOptions: RequestOptions;
  elapsedMs: number;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpFailureInit {
  kind: HttpFailureKind;
  requestOptions: RequestOptions;
  response?: HttpResponse;
  error?: unknown;
  message?: string;
}

/** A request that did not end in a success answer. `error` is the inner error; after the error stage it is the `NVException`. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly requestOptions: RequestOptions;
  readonly response?: HttpResponse;
  error: unknown;

  constructor(init: HttpFailureInit) {
    super(init.message ?? '');
    this.name = 'HttpFailure';
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
  }

  /** Wraps anything a stage threw; a failure passes through as it is. */
  static from(error: unknown, requestOptions: RequestOptions): HttpFailure {
    if (error instanceof HttpFailure) return error;
    return new HttpFailure({ kind: 'unknown', requestOptions, error, message: messageText(error) });
  }
}

export interface OSError {
  message: string;
  errorCode: number | null;
}

/**
 * The network layer refused to carry the request (offline, refused, reset,
 * DNS). Browsers say only "Failed to fetch"; Node adds the system error,
 * address and port, kept here for the log.
 */
export class SocketFailure extends Error {
  constructor(
    message: string,
    readonly osError: OSError | null,
    readonly address: string | null,
    readonly port: number | null,
  ) {
    super(message);
    this.name = 'SocketFailure';
  }

  /** Reads what Node's fetch puts on `cause`; in browsers only the message is there. */
  static fromFetchError(error: TypeError): SocketFailure {
    const cause = systemCause(error.cause);
    if (!cause) return new SocketFailure(error.message, null, null, null);
    const errno = typeof cause.errno === 'number' ? cause.errno : null;
    const message = typeof cause.message === 'string' && cause.message !== '' ? cause.message : error.message;
    return new SocketFailure(
      message,
      { message: typeof cause.code === 'string' ? cause.code : message, errorCode: errno },
      typeof cause.address === 'string' ? cause.address : null,
      typeof cause.port === 'number' ? cause.port : null,
    );
  }
}

interface SystemErrorShape {
  message?: unknown;
  code?: unknown;
  errno?: unknown;
  address?: unknown;
  port?: unknown;
  errors?: unknown;
}

function systemCause(cause: unknown): SystemErrorShape | null {
  if (typeof cause !== 'object' || cause === null) return null;
  const shape = cause as SystemErrorShape;
  // Happy-eyeballs connects fail with an AggregateError of one error per address.
  if (Array.isArray(shape.errors) && shape.errors.length > 0 && shape.code === undefined) {
    return systemCause(shape.errors[0]);
  }
  return shape;
}

/** The message text of anything thrown, or "" when it has none. */
export function messageText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
