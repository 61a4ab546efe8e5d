/**
 * Development fallbacks, used only when the host gives nothing. Each can be
 * set at build time through a Vite env variable (see README, "Configuration").
 */
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const config = {
  /** API base URL when the host does not answer "getApiBaseUrl"; the demo server by default. */
  fallbackApiBaseUrl: setting('VITE_FALLBACK_API_BASE_URL', 'http://127.0.0.1:8787'),
  /** User id asked for when the host gives no user. */
  fallbackUserId: setting('VITE_FALLBACK_USER_ID', '10000001'),
  /** Header set when the host does not answer "getHTTPHeaders". */
  fallbackHeaders: {
    userId: setting('VITE_FALLBACK_USER_ID', '10000001'),
    Authorization: setting('VITE_FALLBACK_TOKEN', '5f4dcc3b5aa765d61d8327deb882cf99'),
    source: setting('VITE_FALLBACK_SOURCE', 'iOS'),
  } as Record<string, string>,
};
