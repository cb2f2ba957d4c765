/*
 * Renders a static copy of the sign-in form: the fields and buttons have no bindings to component
 * code, so nothing typed or tapped is handled here. The stylesheet, the icon data and `iconRef`
 * are imported from the client by relative path, so a change to them shows up here too, and moving
 * them breaks this build. The markup is written out in the template, so a change to the client's
 * own markup has to be repeated by hand. Its class names need to match the selectors in the shared
 * stylesheet, or the page loses its styling.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { keyOutline, personCircleOutline } from '../../../../../src/app/screens/account/login/login.icons';
import { iconRef } from '../../../../../src/app/shared/ui/icons';

/**
 * What the sign-in screen draws (logo, two fields with their icons, the buttons, the footer), with its own
 * stylesheet and icon drawing, and none of the app's services, guards or other routes.
 */
@Component({
  selector: 'app-login',
  imports: [IonButton, IonContent, IonHeader, IonInput, IonItem, IonToolbar],
  styleUrl: '../../../../../src/app/screens/account/login/login.page.scss',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="login">
        <div class="brand">
          <img src="assets/imgs/logo.png" width="150" alt="Halvern Public School" />
          <h1>Welcome Dear Student/Guardian</h1>
        </div>
        <p class="lead">Please enter your details to continue.</p>
        <form novalidate>
          <ion-item class="field" lines="none">
            <svg class="icon field-icon" slot="start" aria-hidden="true"><use [attr.href]="icons.person" /></svg>
            <ion-input label="Reg Id" labelPlacement="floating" type="text" autocomplete="username" name="regid"></ion-input>
          </ion-item>
          <div class="field-message"></div>
          <ion-item class="field" lines="none">
            <svg class="icon field-icon" slot="start" aria-hidden="true"><use [attr.href]="icons.key" /></svg>
            <ion-input label="Password" labelPlacement="floating" type="password" autocomplete="current-password" name="password"></ion-input>
          </ion-item>
          <div class="field-message"></div>
          <ion-button expand="block" type="submit" class="login-button">Login</ion-button>
        </form>
        <p class="note">
          Please contact school admin in case you don't know your regid/password. <br />
          By login user is Agree to our terms &amp;conditions.
        </p>
        <p class="powered">Powered By: Quillon</p>
        <nav class="footer" aria-label="About the school">
          <ion-button fill="clear" size="small">About Us</ion-button>
          <ion-button fill="clear" size="small">Terms</ion-button>
          <ion-button fill="clear" size="small">Privacy</ion-button>
        </nav>
      </div>
    </ion-content>
  `,
})
export class SignInPage {
  /**
   * Each reference is worked out once, when the page is created, and bound to the `href` of a
   * `<use>` element, so the template holds no icon drawing itself. The keys `person` and `key` are
   * the names the template reads.
   */
  protected readonly icons = { person: iconRef(personCircleOutline), key: iconRef(keyOutline) };
}
