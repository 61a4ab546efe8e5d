import type { RequestOptions } from '../http_failure';
import type { HttpEnvironment } from '../http_environment';
import type { Interceptor } from './interceptor';
import { noteApiBaseUrl } from '../../../config';

export interface RequestFallbacks {
  apiBaseUrl: string;
  headers: Record<string, string>;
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
    options.baseUrl = baseUrl ?? this.fallbacks.apiBaseUrl;
    if (baseUrl) noteApiBaseUrl(baseUrl);
    // Replaced, not merged; the content type is kept apart and stays.
    options.headers = { ...(headers ?? this.fallbacks.headers) };
    return options;
  }
}
