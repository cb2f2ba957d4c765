import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { reportCodeLoadFailure } from './code-load';
import { ConstantsService } from './constants.service';

/**
 * Ionic's alerts with their code (about 47 kB) fetched when the first one is asked for, so a screen
 * that may open one does not load and compile it on its way in.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);

  /** Rejects when the code cannot be fetched, after telling the student, so the caller goes no further. */
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller').catch((error: unknown) => {
      reportCodeLoadFailure(this.injector.get(ConstantsService), error);
      throw error;
    });
    return this.injector.get(AlertController).create(options);
  }
}
