import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import type { SessionEnded } from './models';
import { ConstantsService } from './constants.service';
import { KeyValueStore, OTHER_STUDENTS_KEY, STUDENT_DATA_KEY } from './key-value-store';
import { Roster, readRoster } from './roster';

/**
 * What the start-up needs of the session: the students kept signed in, read from the store, and the
 * session records filled from them. Signing in and out (SessionService) comes with the code of the screens
 * that do it, so a first visit does not load it.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  private readonly store = inject(KeyValueStore);

  /** The signed-in students, as last read from or written to the store. */
  readonly roster = signal<Roster>({ shown: null, others: [] });
  /** Set while the sign-in screen is open to add a student: it is then reachable though one is signed in. */
  readonly adding = signal(false);
  /** The server no longer knows a session of this device (ApiService tells, the shell signs out). */
  readonly ended = new Subject<SessionEnded>();

  /**
   * True when a record is stored; fills the session records from it at start-up, and again when the stored
   * record is another student's (signed in from a second tab), so no screen names one student and asks for
   * another's records.
   */
  async restore(): Promise<boolean> {
    const roster = await this.readRoster();
    this.roster.set(roster);
    const stored = roster.shown;
    if (!stored) {
      ConstantsService.setSession(null);
      return false;
    }
    const current = ConstantsService.studentBasicData;
    if (!current || !ConstantsService.studentProfileData || current.id !== stored.id) ConstantsService.setSession(stored);
    return true;
  }

  async readRoster(): Promise<Roster> {
    // A store the platform refuses reads as empty: nobody signed in, rather than a start-up that stops.
    const [shown, others] = await Promise.all([
      this.store.get(STUDENT_DATA_KEY).catch(() => null),
      this.store.get(OTHER_STUDENTS_KEY).catch(() => null),
    ]);
    return readRoster(shown, others);
  }
}
