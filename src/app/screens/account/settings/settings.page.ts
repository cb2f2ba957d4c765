/*
 * Runs the settings cards: changing the password, rating the app, checking for an update and
 * opening the school's social pages. The first three are public fields that wrap private methods
 * in exclusive, so callers must use the fields to keep the one-dialog rule. Server calls go
 * through loadWithIndicator with a text for the failure case, and a missing reply ends the action
 * there. Outcomes reach the student as toasts, alerts or a browser page.
 */
import { Component, ViewEncapsulation, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonToggle } from '@ionic/angular/ion-toggle';
import {
  chevronForwardOutline, cloudDownloadOutline, informationCircleOutline, lockClosedOutline, logoFacebook,
  logoInstagram, logoTwitter, notificationsOutline, starOutline,
} from 'ionicons/icons';
import { Alerts } from '../../../core/alerts';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { environment } from '../../../core/environment';
import { exclusive } from '../../../core/exclusive';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { ExternalBrowserService } from '../../../core/platform';
import { text } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { RatingPrompt } from './rating-prompt';
import { PasswordValues, SOCIAL_PAGES, passwordProblem, readUpdateReply, socialPageUrl } from './settings.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({
  chevronForwardOutline, cloudDownloadOutline, informationCircleOutline, lockClosedOutline, logoFacebook,
  logoInstagram, logoTwitter, notificationsOutline, starOutline,
});

/**
 * With encapsulation off, the stylesheet applies to the whole document, so a broad selector added
 * to it would restyle other screens too.
 */
@Component({
  selector: 'app-settings',
  imports: [IonBadge, IonContent, IonToggle, ScreenHeaderComponent],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  // The dialogs live outside this component; their line-break rule has to reach them.
  encapsulation: ViewEncapsulation.None,
})
export class SettingsPage {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly alerts = inject(Alerts);
  private readonly browser = inject(ExternalBrowserService);
  private readonly platform = inject(Platform);
  private readonly rating = inject(RatingPrompt);

  protected readonly socialPages = SOCIAL_PAGES;

  // Each card's dialog one at a time: a second tap while the first's dialog is on its way adds nothing.
  readonly changePasswordPrompt = exclusive(() => this.openPasswordDialog());
  readonly rateApp = exclusive(() => this.promptForRating());
  readonly checkForUpdate = exclusive(() => this.askForUpdate());

  private async openPasswordDialog(): Promise<void> {
    const alert = await this.alerts.create({
      mode: 'ios',
      cssClass: 'changePassword',
      header: 'Change Password',
      inputs: [
        { name: 'oldPassword', type: 'password', placeholder: 'Old Password' },
        { name: 'newPassword', type: 'password', placeholder: 'New Password' },
        { name: 'confirmPassword', type: 'password', placeholder: 'Confirm Password' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Change',
          // Ionic keeps an alert open when a handler returns false. A problem is therefore written
          // into the same dialog, and the student can correct the entries there; the alert
          // constant is already assigned by the time a button can be pressed.
          handler: (values: PasswordValues) => {
            const problem = passwordProblem(values ?? {});
            if (problem) {
              alert.message = problem;
              return false;
            }
            // Not awaited, so the dialog closes at once while the request runs on and reports
            // through its own toast.
            void this.changePassword(text(values.oldPassword), text(values.newPassword), text(values.confirmPassword));
            return true;
          },
        },
      ],
    });
    // The method ends when the dialog is on screen, not when it is closed; the answer arrives
    // later through the Change handler.
    await alert.present();
  }

  async changePassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    // The id comes from the stored record. Without one the request still goes out, with an
    // undefined id, and the server's reply decides what is shown.
    const student = await this.store.readStudent();
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.changePassword(student?.id, oldPassword, newPassword, confirmPassword),
      'Unable to change password. Check your internet connection.',
    );
    // The server's message is shown whatever the status. A reply without one still says something, and
    // only then is its status read: an accepted change must not be reported as a failed one.
    if (reply) await this.constants.presentToast(text(reply.msg) || (reply.status === 1 ? 'Password changed.' : 'Unable to change password.'));
  }

  /** The switch is a placeholder: push registration is not tied to it. */
  changeNotification(): void {}

  async goToBrowser(index: number): Promise<void> {
    // A page without an address opens nothing and shows no message.
    const url = socialPageUrl(index, environment);
    if (url) await this.browser.openInApp(url);
  }

  private async promptForRating(): Promise<void> {
    await this.platform.ready();
    // Configuring has to come first, since an unconfigured prompt returns false without asking.
    // Because the call below forces the prompt, the threshold of 3 uses is not consulted here, and
    // simpleMode skips the question whether the student likes the app.
    this.rating.configure({
      storeAppURL: environment.storeAppURL,
      usesUntilPrompt: 3,
      promptAgainForEveryNewVersion: true,
      simpleMode: true,
    });
    // False here means that no store address was found for the platform. Choosing to be reminded
    // later or never still counts as asked and resolves true, so no toast follows.
    if (!(await this.rating.promptForRating(true))) await this.constants.presentToast('Rating is not available right now.');
  }

  private async askForUpdate(): Promise<void> {
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.checkAppVersion(environment.appVersion),
      'Unable to check for updates.',
    );
    // Without a reply there is nothing to compare, and "up to date" must not be claimed after a
    // failed check.
    if (!reply) return;
    const update = readUpdateReply(reply);
    if (update.kind === 'up-to-date') {
      await this.constants.presentToast('App is up to date');
      return;
    }
    // A forced update turns force true into backdropDismiss false, so a tap beside the alert does
    // not close it.
    const alert = await this.alerts.create({
      cssClass: 'updateAlert',
      header: 'Update Available',
      message: update.message,
      backdropDismiss: !update.force,
      buttons: [
        { text: 'Later', role: 'cancel' },
        {
          text: 'Update',
          // Returning nothing lets Ionic close the alert after the press; only false would hold it
          // open.
          handler: () => {
            // Without an address the button only closes the alert.
            if (update.downloadUrl) this.browser.openSystem(update.downloadUrl);
          },
        },
      ],
    });
    await alert.present();
  }

  fetchAppVersion(): string {
    return environment.appVersion;
  }
}
