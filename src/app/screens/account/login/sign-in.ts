import { Injector } from '@angular/core';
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

/**
 * The sign-in itself, fetched once the form is in use (see LoginPage.prepare): with the server's client and
 * the session's writes it is most of this screen's code, and a first visit only draws the form.
 */

const FAILURE_TEXT = 'Unable to login. Please try again later';
const FULL_TEXT = `At most ${MAX_STUDENTS} students can be signed in on this device.`;

/** Fetches what the sign-in's first step needs (the network plugin) while the student types. */
export function prepare(injector: Injector): void {
  injector.get(NetworkStatusService).prepare();
}

/** Signs in with the form's texts; every outcome but success is told in a toast. */
export async function signIn(injector: Injector, form: { regid: string; password: string }): Promise<void> {
  const [api, constants, session] = [injector.get(ApiService), injector.get(ConstantsService), injector.get(SessionService)];
  // A status the platform cannot give is no reason to refuse: the request itself will tell.
  if (!(await injector.get(NetworkStatusService).isConnected().catch(() => true))) {
    await constants.presentToast(NO_CONNECTION_TEXT);
    return;
  }
  const dismiss = showIndicator(constants);
  let reply: ApiResponse<StudentData>;
  try {
    reply = await api.login<StudentData>(form);
  } catch {
    dismiss();
    await constants.presentToast(FAILURE_TEXT);
    return;
  }
  dismiss();
  if (reply.status !== 1) {
    await constants.presentToast(text(reply.msg) || FAILURE_TEXT);
    return;
  }
  // A success without a student record cannot be signed in with; treat it as a failed reply.
  const student = record<StudentData>(reply.data);
  if (!student) {
    await constants.presentToast(FAILURE_TEXT);
    return;
  }
  let result;
  try {
    result = await session.signIn(student);
  } catch {
    // The device would not keep the record (storage full or blocked): every screen needs it.
    await constants.presentToast(FAILURE_TEXT);
    return;
  }
  if (result === 'full') {
    api.endSession(student.id).catch(() => undefined);
    await constants.presentToast(FULL_TEXT);
    return;
  }
  await injector.get(NavController).navigateRoot('/dashboard');
}
