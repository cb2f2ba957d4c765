import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { isCodeLoadFailure, reportCodeLoadFailure } from './code-load';
import { ConstantsService } from './constants.service';

const alertCode = () => import('@ionic/angular/alert-controller');

/**
 * Ionic's alerts with their code (about 47 kB) fetched when the first one is asked for, so a screen
 * that may open one does not load and compile it on its way in.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);

  /** Rejects when the code cannot be fetched, after telling the student, so the caller goes no further. */
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await alertCode().catch((error: unknown) => {
      reportCodeLoadFailure(this.injector.get(ConstantsService), error);
      throw error;
    });
    return this.injector.get(AlertController).create(options);
  }

  /**
   * A yes-or-no question; true for yes. Where the alert's code cannot be fetched (the device went offline before
   * it was fetched or kept), the platform's own dialog asks instead, so the answer never depends on the network.
   */
  async confirm(header: string, message: string, no: string, yes: string): Promise<boolean> {
    let alert: HTMLIonAlertElement;
    try {
      const { AlertController } = await alertCode();
      alert = await this.injector.get(AlertController).create({
        header,
        message,
        buttons: [
          { text: no, role: 'cancel' },
          { text: yes, role: 'confirm' },
        ],
      });
    } catch (error) {
      if (!isCodeLoadFailure(error)) throw error;
      return window.confirm(`${header}\n\n${message}`);
    }
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
