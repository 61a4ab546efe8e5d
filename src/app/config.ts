/**
 * Development fallbacks and remote pictures: configuration values, each
 * settable at build time through a Vite env variable (README,
 * "Configuration"). The fallbacks are used only when the host gives nothing.
 */
const env = (import.meta.env ?? {}) as Record<string, unknown>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The page's own origin when it was served over http(s): the demo server
 * serves the module beside its API, so a build works on whatever port it
 * is served from; no address of a test run is built in.
 */
function pageOrigin(): string | null {
  const location = typeof window === 'undefined' ? undefined : window.location;
  return location && /^https?:$/.test(location.protocol) ? location.origin : null;
}

const fallbackApiBaseUrl = setting('VITE_FALLBACK_API_BASE_URL', pageOrigin() ?? 'http://127.0.0.1:8787');
const fallbackUserId = setting('VITE_FALLBACK_USER_ID', '10000001');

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
function remotePicture(name: string, file: string): string {
  const own = setting(name, '');
  if (own !== '') return own;
  const configuredBase = setting('VITE_REMOTE_PICTURE_BASE_URL', '');
  const base = configuredBase !== '' ? configuredBase.replace(/\/+$/, '') : `${(runtimeApiBaseUrl ?? fallbackApiBaseUrl).replace(/\/+$/, '')}/pictures`;
  return `${base}/${file}`;
}

export const config = {
  /** API base URL when the host does not answer "getApiBaseUrl"; the demo server by default. */
  fallbackApiBaseUrl,
  /** User id asked for when the host gives no user. */
  fallbackUserId,
  /** Camp membership used when a screen is opened without a participant. */
  fallbackApplyId: setting('VITE_FALLBACK_APPLY_ID', '100128001'),
  fallbackTermId: setting('VITE_FALLBACK_TERM_ID', '128'),
  /** Nickname the feedback questionnaire greets when the host passes no parameters. */
  fallbackNickName: setting('VITE_FALLBACK_NICKNAME', '林小满'),
  /** User id the weekly report is opened with when the host gives no user. */
  fallbackReportUserId: setting('VITE_FALLBACK_REPORT_USER_ID', fallbackUserId),
  /** Weekly report opened for a report entry that has no id. */
  fallbackReportId: setting('VITE_FALLBACK_REPORT_ID', '128001'),
  /** Origin of the web reports when the host does not answer "getH5BaseUrl": https, no trailing slash. */
  fallbackH5BaseUrl: setting('VITE_FALLBACK_H5_BASE_URL', 'https://h5.norvane.example').replace(/\/+$/, ''),
  /** Header set when the host does not answer "getHTTPHeaders". */
  fallbackHeaders: {
    userId: fallbackUserId,
    Authorization: setting('VITE_FALLBACK_TOKEN', '5f4dcc3b5aa765d61d8327deb882cf99'),
    source: setting('VITE_FALLBACK_SOURCE', 'iOS'),
  } as Record<string, string>,
  /** Remote pictures, resolved when they are shown. */
  pictures: {
    /** A 200 × 200 picture for a food item that has none. */
    get foodPlaceholder() {
      return remotePicture('VITE_FOOD_PLACEHOLDER_IMAGE_URL', 'food_placeholder.png');
    },
    /** The day icons of the fasting-day chooser. */
    get fastingDayFree() {
      return remotePicture('VITE_FASTING_DAY_FREE_ICON_URL', 'fasting_day_free.png');
    },
    get fastingDayChosen() {
      return remotePicture('VITE_FASTING_DAY_CHOSEN_ICON_URL', 'fasting_day_chosen.png');
    },
    get fastingDayBlocked() {
      return remotePicture('VITE_FASTING_DAY_BLOCKED_ICON_URL', 'fasting_day_blocked.png');
    },
    /** The magnifier in front of the ingredient search field. */
    get searchIcon() {
      return remotePicture('VITE_SEARCH_ICON_URL', 'search_icon.png');
    },
    /** Shown when an ingredient search finds nothing. */
    get emptySearch() {
      return remotePicture('VITE_EMPTY_SEARCH_PICTURE_URL', 'empty_search.png');
    },
  },
};
