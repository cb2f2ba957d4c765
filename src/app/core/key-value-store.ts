import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { StudentData } from './models';

export const STUDENT_DATA_KEY = 'studentData';
/** The other signed-in students' records (a JSON list), beside the shown one's under STUDENT_DATA_KEY. */
export const OTHER_STUDENTS_KEY = 'otherStudents';

/** The device's persistent store of texts (local storage in the web build). */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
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
