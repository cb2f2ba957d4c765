import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

// As many entries as the client's side menu, one of them opening the list.
const ENTRIES = Array.from({ length: 16 }, (_, i) => ({ id: i, title: i === 1 ? 'List' : `Entry ${i + 1}` }));

/**
 * The shell less its services, with a side menu as the client's (an overlay ion-menu over the outlet, each
 * entry an ion-item in an ion-menu-toggle): a tap on its list entry closes the menu and opens the list forward.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle, IonRouterOutlet, IonTitle, IonToolbar],
  template: `
    <ion-app>
      <ion-menu contentId="main-content" type="overlay">
        <ion-header>
          <ion-toolbar color="primary"><ion-title>Twin</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list lines="none">
            @for (entry of entries; track entry.id) {
              <ion-menu-toggle [autoHide]="false">
                <ion-item button detail="false" [class.open]="entry.id === 1" (click)="open(entry.id)">
                  <ion-label>{{ entry.title }}</ion-label>
                </ion-item>
              </ion-menu-toggle>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="main-content" (stackDidChange)="shown()"></ion-router-outlet>
    </ion-app>
  `,
})
export class ShellComponent {
  protected readonly entries = ENTRIES;
  private readonly document = inject(DOCUMENT);
  private readonly nav = inject(NavController);

  protected open(id: number): void {
    if (id === 1) void this.nav.navigateForward('/list');
  }

  protected shown(): void {
    this.document.querySelector('.splash')?.remove();
  }
}
