import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { vi } from 'vitest';
import { Ahead } from './ahead';
import { KeyValueStore } from './key-value-store';
import { DEMO_STUDENT, FakeStore, flush } from '../../testing/fakes';

function setup(store: FakeStore) {
  const load = vi.fn(async () => class {});
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: Router, useValue: { config: [{ path: 'homeworks', loadComponent: load }, { path: 'settings', loadComponent: load }] } },
    ],
  });
  return { ahead: TestBed.inject(Ahead), http: TestBed.inject(HttpTestingController), load };
}

const down = (init: { button?: number; isPrimary?: boolean } = {}) =>
  ({ button: 0, isPrimary: true, ...init }) as PointerEvent;

describe('a press on a way to a screen', () => {
  it.each([
    ['the main button on Homework', down(), '/homeworks', new FakeStore(DEMO_STUDENT), ['dailyhwtoday/', 'dailyhwyesterday/', 'dailyhwhistory/'], 1],
    ['a screen that asks nothing as it opens', down(), '/settings', new FakeStore(DEMO_STUDENT), [], 1],
    ['nobody signed in', down(), '/homeworks', new FakeStore(), [], 1],
    ['another mouse button', down({ button: 2 }), '/homeworks', new FakeStore(DEMO_STUDENT), [], 0],
    ['a second finger', down({ isPrimary: false }), '/homeworks', new FakeStore(DEMO_STUDENT), [], 0],
  ] as const)('%s: asks for %j', async (_name, event, path, store, operations, loads) => {
    const { ahead, http, load } = setup(store);
    ahead.press(event, path);
    await flush();
    const sent = http.match(() => true);
    expect(sent.map((r) => r.request.url.split('/api/')[1])).toEqual(operations);
    for (const r of sent) expect(r.request.body).toEqual({ student_id: DEMO_STUDENT.id });
    expect(load).toHaveBeenCalledTimes(loads);
  });
});

describe('the screens warmed in idle time', () => {
  it('loads each path\'s code once, one after another, and a second call adds nothing', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 50));
    try {
      const { ahead, load } = setup(new FakeStore(DEMO_STUDENT));
      ahead.warm(['/homeworks', '/nowhere', '/settings']);
      ahead.warm(['/homeworks']);
      expect(load).toHaveBeenCalledTimes(0);
      await vi.advanceTimersByTimeAsync(50);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(200);
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
