import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Alerts } from './alerts';
import { ApiService } from './api.service';
import { ConstantsService } from './constants.service';
import { exclusive } from './exclusive';
import { KeyValueStore, STUDENT_DATA_KEY } from './key-value-store';
import { StudentData } from './models';

/** Sign-in and sign-out: the stored record and the session records change together here. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(KeyValueStore);
  private readonly api = inject(ApiService);
  private readonly alerts = inject(Alerts);
  private readonly menu = inject(MenuController);

  async signIn(data: StudentData): Promise<void> {
    await this.store.set(STUDENT_DATA_KEY, JSON.stringify(data));
    ConstantsService.setSession(data);
  }

  /**
   * True when a record is stored; fills the session records from it at start-up, and again when the stored
   * record is another student's (signed in from a second tab), so no screen names one student and asks for
   * another's records.
   */
  async restore(): Promise<boolean> {
    const stored = await this.store.readStudent();
    if (!stored) {
      ConstantsService.setSession(null);
      return false;
    }
    const current = ConstantsService.studentBasicData;
    if (!current || !ConstantsService.studentProfileData || current.id !== stored.id) ConstantsService.setSession(stored);
    return true;
  }

  async signOut(): Promise<void> {
    // Best effort: a server without sessions has no such path, and sign-out goes on regardless.
    this.api.endSession().catch(() => undefined);
    await this.store.clear();
    ConstantsService.setSession(null);
    await this.menu.close().catch(() => false);
    await this.menu.enable(false).catch(() => undefined);
  }

  /** Asks before signing out; resolves true once signed out, false when not, or when already asking. */
  readonly confirmSignOut = exclusive(() => this.askAndSignOut(), false);

  private async askAndSignOut(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Confirmation',
      message: 'Are you sure you want to log out?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return false;
    await this.signOut();
    return true;
  }
}
