/*
 * Checks what a press sets off and what idle warming loads, by counting the requests and code
 * loads that come out of `Ahead`. The router is a bare object holding a `config` array, so the
 * `loadComponent` spies in it stand for the screens' code, while HttpTestingController holds each
 * request unanswered. The press tests wait for a flush before matching, because the student is
 * read through a promise first. The family tests fill the roster in SessionState, which is read at
 * the moment of the call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { vi } from 'vitest';
import { Ahead, FAMILY_PATH } from './ahead';
import { KeyValueStore } from './key-value-store';
import { SessionState } from './session-state';
import { DEMO_STUDENT, FakeStore, flush } from '../../testing/fakes';

/**
 * Both built-in routes share the one `load` spy, so its count is the sum over Homework and
 * Settings. A test that needs a separate count passes its own route with its own spy.
 */
function setup(store: FakeStore, ...routes: { path: string; loadComponent: () => Promise<unknown> }[]) {
  const load = vi.fn(async () => class {});
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: Router, useValue: { config: [{ path: 'homeworks', loadComponent: load }, { path: 'settings', loadComponent: load }, ...routes] } },
    ],
  });
  return { ahead: TestBed.inject(Ahead), http: TestBed.inject(HttpTestingController), load };
}

/**
 * The cast is enough because `press` reads just `button` and `isPrimary`; `init` is spread last so
 * it overrides the defaults.
 */
const down = (init: { button?: number; isPrimary?: boolean } = {}) =>
  ({ button: 0, isPrimary: true, ...init }) as PointerEvent;

describe('a press on a way to a screen', () => {
  // The last column counts code loads. With nobody signed in it is still 1, since the code is
  // loaded before the store is read, while a rejected pointer returns before either step.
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

describe('a press on the family overview', () => {
  const SISTER = { ...DEMO_STUDENT, id: 2, reg_id: 'HPS1002', class_section_id: 12 };
  const FIGURES = ['dailyhwtoday/', 'broadcastunreadcount/', 'feedetail/', 'upcomingexam/', 'meetings/', 'studentattendance/'];

  it.each([
    ['two children: each child\'s figures', [SISTER], [DEMO_STUDENT, SISTER]],
    ['one child (no overview to open): nothing', [], []],
  ] as const)('%s', async (_name, others, asked) => {
    const familyCode = vi.fn(async () => class {});
    const { ahead, http } = setup(new FakeStore(DEMO_STUDENT), { path: 'family', loadComponent: familyCode });
    // Must come before the press, which reads the roster synchronously to count the children.
    TestBed.inject(SessionState).roster.set({ shown: DEMO_STUDENT, others: [...others] });
    ahead.press(down(), FAMILY_PATH);
    await flush();
    const sent = http.match(() => true).map((r) => [r.request.url.split('/api/')[1], r.request.body]);
    // The order counts: all of one child's figures, then the next child's, so two children give 2
    // x 6 = 12 requests. Meetings go by class section, the rest by student id.
    const expected = asked.flatMap((s) =>
      FIGURES.map((op) => [op, op === 'meetings/' ? { class_section_id: s.class_section_id } : { student_id: s.id }]),
    );
    expect(sent).toEqual(expected);
    // Holds for one child too, as the code is loaded before the children are counted.
    expect(familyCode).toHaveBeenCalledTimes(1);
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
      // The chain goes on at 100 ms with `/nowhere`, which has no route and loads nothing, and at
      // 150 ms with `/settings`, so the total is 2.
      await vi.advanceTimersByTimeAsync(200);
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('takes the family overview in once a second child is signed in, and only once', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 50));
    try {
      const familyCode = vi.fn(async () => class {});
      const { ahead, load } = setup(new FakeStore(DEMO_STUDENT), { path: 'family', loadComponent: familyCode });
      const roster = TestBed.inject(SessionState).roster;
      roster.set({ shown: DEMO_STUDENT, others: [] });
      ahead.warm(['/homeworks']);
      await vi.advanceTimersByTimeAsync(500);
      expect([load.mock.calls.length, familyCode.mock.calls.length]).toEqual([1, 0]);
      roster.set({ shown: DEMO_STUDENT, others: [{ ...DEMO_STUDENT, id: 2 }] });
      // The first call adds just the family path, as Homework is already marked; the second finds
      // both marked.
      ahead.warm(['/homeworks']);
      ahead.warm(['/homeworks']);
      await vi.advanceTimersByTimeAsync(500);
      expect([load.mock.calls.length, familyCode.mock.calls.length]).toEqual([1, 1]);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
