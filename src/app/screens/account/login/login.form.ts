import { signal } from '@angular/core';

/**
 * A required text field: its text, and whether it was changed or visited. Two fields need no forms
 * library, and leaving it out keeps about 7 kB (gzip) off the first visit, which opens on this screen.
 */
export class RequiredText {
  readonly value = signal('');
  readonly dirty = signal(false);
  readonly touched = signal(false);

  /** Empty text is missing; a value of spaces counts as filled. */
  missing(): boolean {
    return this.value() === '';
  }

  /** What the user typed: the field is changed from then on. */
  input(value: string | null | undefined): void {
    this.value.set(value ?? '');
    this.dirty.set(true);
  }

  blur(): void {
    this.touched.set(true);
  }
}

/** The sign-in form: `regid`, then `password`, both required, sent exactly as typed. */
export class LoginForm {
  readonly controls = { regid: new RequiredText(), password: new RequiredText() };

  get invalid(): boolean {
    return this.controls.regid.missing() || this.controls.password.missing();
  }

  getRawValue(): { regid: string; password: string } {
    return { regid: this.controls.regid.value(), password: this.controls.password.value() };
  }
}
