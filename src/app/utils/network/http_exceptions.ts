import { HttpFailure, messageText, type OSError } from './http_failure';

/** The HTTP layer's one application exception; `message` is what the participant sees and may be empty. */
export class NVException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  // Spelled out: a minified build renames classes, and these names reach the host's log.
  override name = 'NVException';

  /** Maps a transport failure to the exception and text the participant is shown. */
  static create(failure: HttpFailure): NVException {
    switch (failure.kind) {
      case 'connectionTimeout':
        return new BadRequestException('连接超时');
      case 'sendTimeout':
        return new BadRequestException('请求超时');
      case 'receiveTimeout':
        return new BadRequestException('响应超时');
      case 'badResponse':
        return fromStatus(failure.response?.status, failure.response?.statusText);
      case 'cancel':
        return new BadRequestException('请求取消');
      default:
        // The inner error stays reachable as `cause` for the log.
        return new NVException(innerMessage(failure), { cause: failure.error });
    }
  }
}

/** Time-outs, cancellation and a malformed request: the request itself went wrong. */
export class BadRequestException extends NVException {
  override name = 'BadRequestException';
}

/** The server refused or failed: status 401–505 of the known table. */
export class UnauthorisedException extends NVException {
  override name = 'UnauthorisedException';
}

/**
 * A socket-level failure rebuilt by the module. It keeps the replaced failure's
 * details for the log, and its own `message` stays empty so nothing is toasted
 * for a plain loss of network.
 */
export class NVSocketException extends NVException {
  override name = 'NVSocketException';

  constructor(
    readonly failureMessage: string,
    readonly osError: OSError | null,
    readonly address: string | null,
    readonly port: number | null,
  ) {
    super('');
  }
}

const statusMessages: Record<number, () => NVException> = {
  400: () => new BadRequestException('请求语法错误'),
  401: () => new UnauthorisedException('没有权限'),
  403: () => new UnauthorisedException('服务器拒绝执行'),
  404: () => new UnauthorisedException('无法连接服务器'),
  405: () => new UnauthorisedException('请求方法被禁止'),
  500: () => new UnauthorisedException('服务器内部错误'),
  502: () => new UnauthorisedException('无效的请求'),
  503: () => new UnauthorisedException('服务器挂了'),
  505: () => new UnauthorisedException('不支持HTTP协议请求'),
};

function fromStatus(status: number | undefined, reason: string | null | undefined): NVException {
  if (status === undefined || status === null) return new NVException('未知错误');
  const known = statusMessages[status];
  if (known) return known();
  // HTTP/2 answers carry no reason phrase at all (the browser reports ""):
  // that is an answer without a reason phrase, not an empty message.
  return new NVException(reason ? reason : '未知错误');
}

function innerMessage(failure: HttpFailure): string {
  const inner = failure.error;
  if (inner instanceof NVException) return inner.message;
  if (inner === undefined || inner === null) return failure.message;
  return messageText(inner);
}

/** The `NVException` a failed `get`/`post` carries, or null for anything else. */
export function nvExceptionOf(error: unknown): NVException | null {
  if (error instanceof NVException) return error;
  if (error instanceof HttpFailure && error.error instanceof NVException) return error.error;
  return null;
}

/**
 * The text a failed load shows in the page: the message the participant
 * already saw as a toast, or `fallback` when the failure carries none (a
 * refused connection has an empty message).
 */
export function failedLoadText(error: unknown, fallback: string): string {
  const message = nvExceptionOf(error)?.message ?? '';
  return message !== '' ? message : fallback;
}
