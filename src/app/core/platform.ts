import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';

/** Thin seams over the Capacitor plugins, so screens and tests can swap them. */

@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  async info(): Promise<{ platform: string; model: string }> {
    const info = await Device.getInfo();
    return { platform: info.platform, model: info.model };
  }

  /** The device identifier: `uuid` where a platform still gives one, else `identifier`. */
  async id(): Promise<string> {
    const id: { identifier?: string; uuid?: string } = await Device.getId();
    return id.uuid || id.identifier || '';
  }
}

@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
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
    if (Capacitor.getPlatform() === 'web') return this.openSystem(url);
    await Browser.open({ url: url.trim(), windowName: '_blank' });
    return true;
  }
}
