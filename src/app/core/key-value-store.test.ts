import { Preferences } from '@capacitor/preferences';
import { vi } from 'vitest';
import { KeyValueStore, STUDENT_DATA_KEY } from './key-value-store';

// The store reads local storage itself in the web build; a record the plugin wrote (an earlier version of
// the app) must still be found, and one the store writes must still be readable by the plugin.
describe('the stored texts in the web build, beside the preferences plugin', () => {
  afterEach(() => localStorage.clear());

  it('reads what the plugin wrote and the plugin reads what it wrote', async () => {
    const store = new KeyValueStore();
    await Preferences.set({ key: STUDENT_DATA_KEY, value: '{"id":7}' });
    expect(await store.get(STUDENT_DATA_KEY)).toBe('{"id":7}');
    await store.set('otherStudents', '[]');
    expect((await Preferences.get({ key: 'otherStudents' })).value).toBe('[]');
    expect(await store.get('missing')).toBeNull();
  });

  it('clears its own entries and leaves other local storage alone', async () => {
    const store = new KeyValueStore();
    localStorage.setItem('elsewhere', 'kept');
    await store.set(STUDENT_DATA_KEY, '{"id":7}');
    await Preferences.set({ key: 'otherStudents', value: '[]' });
    await store.clear();
    expect((await Preferences.keys()).keys).toEqual([]);
    expect(localStorage.getItem('elsewhere')).toBe('kept');
  });

  it('fails as the plugin does when the platform refuses storage, and a record then reads as none', async () => {
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(new KeyValueStore().set(STUDENT_DATA_KEY, '{}')).rejects.toThrow('full');
    } finally {
      refused.mockRestore();
    }
    localStorage.setItem('CapacitorStorage.' + STUDENT_DATA_KEY, '[1]');
    await expect(new KeyValueStore().readStudent()).resolves.toBeNull();
  });
});
