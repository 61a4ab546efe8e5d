import { developmentFallbacks } from './development_fallbacks';

/**
 * Development fallbacks and remote pictures: configuration values, each
 * settable at build time through a Vite env variable (README,
 * "Configuration"). The fallbacks are used only when the host gives nothing,
 * and only in development builds: a release build (Vite's production mode,
 * `npm run build`) has none, not even from the environment, so it can never
 * speak for a participant the host did not name.
 */
export const isReleaseBuild = import.meta.env.MODE === 'production';

// Written as one comparison with the mode so that the release build drops
// the development values and the build environment's settings entirely.
const developmentEnv = (import.meta.env.MODE === 'production' ? {} : (import.meta.env ?? {})) as Record<string, unknown>;
const defaults: Partial<Record<keyof typeof developmentFallbacks, string>> = import.meta.env.MODE === 'production' ? {} : developmentFallbacks;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A development fallback: its env variable, else its development default; none in a release build. */
function fallback(name: string, key: keyof typeof developmentFallbacks): string | null {
  return text(developmentEnv[name]) ?? defaults[key] ?? null;
}

/**
 * The page's own origin when it was served over http(s): the demo server
 * serves the module beside its API, so a development build works on whatever
 * port it is served from; no address of a test run is built in.
 */
function pageOrigin(): string | null {
  const location = typeof window === 'undefined' ? undefined : window.location;
  return location && /^https?:$/.test(location.protocol) ? location.origin : null;
}

const fallbackApiBaseUrl = isReleaseBuild ? null : (text(developmentEnv.VITE_FALLBACK_API_BASE_URL) ?? pageOrigin() ?? defaults.apiBaseUrl ?? null);
const fallbackUserId = fallback('VITE_FALLBACK_USER_ID', 'userId');
const fallbackToken = fallback('VITE_FALLBACK_TOKEN', 'token');

/** The header set of the development participant; none when the build has no user or token. */
function developmentHeaders(): Record<string, string> | null {
  if (fallbackUserId === null || fallbackToken === null) return null;
  return { userId: fallbackUserId, Authorization: fallbackToken, source: fallback('VITE_FALLBACK_SOURCE', 'source') ?? 'iOS' };
}

// Picture settings are release settings too: each is read by its own name,
// which the build replaces on its own.
const pictureSettings = {
  base: text(import.meta.env.VITE_REMOTE_PICTURE_BASE_URL),
  foodPlaceholder: text(import.meta.env.VITE_FOOD_PLACEHOLDER_IMAGE_URL),
  fastingDayFree: text(import.meta.env.VITE_FASTING_DAY_FREE_ICON_URL),
  fastingDayChosen: text(import.meta.env.VITE_FASTING_DAY_CHOSEN_ICON_URL),
  fastingDayBlocked: text(import.meta.env.VITE_FASTING_DAY_BLOCKED_ICON_URL),
  searchIcon: text(import.meta.env.VITE_SEARCH_ICON_URL),
  emptySearch: text(import.meta.env.VITE_EMPTY_SEARCH_PICTURE_URL),
};

/** The API base URL the host gave for the last request; remote pictures follow it. */
let runtimeApiBaseUrl: string | null = null;

/** The request stage notes each base URL it sends to, so pictures come from the same server. */
export function noteApiBaseUrl(url: string): void {
  runtimeApiBaseUrl = url;
}

/**
 * A remote picture: its own setting when one is configured, else under the
 * configured picture base, else beside the API the host names at run time
 * (the demo server serves them under /pictures/), so a build works on any port.
 */
function remotePicture(own: string | null, file: string): string {
  if (own !== null) return own;
  const apiBase = runtimeApiBaseUrl ?? fallbackApiBaseUrl;
  // Before any answer of a release build's host, beside the module itself.
  const base = pictureSettings.base !== null ? pictureSettings.base.replace(/\/+$/, '') : apiBase !== null ? `${apiBase.replace(/\/+$/, '')}/pictures` : 'pictures';
  return `${base}/${file}`;
}

export const config = {
  /** API base URL when the host does not answer "getApiBaseUrl"; the demo server in development, none in a release. */
  fallbackApiBaseUrl,
  /** User id asked for when the host gives no user; none in a release. */
  fallbackUserId,
  /** Camp membership used when a screen is opened without a participant. */
  fallbackApplyId: fallback('VITE_FALLBACK_APPLY_ID', 'applyId'),
  fallbackTermId: fallback('VITE_FALLBACK_TERM_ID', 'termId'),
  /** Nickname the feedback questionnaire greets when the host passes no parameters. */
  fallbackNickName: fallback('VITE_FALLBACK_NICKNAME', 'nickName'),
  /** User id the weekly report is opened with when the host gives no user. */
  fallbackReportUserId: fallback('VITE_FALLBACK_REPORT_USER_ID', 'userId') ?? fallbackUserId,
  /** Weekly report opened for a report entry that has no id. */
  fallbackReportId: fallback('VITE_FALLBACK_REPORT_ID', 'reportId'),
  /** Origin of the web reports when the host does not answer "getH5BaseUrl": https, no trailing slash. */
  fallbackH5BaseUrl: fallback('VITE_FALLBACK_H5_BASE_URL', 'h5BaseUrl')?.replace(/\/+$/, '') ?? null,
  /** Header set when the host does not answer "getHTTPHeaders"; none in a release. */
  fallbackHeaders: developmentHeaders(),
  /** Remote pictures, resolved when they are shown. */
  pictures: {
    /** A 200 × 200 picture for a food item that has none. */
    get foodPlaceholder() {
      return remotePicture(pictureSettings.foodPlaceholder, 'food_placeholder.png');
    },
    /** The day icons of the fasting-day chooser. */
    get fastingDayFree() {
      return remotePicture(pictureSettings.fastingDayFree, 'fasting_day_free.png');
    },
    get fastingDayChosen() {
      return remotePicture(pictureSettings.fastingDayChosen, 'fasting_day_chosen.png');
    },
    get fastingDayBlocked() {
      return remotePicture(pictureSettings.fastingDayBlocked, 'fasting_day_blocked.png');
    },
    /** The magnifier in front of the ingredient search field. */
    get searchIcon() {
      return remotePicture(pictureSettings.searchIcon, 'search_icon.png');
    },
    /** Shown when an ingredient search finds nothing. */
    get emptySearch() {
      return remotePicture(pictureSettings.emptySearch, 'empty_search.png');
    },
  },
};
