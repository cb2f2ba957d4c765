import { Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { StudentData } from './models';
import { isNativePlatform } from './native';

export const STUDENT_DATA_KEY = 'studentData';
/** The other signed-in students' records (a JSON list), beside the shown one's under STUDENT_DATA_KEY. */
export const OTHER_STUDENTS_KEY = 'otherStudents';

/**
 * Where the preferences plugin's web version keeps each key in local storage: the store reads and writes
 * the same entries itself on the web, so the start-up (whose route guard reads the stored session) loads
 * neither Capacitor nor the plugin (3.3 kB gzip of the first visit).
 */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/** A store the platform refuses (web storage blocked) throws on first touch, as the plugin's web version does. */
const webStorage = (): Storage => window.localStorage;

let plugin: Promise<PreferencesPlugin> | null = null;

/** The native store, fetched on first use; a failed fetch is tried again next time. */
function preferences(): Promise<PreferencesPlugin> {
  plugin ??= import('@capacitor/preferences').then(
    (m) => m.Preferences,
    (error: unknown) => {
      plugin = null;
      throw error;
    },
  );
  return plugin;
}

/** The device's persistent store of texts (the preferences plugin on a phone, local storage in the web build). */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async get(key: string): Promise<string | null> {
    if (isNativePlatform()) return (await (await preferences()).get({ key })).value;
    return webStorage().getItem(WEB_KEY_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    if (isNativePlatform()) await (await preferences()).set({ key, value });
    else webStorage().setItem(WEB_KEY_PREFIX + key, value);
  }

  async clear(): Promise<void> {
    if (isNativePlatform()) return (await preferences()).clear();
    const storage = webStorage();
    for (const key of Object.keys(storage).filter((k) => k.startsWith(WEB_KEY_PREFIX))) storage.removeItem(key);
  }

  /** The signed-in student's record, or null when none is stored or it cannot be read. */
  async readStudent(): Promise<StudentData | null> {
    // A store the platform refuses (web storage blocked) reads as empty, so a screen still loads and
    // reports the failed request instead of stopping before it.
    const text = await this.get(STUDENT_DATA_KEY).catch(() => null);
    return parseStudentData(text);
  }
}

export function parseStudentData(text: string | null): StudentData | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StudentData) : null;
  } catch {
    return null;
  }
}
