/**
 * What the HTTP layer needs from the rest of the module, handed in by the
 * session so the layer runs (and is tested) without a host.
 */
export interface HttpEnvironment {
  /** Host call "getApiBaseUrl"; null when the host has none. */
  getApiBaseUrl(): Promise<string | null>;
  /** Host call "getHTTPHeaders"; null when the host has none. */
  getHeaders(): Promise<Record<string, string> | null>;
  /** Hands an expired login to the host; started, never awaited. The stage calls it once per expired login. */
  tokenExpires(): void;
  /** `LoadingUtil.showToast`: an empty text shows nothing. */
  showToast(message: string): void;
  /** `LoadingUtil.dismiss`: hides the loading indicator only, never a toast. */
  dismiss(): void;
  /**
   * The screen on top (any value that tells screens apart), taken when a
   * request leaves: a server's refusal is shown only while that screen is
   * still on top. Without it every refusal is shown.
   */
  currentScreen?(): unknown;
  /** The operating system's HTTP proxy (platform service "Proxy.get"). */
  getSystemProxy(): Promise<{ host: string | null; port: number | null }>;
}

/**
 * Starts a collaborator's action without waiting for it. `LoadingUtil` and the
 * host bridge answer with promises; a rejection is logged, never left unhandled.
 */
export function startDetached(action: () => unknown, onError: (error: unknown) => void): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(onError);
  } catch (error) {
    onError(error);
  }
}
