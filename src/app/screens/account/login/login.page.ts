import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../core/api.service';
import { NO_CONNECTION_TEXT } from '../../../core/code-load';
import { ConstantsService } from '../../../core/constants.service';
import { showIndicator } from '../../../core/load';
import { ApiResponse, StudentData } from '../../../core/models';
import { NetworkStatusService } from '../../../core/platform';
import { SessionService } from '../../../core/session.service';
import { MAX_STUDENTS } from '../../../core/students';
import { record, text } from '../../../core/text';
import { iconRef } from '../../../shared/ui/icons';
import { LoginForm } from './login.form';
import { arrowBackOutline, keyOutline, personCircleOutline } from './login.icons';

const FAILURE_TEXT = 'Unable to login. Please try again later';
const FULL_TEXT = `At most ${MAX_STUDENTS} students can be signed in on this device.`;

@Component({
  selector: 'app-login',
  imports: [IonButton, IonContent, IonHeader, IonInput, IonItem, IonToolbar],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  protected readonly network = inject(NetworkStatusService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);

  readonly loginForm = new LoginForm();
  readonly loginFormSubmit = signal(false);
  /**
   * Opened from the side menu to add a student: the header leads back to the student shown before. Not
   * Ionic's back button, whose code the first visit would otherwise load for a case it never has.
   */
  protected readonly backTo = this.session.adding() ? text(this.session.roster().shown?.sname) || 'Back' : null;
  // Drawn from the sprite: ion-icon would bring its component and icon loader to the first visit.
  protected readonly icons = {
    person: iconRef(personCircleOutline),
    key: iconRef(keyOutline),
    back: iconRef(arrowBackOutline),
  };

  /** A field's message shows once it is empty and was changed, visited, or "Login" was pressed. */
  protected showMessage(name: 'regid' | 'password'): boolean {
    const control = this.loginForm.controls[name];
    return control.missing() && (control.dirty() || control.touched() || this.loginFormSubmit());
  }

  /** The form's own submission (the button, or Enter in a field) stays in the app. */
  protected submit(event: Event): void {
    event.preventDefault();
    void this.login();
  }

  async login(): Promise<void> {
    this.loginFormSubmit.set(true);
    if (this.loginForm.invalid) return;
    // A status the platform cannot give is no reason to refuse: the request itself will tell.
    if (!(await this.network.isConnected().catch(() => true))) {
      await this.constants.presentToast(NO_CONNECTION_TEXT);
      return;
    }
    const dismiss = showIndicator(this.constants);
    let reply: ApiResponse<StudentData>;
    try {
      reply = await this.api.login<StudentData>(this.loginForm.getRawValue());
    } catch {
      dismiss();
      await this.constants.presentToast(FAILURE_TEXT);
      return;
    }
    dismiss();
    if (reply.status !== 1) {
      await this.constants.presentToast(text(reply.msg) || FAILURE_TEXT);
      return;
    }
    // A success without a student record cannot be signed in with; treat it as a failed reply.
    const student = record<StudentData>(reply.data);
    if (!student) {
      await this.constants.presentToast(FAILURE_TEXT);
      return;
    }
    let result;
    try {
      result = await this.session.signIn(student);
    } catch {
      // The device would not keep the record (storage full or blocked): every screen needs it.
      await this.constants.presentToast(FAILURE_TEXT);
      return;
    }
    if (result === 'full') {
      this.api.endSession(student.id).catch(() => undefined);
      await this.constants.presentToast(FULL_TEXT);
      return;
    }
    await this.nav.navigateRoot('/dashboard');
  }

  ngOnDestroy(): void {
    this.session.adding.set(false);
  }

  protected back(): void {
    this.nav.back();
  }

  protected open(path: string): void {
    void this.nav.navigateForward(path);
  }
}
