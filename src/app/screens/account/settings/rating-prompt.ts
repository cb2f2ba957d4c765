import { Injectable, inject } from '@angular/core';
import { Alerts } from '../../../core/alerts';
import { environment, StoreAppUrls } from '../../../core/environment';
import { DeviceInfoService, ExternalBrowserService } from '../../../core/platform';

/** How often the rating prompt may ask, in the terms app-rating prompts usually take. */
export interface RatingPreferences {
  storeAppURL: StoreAppUrls;
  usesUntilPrompt: number;
  promptAgainForEveryNewVersion: boolean;
  simpleMode: boolean;
}

/**
 * What the student answered so far. Held in memory only: the device keeps nothing but the
 * signed-in record, and since the app only ever asks when forced, nothing can nag after a restart.
 */
export interface RatingCounters {
  version: string;
  uses: number;
  rated: boolean;
  declined: boolean;
}

export function freshCounters(version: string): RatingCounters {
  return { version, uses: 0, rated: false, declined: false };
}

/** The counters for this version: a new version starts afresh when the preferences say so. */
export function countersFor(saved: RatingCounters | null, version: string, prefs: RatingPreferences): RatingCounters {
  if (!saved) return freshCounters(version);
  if (saved.version !== version && prefs.promptAgainForEveryNewVersion) return freshCounters(version);
  return saved;
}

/** An unforced prompt is due once enough uses were counted and the student has not answered for good. */
export function promptDue(counters: RatingCounters, prefs: RatingPreferences): boolean {
  return !counters.rated && !counters.declined && counters.uses >= Math.max(1, prefs.usesUntilPrompt);
}

/**
 * The store listing for the platform. The web build has no store app, so the app-store schemes
 * become the stores' web addresses there.
 */
export function storeAddress(urls: StoreAppUrls, platform: string): string {
  const android = (urls.android ?? '').trim();
  const ios = (urls.ios ?? '').trim();
  if (platform === 'android') return android;
  if (platform === 'ios') return ios;
  const market = /^market:\/\/details\?(.*)$/i.exec(android);
  if (market) return 'https://play.google.com/store/apps/details?' + market[1];
  if (android) return android;
  return ios.replace(/^itms-apps:/i, 'https:');
}

/** The app-rating prompt for builds where the platform offers none: an alert that opens the store listing. */
@Injectable({ providedIn: 'root' })
export class RatingPrompt {
  private readonly alerts = inject(Alerts);
  private readonly device = inject(DeviceInfoService);
  private readonly browser = inject(ExternalBrowserService);

  private preferences: RatingPreferences | null = null;
  private saved: RatingCounters | null = null;

  configure(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }

  /**
   * Forced, it asks at once; otherwise it counts one use and asks only when that makes it due.
   * Resolves false when it did not ask (not configured, not due, or no store address).
   */
  async promptForRating(immediately: boolean): Promise<boolean> {
    const prefs = this.preferences;
    if (!prefs) return false;
    const counters = countersFor(this.saved, environment.appVersion, prefs);
    if (!immediately) {
      counters.uses++;
      this.keep(counters);
      if (!promptDue(counters, prefs)) return false;
    }
    const address = storeAddress(prefs.storeAppURL, (await this.device.info()).platform);
    if (!address) return false;
    if (!prefs.simpleMode && !(await this.likesTheApp())) {
      this.keep({ ...counters, declined: true });
      return true;
    }
    const choice = await this.ask();
    if (choice === 'rate') {
      this.keep({ ...counters, rated: true });
      this.browser.openSystem(address);
    } else if (choice === 'never') {
      this.keep({ ...counters, declined: true });
    } else {
      this.keep({ ...counters, uses: 0 });
    }
    return true;
  }

  private keep(counters: RatingCounters): void {
    this.saved = { ...counters };
  }

  private async likesTheApp(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Do you like Halvern?',
      buttons: [
        { text: 'Not Really', role: 'cancel' },
        { text: 'Yes!', role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async ask(): Promise<'rate' | 'later' | 'never'> {
    const alert = await this.alerts.create({
      header: 'Rate Halvern',
      message: 'Does Halvern help you keep up with school? A rating in the store takes a moment and helps the school improve the app.',
      buttons: [
        { text: 'Rate Now', role: 'rate' },
        { text: 'Remind Me Later', role: 'later' },
        { text: 'No, Thanks', role: 'never' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'rate' || role === 'never' ? role : 'later';
  }
}
