import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { ApiService } from '../app/core/api.service';
import { ConstantsService } from '../app/core/constants.service';
import { KeyValueStore, parseStudentData } from '../app/core/key-value-store';
import { StudentData } from '../app/core/models';

/** Records the indicator and toasts a screen shows, without Ionic overlays. */
export class FakeConstants {
  readonly toasts: string[] = [];
  shown = 0;
  dismissed = 0;
  /** The indicator is due at once: the screens' tests see it shown and dismissed. */
  loaderDue = (): Promise<void> | null => null;
  /** Indicators built and taken away before they were shown (the reply came first). */
  unseen = 0;
  getLoader = vi.fn(async () => ({
    remove: () => {
      this.unseen++;
    },
    present: async () => {
      this.shown++;
    },
    dismiss: async () => {
      this.dismissed++;
      return true;
    },
  }));
  presentToast = vi.fn(async (message: string) => {
    this.toasts.push(message);
  });

  /**
   * Lets the indicator's own promise steps run (a screen's dismissal does not wait for the indicator),
   * without a timer turn, on which the test bed would run change detection and start the screen again.
   */
  async settled(): Promise<void> {
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  }
}

/** An in-memory key-value store holding a signed-in student. */
export class FakeStore {
  readonly values = new Map<string, string>();
  constructor(student?: StudentData) {
    if (student) this.values.set('studentData', JSON.stringify(student));
  }
  get = vi.fn(async (key: string) => this.values.get(key) ?? null);
  set = vi.fn(async (key: string, value: string) => void this.values.set(key, value));
  clear = vi.fn(async () => this.values.clear());
  readStudent = vi.fn(async () => parseStudentData(this.values.get('studentData') ?? null));
}

/** A reply that resolves, or a failure, per operation name; unknown operations fail. */
export type FakeReplies = Partial<Record<keyof ApiService, unknown>>;

export function fakeApi(replies: FakeReplies): Record<string, ReturnType<typeof vi.fn>> & { profilePicUrl: string } {
  const api: Record<string, unknown> = { profilePicUrl: '/uploads/students/', baseUrl: '/api/' };
  return new Proxy(api, {
    get(target, prop: string) {
      if (prop in target) return target[prop];
      const fn = vi.fn(async () => {
        const reply = replies[prop as keyof ApiService];
        if (reply instanceof Error || reply === undefined) throw reply ?? new Error('no reply for ' + prop);
        return reply;
      });
      target[prop] = fn;
      return fn;
    },
  }) as Record<string, ReturnType<typeof vi.fn>> & { profilePicUrl: string };
}

export function fakeProviders(opts: { replies?: FakeReplies; student?: StudentData; constants?: FakeConstants; store?: FakeStore }): Provider[] {
  return [
    { provide: ApiService, useValue: fakeApi(opts.replies ?? {}) },
    { provide: ConstantsService, useValue: opts.constants ?? new FakeConstants() },
    { provide: KeyValueStore, useValue: opts.store ?? new FakeStore(opts.student) },
  ];
}

export const DEMO_STUDENT: StudentData = {
  id: 1,
  reg_id: 'HPS1001',
  prefix: 'Master',
  sname: 'Arjun Mehta',
  class_category: { class: 'VIII' },
  class_section: { section_type: 'A' },
  class_section_id: 11,
  pic: 'hps1001.png',
  house_color: 'Blue',
  house_color_code: '#3b82f6',
  house: { name: 'Blue' },
};

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
