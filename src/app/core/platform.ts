import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

export { isNativePlatform, platformName } from './native';

/**
 * Thin seams over the Capacitor plugins, so screens and tests can swap them. Each plugin (and Capacitor
 * itself) is fetched on first use: the start-up never needs one.
 */

@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  async info(): Promise<{ platform: string; model: string }> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return { platform: info.platform, model: info.model };
  }

  /** The device identifier: `uuid` where a platform still gives one, else `identifier`. */
  async id(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    const id: { identifier?: string; uuid?: string } = await Device.getId();
    return id.uuid || id.identifier || '';
  }
}

@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  async isConnected(): Promise<boolean> {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }

  /** Fetches the plugin ahead of the first check (a sign-in form being filled in), so the check does not wait for it. */
  prepare(): void {
    import('@capacitor/network').catch(() => undefined);
  }
}

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:', 'itms-apps:']);

/** An address is followed only when its scheme cannot run code in the app. */
export function isSafeExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return SAFE_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

@Injectable({ providedIn: 'root' })
export class ExternalBrowserService {
  /** The system browser, outside the app (a new tab with no opener on the web). */
  openSystem(url: unknown): boolean {
    if (!isSafeExternalUrl(url)) return false;
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  }

  /** The in-app browser view over the client (a new tab with no opener on the web). */
  async openInApp(url: unknown): Promise<boolean> {
    if (!isSafeExternalUrl(url)) return false;
    // The plugin's web version opens the tab with an opener, which would let the page reach back into the app.
    if (!isNativePlatform()) return this.openSystem(url);
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.trim(), windowName: '_blank' });
    return true;
  }
}
