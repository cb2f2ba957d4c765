import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from './api.service';
import { askFigures } from './family-asks';
import { KeyValueStore } from './key-value-store';
import { StudentData } from './models';
import { SessionState } from './session-state';

type Ask = (api: ApiService, student: StudentData) => void;

/**
 * What each screen asks the server for as it opens, with the same operations and bodies as the screen's own
 * load (the stored record's id, or class section): an entry that differs is only asked twice.
 */
const ON_OPEN: Readonly<Record<string, Ask>> = {
  '/homeworks': (api, s) => {
    void api.dayhomework(s.id);
    void api.ydayhomework(s.id);
    void api.dayhomeworkhistory(s.id);
  },
  '/exams': (api, s) => {
    void api.upcomingExam(s.id ?? null);
    void api.examHistory(s.id ?? null);
    void api.studentExam(s.id ?? null);
  },
  '/fees': (api, s) => {
    void api.feeHistory(s.id ?? null);
    void api.feeDetail(s.id ?? null);
  },
  '/attendances': (api, s) => void api.attendance(s.id),
  '/transports': (api, s) => void api.transport(s.id),
  '/syllabus': (api, s) => void api.syllabus(s.id),
  '/calendar': (api, s) => void api.calendar(s.id),
  '/meetings': (api, s) => void api.meetings(s.class_section_id),
  '/feedbacks': (api, s) => void api.feedback(s.id),
  '/messages': (api, s) => void api.getMessages(s.id),
  '/notifications': (api, s) => void api.getNotifications(s.id),
  '/complaints': (api, s) => void api.complaint(s.id),
};

/** The family overview: each signed-in child's figures, asked on that child's behalf. */
export const FAMILY_PATH = '/family';

/**
 * In place of each screen asking as it is created: a finger held on a way to a screen (a dashboard card, the
 * bell, a side-menu entry) lasts a tenth of a second or so before the tap, so the screen's code and replies are
 * asked for then and are in or on their way when it opens, which brings its first full frame sooner. A press
 * that turns into a scroll only asks for what the tap would have.
 */
@Injectable({ providedIn: 'root' })
export class Ahead {
  private readonly api = inject(ApiService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly state = inject(SessionState);

  private readonly warmed = new Set<string>();

  press(event: PointerEvent, path: string): void {
    if (!event.isPrimary || event.button !== 0) return;
    void this.loadCode(path);
    if (path === FAMILY_PATH) {
      const children = this.children();
      if (children.length > 1) this.api.ahead((api) => children.forEach((child) => askFigures(api, child)));
      return;
    }
    const ask = ON_OPEN[path];
    if (!ask) return;
    void this.store.readStudent().then((student) => {
      if (student) this.api.ahead((api) => ask(api, student));
    });
  }

  /**
   * The code of the screens at `paths`, loaded one at a time whenever the device is idle, each once a session:
   * a screen's first opening then builds it, rather than first fetching, compiling and running its code (which
   * a press does not finish on a cold chunk before the lift). The family overview comes too once the side menu
   * offers it (two children or more), also when the second child is added later in the session.
   */
  warm(paths: readonly string[]): void {
    const wanted = this.children().length > 1 ? [...paths, FAMILY_PATH] : paths;
    const todo = wanted.filter((path) => !this.warmed.has(path));
    for (const path of todo) this.warmed.add(path);
    const next = (i: number): void => {
      if (i < todo.length) whenIdle(() => void this.loadCode(todo[i] ?? '').then(() => next(i + 1)));
    };
    next(0);
  }

  /** The signed-in students, the one shown first. */
  private children(): StudentData[] {
    const { shown, others } = this.state.roster();
    return shown ? [shown, ...others] : others;
  }

  /** The same module the router loads at the tap; a failure here is the router's to report then. */
  private async loadCode(path: string): Promise<void> {
    const route = this.router.config.find((r) => '/' + r.path === path);
    if (route?.loadComponent) await Promise.resolve(route.loadComponent()).catch(() => undefined);
  }
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 200);
}
