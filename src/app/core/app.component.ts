import { Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonApp, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle,
  IonRouterOutlet, IonTitle, IonToolbar, NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { homeOutline, logOutOutline } from 'ionicons/icons';
import { ConstantsService } from './constants.service';
import { SIDE_MENU } from './menu';
import { SessionService } from './session.service';
import { text } from './text';

@Component({
  selector: 'app-root',
  imports: [
    IonApp, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle,
    IonRouterOutlet, IonTitle, IonToolbar, RouterLink,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);

  protected readonly entries = SIDE_MENU;
  protected readonly studentName = signal('');
  protected readonly studentLine = signal('');

  constructor() {
    addIcons({ homeOutline, logOutOutline });
  }

  /** The menu's head is read afresh each time it opens: the session may have changed. */
  protected refreshHead(): void {
    const s = ConstantsService.studentBasicData;
    this.studentName.set(s ? [text(s.prefix), text(s.sname)].filter(Boolean).join(' ') : '');
    this.studentLine.set(s ? text(s.reg_id) : '');
  }

  protected async logOut(): Promise<void> {
    if (await this.session.confirmSignOut()) await this.nav.navigateRoot('/login');
  }
}
