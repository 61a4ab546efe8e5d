import { HttpFailure, type RequestOptions } from '../http_failure';
import type { HttpEnvironment } from '../http_environment';
import type { Interceptor } from './interceptor';
import { noteApiBaseUrl } from '../../../config';
import { HostIdentityUnavailable } from '../../method_channel';
import { NVException } from '../http_exceptions';
import { presentText } from '../../../../generated/json/base/text_form';

/** The participant a request goes out for: its "userId" header, whatever its case; null without one. */
export function participantOf(headers: Record<string, string>): string | null {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'userid' && typeof value === 'string') return presentText(value);
  }
  return null;
}

/**
 * A request for one participant met the headers of another: the host signed
 * someone else in meanwhile. Nothing is sent and nothing is shown (its
 * message is empty); the caller asks the host again.
 */
export class ParticipantChanged extends NVException {
  override name = 'ParticipantChanged';

  constructor(
    readonly wanted: string,
    readonly signedIn: string | null,
  ) {
    super('');
  }
}

/**
 * The error of `kind` that made a request fail, looked for through the
 * failure's inner error and the exceptions' causes; null when none did.
 */
export function failedFor<T extends Error>(error: unknown, kind: abstract new (...args: never[]) => T): T | null {
  for (let current = error, depth = 0; current instanceof Error && depth < 4; depth++) {
    if (current instanceof kind) return current;
    current = current instanceof HttpFailure ? current.error : current.cause;
  }
  return null;
}

/** The development build's values for a host that gives none; a release build has none. */
export interface RequestFallbacks {
  apiBaseUrl: string | null;
  headers: Record<string, string> | null;
}

/**
 * Gives every request the host's base URL and headers. The host is asked
 * both on every request: it may switch servers or users at any time.
 */
export class RequestInterceptor implements Interceptor {
  constructor(
    private readonly env: HttpEnvironment,
    private readonly fallbacks: RequestFallbacks,
  ) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    // Asked together: neither answer depends on the other.
    const [baseUrl, headers] = await Promise.all([this.env.getApiBaseUrl(), this.env.getHeaders()]);
    const chosenBaseUrl = baseUrl ?? this.fallbacks.apiBaseUrl;
    const chosenHeaders = headers ?? this.fallbacks.headers;
    // No request leaves without the host's (or the development build's) participant.
    if (chosenBaseUrl === null) throw new HostIdentityUnavailable('getApiBaseUrl', 'missing');
    if (chosenHeaders === null) throw new HostIdentityUnavailable('getHTTPHeaders', 'missing');
    // A request made for one participant carries that participant's headers or none at all.
    const wanted = options.extra.participant;
    const signedIn = participantOf(chosenHeaders);
    if (typeof wanted === 'string' && signedIn !== null && signedIn !== wanted) throw new ParticipantChanged(wanted, signedIn);
    options.baseUrl = chosenBaseUrl;
    if (baseUrl) noteApiBaseUrl(baseUrl);
    // Replaced, not merged; the content type is kept apart and stays.
    options.headers = { ...chosenHeaders };
    return options;
  }
}
