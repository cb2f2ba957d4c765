import { ChangeDetectionStrategy, Component, ViewEncapsulation, booleanAttribute, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A screen's title bar: the back button (or, with `menu`, the side-menu button, always shown), the title as the
 * screen's level-1 heading, and the bar's look: Ionic's plain toolbar, `primary`, or the house's colours (`house`,
 * the bar's background; its ink is the page's --house-ink). `flat` drops the bar's shadow. `endIcon` (a sprite
 * reference) with `endLabel` puts one icon button at the bar's end; children with `slot="end"` go there too, and
 * any other child below the bar, inside the header.
 */
@Component({
  selector: 'app-screen-header',
  imports: [IonBackButton, IonButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  template: `
    <ion-header [class.ion-no-border]="flat()">
      <ion-toolbar [color]="primary() ? 'primary' : undefined" [class.house-bar]="house() !== undefined" [style.--background]="house()">
        <ion-buttons slot="start">
          @if (menu()) {
            <ion-menu-button [autoHide]="false" aria-label="Open menu" />
          } @else {
            <ion-back-button [defaultHref]="defaultHref()" />
          }
        </ion-buttons>
        <ion-title><h1 class="title-text">{{ heading() }}</h1></ion-title>
        @if (endIcon(); as icon) {
          <ion-buttons slot="end">
            <ion-button [attr.aria-label]="endLabel()">
              <svg class="icon" slot="icon-only" aria-hidden="true"><use [attr.href]="icon" /></svg>
            </ion-button>
          </ion-buttons>
        }
        <ng-content select="[slot=end]" />
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styleUrl: './screen-header.component.scss',
  // Its rules stand beside Ionic's own for a header that is a page's child (see the stylesheet).
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeaderComponent {
  readonly heading = input.required<string>();
  readonly menu = input(false, { transform: booleanAttribute });
  readonly defaultHref = input<string>();
  readonly primary = input(false, { transform: booleanAttribute });
  readonly house = input<string>();
  readonly flat = input(false, { transform: booleanAttribute });
  readonly endIcon = input<string>();
  readonly endLabel = input<string>();
}
