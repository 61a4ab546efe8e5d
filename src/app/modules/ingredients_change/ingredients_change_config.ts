import { config } from '../../config';

/**
 * Development values of the ingredient exchange, used only when the host
 * gives nothing. Each can be set at build time through a Vite env variable.
 */
const env = (import.meta.env ?? {}) as Record<string, unknown>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Remote pictures live beside the API in development: the demo server serves them under /pictures/. */
function pictureBase(): string {
  const configured = setting('VITE_REMOTE_PICTURE_BASE_URL', '');
  if (configured !== '') return configured.endsWith('/') ? configured : `${configured}/`;
  try {
    return new URL('/pictures/', config.fallbackApiBaseUrl).href;
  } catch {
    return '/pictures/';
  }
}

export const ingredientsChangeConfig = {
  /** The identity asked for when the food plan passes no participant. */
  fallbackIdentity: {
    userId: config.fallbackUserId,
    applyId: setting('VITE_FALLBACK_APPLY_ID', '100128001'),
    termId: setting('VITE_FALLBACK_TERM_ID', '128'),
  },
  /** The magnifier in front of the search field. */
  searchIconUrl: setting('VITE_SEARCH_ICON_URL', `${pictureBase()}search_icon.png`),
  /** Shown when a search finds nothing. */
  emptySearchPictureUrl: setting('VITE_EMPTY_SEARCH_PICTURE_URL', `${pictureBase()}empty_search.png`),
} as const;
