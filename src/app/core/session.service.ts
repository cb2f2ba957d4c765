import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { Alerts } from './alerts';
import { ApiService } from './api.service';
import { ConstantsService } from './constants.service';
import { exclusive } from './exclusive';
import { KeyValueStore } from './key-value-store';
import { dismissIndicators } from './load';
import { StudentData } from './models';
import { SessionState } from './session-state';
import { Roster, addStudent, isSignedIn, rosterWrites, sameStudent, signOutStudent, switchTo } from './students';

/** What a sign-in came to: signed in (or, for one already signed in, shown), or refused past the limit. */
export type SignInResult = 'signed-in' | 'full';

/**
 * Sign-in and sign-out, and the students kept signed in on the device: the stored records and the
 * session records change together here. With one student signed in, the store holds just "studentData".
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(KeyValueStore);
  private readonly api = inject(ApiService);
  private readonly alerts = inject(Alerts);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly constants = inject(ConstantsService);
  private readonly ending = new Set<string>();

  private readonly state = inject(SessionState);

  /** The signed-in students, as last read from or written to the store. */
  readonly roster = this.state.roster;
  /** Set while the sign-in screen is open to add a student: it is then reachable though one is signed in. */
  readonly adding = this.state.adding;
  /** Another student is shown while the dashboard is on screen: it takes the new record in place. */
  readonly shownChanged = new Subject<void>();

  /**
   * Stores a signed-in student. Opened to add a student, the new one is shown beside the others (one
   * already signed in is only shown); otherwise the record replaces the shown one.
   */
  async signIn(data: StudentData): Promise<SignInResult> {
    const before = await this.readRoster();
    if (!this.adding() || !before.shown) {
      await this.write(before, { shown: data, others: before.others.filter((s) => !sameStudent(s.id, data.id)) });
      return 'signed-in';
    }
    const { roster, refused } = addStudent(before, data);
    if (refused) return 'full';
    await this.write(before, roster);
    this.adding.set(false);
    return 'signed-in';
  }

  /** True when a record is stored; fills the session records from it (see SessionState). */
  restore(): Promise<boolean> {
    return this.state.restore();
  }

  /** Shows another signed-in student: their dashboard, in their colours; every screen after is theirs. */
  async switchTo(id: StudentData['id']): Promise<void> {
    if (await this.select(id)) await this.showDashboard();
  }

  /**
   * Makes a signed-in student the one shown without opening a screen (the caller opens the one it means);
   * false when nothing changed. The replies awaited for the student shown before are dropped, with their indicators.
   */
  async select(id: StudentData['id']): Promise<boolean> {
    const before = await this.readRoster();
    const after = switchTo(before, id);
    if (after === before) return false;
    await this.write(before, after);
    dismissIndicators();
    return true;
  }

  /**
   * Signs one student out (the shown one unless told otherwise) and ends their server session. Returns the
   * student shown next, or null after the last one, when the store is cleared and the menu put away.
   */
  async signOut(id: StudentData['id'] = ConstantsService.studentBasicData?.id): Promise<StudentData | null> {
    const before = await this.readRoster();
    const student = id ?? before.shown?.id;
    // Best effort: a server without sessions has no such path, and sign-out goes on regardless.
    this.api.endSession(student).catch(() => undefined);
    const after = signOutStudent(before, student);
    if (after.shown) {
      await this.write(before, after);
      return after.shown;
    }
    await this.store.clear();
    this.roster.set({ shown: null, others: [] });
    ConstantsService.setSession(null);
    await this.menu.close().catch(() => false);
    await this.menu.enable(false).catch(() => undefined);
    return null;
  }

  /**
   * The server no longer knows this device's session of a student (HTTP 401): sign that student out here
   * too, once, and say why. The next one signed in is shown; after the last, the sign-in screen.
   */
  async endedByServer(id: StudentData['id'], message: string): Promise<void> {
    const key = String(id);
    if (this.ending.has(key) || !ConstantsService.studentBasicData || !isSignedIn(this.roster(), id)) return;
    this.ending.add(key);
    try {
      const shown = this.isShown(id);
      const next = await this.signOut(id);
      if (!next) await this.nav.navigateRoot('/login');
      else if (shown) await this.showDashboard();
      // Alone: the failed screen's own toast would otherwise lie under it.
      await this.constants.presentToast(message || 'Please sign in again.', { alone: true });
    } finally {
      this.ending.delete(key);
    }
  }

  /** True when this student is the one shown. */
  isShown(id: StudentData['id']): boolean {
    return sameStudent(ConstantsService.studentBasicData?.id, id);
  }

  /**
   * Asks before signing out the student shown; resolves true once the last one is signed out (the caller
   * opens the sign-in screen), false when not signed out, when already asking, or when another student
   * remains, whose dashboard is then shown.
   */
  readonly confirmSignOut = exclusive(() => this.askAndSignOut(), false);

  /** Opens the dashboard of the student now shown, as the new root, or refreshes it where it is on screen. */
  async showDashboard(): Promise<void> {
    // The replies still awaited are for the student shown before: they are dropped, and so are their indicators.
    dismissIndicators();
    // Signed out from the menu, where the question came up over it: the next student's screen comes without it.
    await this.menu.close().catch(() => false);
    if (this.router.url.split(/[?#]/)[0] === '/dashboard') this.shownChanged.next();
    else await this.nav.navigateRoot('/dashboard');
  }

  private async askAndSignOut(): Promise<boolean> {
    if (!(await this.alerts.confirm('Confirmation', 'Are you sure you want to log out?', 'No', 'Yes'))) return false;
    if (!(await this.signOut())) return true;
    await this.showDashboard();
    return false;
  }

  private readRoster(): Promise<Roster> {
    return this.state.readRoster();
  }

  /** Writes the store in the order that keeps each step readable, then the records in memory. */
  private async write(before: Roster, after: Roster): Promise<void> {
    for (const { key, value } of rosterWrites(before, after)) await this.store.set(key, value);
    this.roster.set(after);
    // Replaced only when the shown record changed: a sibling signed out leaves the screens' records be.
    if (after.shown && after.shown !== before.shown) ConstantsService.setSession(after.shown);
  }
}
