import type { Bridge } from './bridge/bridge';
import { BridgeError, isNotImplemented } from './bridge/wire';

export type PlatformKind = 'ios' | 'android' | 'web';

/** The `platform` query parameter wins; otherwise the user agent decides. */
export function detectPlatform(search: string, userAgent: string): PlatformKind {
  const named = new URLSearchParams(search).get('platform');
  if (named === 'ios' || named === 'android' || named === 'web') return named;
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'web';
}

export type PermissionName = 'photosAddOnly' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface SystemProxy {
  host: string | null;
  port: number | null;
}

const channel = 'NVPlatform';

/** How long the gallery may take to answer a save: as long as the module's host data calls (`hostDataCallTimeoutMs`). */
export const galleryAnswerTimeoutMs = 5_000;
/** How long the host may take to say a permission's status; no person is asked. */
export const permissionStatusTimeoutMs = galleryAnswerTimeoutMs;
/** How long a permission request may take: the system prompt waits for the participant to read it and answer. */
export const permissionRequestTimeoutMs = 30_000;

/**
 * The phone services a WebView reaches only through its host, each with the
 * browser fallback used when the host answers notImplemented.
 */
export class NVPlatform {
  constructor(
    private readonly bridge: Bridge,
    readonly kind: PlatformKind,
    private readonly download: (base64: string, name: string) => void = browserDownload,
  ) {}

  /** Closes the host screen (Android). Rejects with notImplemented when the host lacks it. */
  async systemNavigatorPop(): Promise<void> {
    await this.bridge.invoke(channel, 'SystemNavigator.pop', { animated: true });
  }

  async getProxy(): Promise<SystemProxy> {
    try {
      const result = await this.bridge.invoke(channel, 'Proxy.get', null);
      const value = (result ?? {}) as { host?: unknown; port?: unknown };
      return {
        host: typeof value.host === 'string' && value.host !== '' ? value.host : null,
        port: typeof value.port === 'number' && Number.isInteger(value.port) ? value.port : null,
      };
    } catch (error) {
      if (isNotImplemented(error)) return { host: null, port: null };
      throw error;
    }
  }

  /** Rejects when the host does not answer in time: a save must not wait for ever. */
  permissionStatus(permission: PermissionName): Promise<PermissionStatus> {
    return this.permissionCall('Permission.status', permission, permissionStatusTimeoutMs);
  }

  /** Rejects when the host does not answer in time, like the status. */
  requestPermission(permission: PermissionName): Promise<PermissionStatus> {
    return this.permissionCall('Permission.request', permission, permissionRequestTimeoutMs);
  }

  async openAppSettings(): Promise<void> {
    try {
      await this.bridge.invoke(channel, 'Settings.openApp', null);
    } catch (error) {
      if (!isNotImplemented(error)) throw error;
    }
  }

  /**
   * Saves PNG bytes to the gallery; without a host the picture is downloaded.
   * A gallery that gives no answer within `galleryAnswerTimeoutMs` fails: the
   * save's loading overlay must not stay up and block every tap.
   */
  async savePng(base64: string, name: string): Promise<boolean> {
    try {
      return (await this.bridge.invoke(channel, 'Gallery.savePng', { base64, name }, { timeoutMs: galleryAnswerTimeoutMs })) === true;
    } catch (error) {
      // A time-out is no host without a gallery: nothing is downloaded.
      if (!isNotImplemented(error) || isTimeout(error)) throw error;
      this.download(base64, name);
      return true;
    }
  }

  private async permissionCall(method: string, permission: PermissionName, timeoutMs: number): Promise<PermissionStatus> {
    try {
      const result = await this.bridge.invoke(channel, method, { permission }, { timeoutMs });
      return result === 'denied' || result === 'permanentlyDenied' ? result : 'granted';
    } catch (error) {
      // A browser needs no permission to download; a host that stays silent is no browser.
      if (isNotImplemented(error) && !isTimeout(error)) return 'granted';
      throw error;
    }
  }
}

function isTimeout(error: unknown): boolean {
  return error instanceof BridgeError && error.errorCode === 'TIMEOUT';
}

function browserDownload(base64: string, name: string): void {
  const link = document.createElement('a');
  link.href = `data:image/png;base64,${base64}`;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
