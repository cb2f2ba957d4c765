import { Component, Injector, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { reportCodeLoadFailure } from '../../../core/code-load';
import { ConstantsService } from '../../../core/constants.service';
import { SessionState } from '../../../core/session-state';
import { text } from '../../../core/text';
import { iconRef } from '../../../shared/ui/icons';
import { LoginForm } from './login.form';
import { arrowBackOutline, keyOutline, personCircleOutline } from './login.icons';

// Asked for once, when the form is first used; a failed fetch is asked for again on the next try.
let signInCode: Promise<typeof import('./sign-in')> | null = null;
function loadSignIn(): Promise<typeof import('./sign-in')> {
  signInCode ??= import('./sign-in').catch((error: unknown) => {
    signInCode = null;
    throw error;
  });
  return signInCode;
}

@Component({
  selector: 'app-login',
  imports: [IonButton, IonContent, IonHeader, IonInput, IonItem, IonToolbar],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnDestroy {
  private readonly injector = inject(Injector);
  // Made here, not at the first sign-in: it fetches the overlays' code as soon as the student touches the form.
  private readonly constants = inject(ConstantsService);
  private readonly session = inject(SessionState);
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

  /** A field took focus: the sign-in's code and the network check come while the student types. */
  protected prepare(): void {
    loadSignIn()
      .then(({ prepare }) => prepare(this.injector))
      .catch(() => undefined);
  }

  async login(): Promise<void> {
    this.loginFormSubmit.set(true);
    if (this.loginForm.invalid) return;
    let code;
    try {
      code = await loadSignIn();
    } catch (error) {
      // Offline before the app was kept: the student hears so and can try again.
      reportCodeLoadFailure(this.constants, error);
      return;
    }
    await code.signIn(this.injector, this.loginForm.getRawValue());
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
