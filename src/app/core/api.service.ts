import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, catchError, firstValueFrom, map, throwError } from 'rxjs';
import { environment } from './environment';
import { KeyValueStore, STUDENT_DATA_KEY } from './key-value-store';
import { ConstantsService } from './constants.service';
import { ApiError, ApiResponse, StudentData } from './models';
import { DeviceInfoService } from './platform';
import { SessionState } from './session-state';
import { record, text } from './text';

type Id = number | string | null | undefined;

/** A push token as the push service hands it over, or its bare text. */
export type PushToken = string | { value?: string | null };

/** How long a reply asked ahead of its screen waits to be taken: the code of a screen opened for the first time may take a while. */
export const AHEAD_MS = 5000;

/** True when an optional id was given: not missing, null, empty or zero. */
function given(value: Id): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * The one client of the school's server. Each operation posts a JSON body to its path below
 * `baseUrl`; keys whose value is undefined are left out by JSON serialisation, null is sent as null.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DeviceInfoService);

  readonly baseUrl = environment.serverUrl + 'api/';
  readonly profilePicUrl = environment.serverUrl + 'uploads/students/';

  /**
   * The server's message when it answers HTTP 401: it no longer knows this device's session of the
   * student the request was for (left unused too long, or ended by a password change elsewhere). The
   * shell signs that student out.
   */
  readonly sessionEnded = inject(SessionState).ended;

  login<T = unknown>(form: { regid?: unknown; password?: unknown }) {
    return this.post<T>('studentlogin/', form);
  }
  dashboard<T = unknown>(studentId: Id) {
    return this.post<T>('studentdashboard/', { student_id: studentId });
  }
  getHouses<T = unknown>() {
    return this.post<T>('houses/', {});
  }
  dayhomework<T = unknown>(studentId: Id) {
    return this.post<T>('dailyhwtoday/', { student_id: studentId });
  }
  ydayhomework<T = unknown>(studentId: Id) {
    return this.post<T>('dailyhwyesterday/', { student_id: studentId });
  }
  dayhomeworkhistory<T = unknown>(studentId: Id) {
    return this.post<T>('dailyhwhistory/', { student_id: studentId });
  }
  feeHistory<T = unknown>(studentId: Id) {
    return this.post<T>('feehistory/', { student_id: studentId });
  }
  feeDetail<T = unknown>(studentId: Id) {
    return this.post<T>('feedetail/', { student_id: studentId });
  }
  feeReceipt<T = unknown>(studentId: Id) {
    return this.post<T>('feereceipt/', { student_id: studentId });
  }
  studentExam<T = unknown>(studentId: Id) {
    return this.post<T>('studentexam/', { student_id: studentId });
  }
  upcomingExam<T = unknown>(studentId: Id) {
    return this.post<T>('upcomingexam/', { student_id: studentId });
  }
  examHistory<T = unknown>(studentId: Id, examTitleId?: Id) {
    const body: Record<string, unknown> = { student_id: studentId };
    if (given(examTitleId)) body['exam_title_id'] = examTitleId;
    return this.post<T>('examhistory/', body);
  }
  examDetail<T = unknown>(studentId: Id, examId: Id) {
    return this.post<T>('examdetail/', { student_id: studentId, exam_id: examId });
  }
  reportCard<T = unknown>(studentId: Id) {
    return this.post<T>('reportcard/', { student_id: studentId });
  }
  attendance<T = unknown>(studentId: Id) {
    return this.post<T>('studentattendance/', { student_id: studentId });
  }
  meetings<T = unknown>(classSectionId: Id) {
    return this.post<T>('meetings/', { class_section_id: classSectionId });
  }
  transport<T = unknown>(studentId: Id) {
    return this.post<T>('transport/', { student_id: studentId });
  }
  syllabus<T = unknown>(studentId: Id) {
    return this.post<T>('syllabus/', { student_id: studentId });
  }
  syllabusDetails<T = unknown>(studentId: Id, subjectId: Id) {
    return this.post<T>('syllabusdetail/', { student_id: studentId, subject_id: subjectId });
  }
  complaint<T = unknown>(studentId: Id) {
    return this.post<T>('complaint/', { student_id: studentId });
  }
  feedback<T = unknown>(studentId: Id) {
    return this.post<T>('feedback/', { student_id: studentId });
  }
  calendar<T = unknown>(studentId: Id) {
    return this.post<T>('calendar/', { student_id: studentId });
  }
  getNotifications<T = unknown>(studentId: Id) {
    return this.post<T>('notification/', { student_id: studentId });
  }
  getMessages<T = unknown>(studentId: Id) {
    return this.post<T>('broadcastmessages/', { student_id: studentId });
  }
  getMessageDetail<T = unknown>(studentId: Id, messageId: Id) {
    return this.post<T>('broadcastmessagedetail/', { student_id: studentId, message_id: messageId });
  }
  getUnreadMessageCount<T = unknown>(studentId: Id) {
    return this.post<T>('broadcastunreadcount/', { student_id: studentId });
  }
  changePassword<T = unknown>(studentId: Id, oldPassword: unknown, newPassword: unknown, confirmPassword: unknown) {
    return this.post<T>('changepassword/', { student_id: studentId, oldPassword, newPassword, confirmPassword });
  }
  checkAppVersion<T = unknown>(currentVersion: unknown, platform: unknown = 'android') {
    return this.post<T>('appversioncheck/', { current_version: currentVersion, app_type: 'student', platform });
  }
  registerDevice<T = unknown>(uid: unknown, fcmToken: unknown, studentId: Id, appVersion: unknown, os: unknown, model: unknown) {
    const body: Record<string, unknown> = { uid, fcm_token: fcmToken, app_version: appVersion, os, model };
    if (given(studentId)) body['student_id'] = studentId;
    return this.post<T>('registerDevice/', body);
  }

  /** Sends the push token with the device and student; the reply is not examined. */
  async updateFCMDetails(token: PushToken): Promise<void> {
    const { platform, model } = await this.device.info();
    const uid = await this.device.id();
    // Read strictly: a record that cannot be read or parsed ends the operation before anything is sent.
    const stored = await this.store.get(STUDENT_DATA_KEY);
    const student = stored === null ? null : (JSON.parse(stored) as StudentData | null);
    const fcmToken = typeof token === 'object' && token !== null && token.value ? token.value : token;
    this.post('updateFCMDetails/', {
      student_id: student ? student.id : null,
      fcm_token: fcmToken,
      uid,
      app_version: environment.appVersion,
      os: platform,
      model,
    }).catch(() => undefined);
  }

  /** Ends the student's server session on sign-out, where the server keeps one; the reply is not examined. */
  endSession(studentId: Id): Promise<ApiResponse<unknown>> {
    return this.post('studentlogout/', { student_id: studentId });
  }

  getApkDownloadUrl(appType = 'student'): string {
    return this.baseUrl + 'downloadapk?app_type=' + appType;
  }

  /**
   * Sends now the requests `ask` makes, ahead of the screen that is about to make them (a finger is down on
   * its card). The first request after it with the same operation and body, within `AHEAD_MS`, takes that
   * reply, in or still on its way, rather than asking again; a reply nobody takes is let go unseen. Only for
   * reads, whose reply does not depend on who asks or how often.
   */
  ahead(ask: (api: ApiService) => void): void {
    this.asking = true;
    try {
      ask(this);
    } finally {
      this.asking = false;
    }
  }

  /**
   * Runs `ask`, whose requests are for this signed-in student whoever is shown (a screen of all the family's
   * children): each goes with that student's session, a 401 ends that student's, and its reply is never
   * dropped for another student being shown. The requests are made within the call itself.
   */
  onBehalfOf<T>(student: Id, ask: (api: ApiService) => T): T {
    const before = this.behalf;
    this.behalf = { student };
    try {
      return ask(this);
    } finally {
      this.behalf = before;
    }
  }

  private readonly early = new Map<string, Promise<ApiResponse<unknown>>>();
  private asking = false;
  private behalf: { student: Id } | null = null;

  private post<T>(path: string, body: object): Promise<ApiResponse<T>> {
    const behalf = this.behalf;
    // Keyed only while something is asked ahead or kept, so a request on its own pays nothing for it. One on a
    // child's behalf is kept apart: another child's session asking the same (a shared section) is not the same.
    const key = this.asking || this.early.size > 0 ? (behalf ? `${String(behalf.student)} ` : '') + path + JSON.stringify(body) : '';
    if (this.asking) return this.askAhead<T>(key, path, body, behalf?.student);
    const early = this.early.get(key) as Promise<ApiResponse<T>> | undefined;
    this.early.delete(key);
    // Its caller keeps each reply to its own student: nothing to drop, and a 401 is that student's.
    if (behalf) return early ?? this.send<T>(path, body, behalf.student);
    // A long list is handed over once the screen taking it has shown its first frame: drawn in the task that
    // builds the screen, it would make that one long task.
    const reply = early
      ? early.then((r) => (listLength(r.data) > LONG_LIST ? afterNextFrame(r) : r))
      : this.send<T>(path, body);
    const student = SESSIONLESS.has(path) ? undefined : studentOf(body);
    if (student === undefined) return reply;
    // A reply (or failure) for a student no longer shown is dropped: it never settles, so no screen
    // shows one student's data, or a failure toast, under another's name. The switch takes the
    // indicators away itself.
    const current = () => !isOtherStudent(student);
    return reply.then(
      (value) => (current() ? value : dropped()),
      (error: unknown) => (current() ? Promise.reject(error) : dropped()),
    );
  }

  /** One asked ahead: kept for its taker, and asked once however often the finger comes down. */
  private askAhead<T>(key: string, path: string, body: object, behalf?: Id): Promise<ApiResponse<T>> {
    const kept = this.early.get(key) as Promise<ApiResponse<T>> | undefined;
    if (kept) return kept;
    const reply = this.send<T>(path, body, behalf);
    // Its failure is its taker's to report, and nobody's if nobody takes it.
    reply.catch(() => undefined);
    this.early.set(key, reply);
    setTimeout(() => {
      if (this.early.get(key) === reply) this.early.delete(key);
    }, AHEAD_MS);
    return reply;
  }

  private send<T>(path: string, body: object, behalf?: Id): Promise<ApiResponse<T>> {
    // Whose session a 401 ends: the student shown when it was sent, not when it is answered.
    const student = SESSIONLESS.has(path) ? undefined : (behalf ?? studentOf(body));
    return firstValueFrom(
      this.http.post<unknown>(this.baseUrl + path, body).pipe(
        timeLimit(environment.requestTimeoutMs),
        map((reply) => toEnvelope<T>(reply)),
        catchError((error: unknown) => {
          if (error instanceof HttpErrorResponse && error.status === 401 && !SESSIONLESS.has(path)) {
            const message = text(record<{ msg?: unknown }>(error.error)?.msg);
            this.sessionEnded.next({ message, studentId: student ?? shownStudent() });
          }
          return throwError(() => toApiError(error));
        }),
      ),
    );
  }
}

/**
 * Fails a request with no reply after `ms` (a TimeoutError) and lets it go. rxjs's own `timeout` would bring
 * its schedulers into the start-up script; with HttpClient's own `timeout` option Homework's tap measured about
 * 7% slower to its first visible frame.
 */
function timeLimit<T>(ms: number): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const timer = setTimeout(() => subscriber.error(Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' })), ms);
      const inner = source.subscribe({
        next: (value) => {
          clearTimeout(timer);
          subscriber.next(value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(timer);
        inner.unsubscribe();
      };
    });
}

/** Entries in a reply's list beyond which a reply asked ahead waits for its screen's first frame. */
export const LONG_LIST = 100;

/** The entries of a reply's data: its own, or its longest list field's. */
function listLength(data: unknown): number {
  if (Array.isArray(data)) return data.length;
  if (data === null || typeof data !== 'object') return 0;
  return Math.max(0, ...Object.values(data).map((v) => (Array.isArray(v) ? v.length : 0)));
}

/** Settles with `value` in a task after the next frame (at once where there are no frames). */
function afterNextFrame<T>(value: T): Promise<T> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve(value);
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(value))));
}

// A fresh one each time: whatever waits on it is let go with it, rather than kept by a shared one.
const dropped = (): Promise<never> => new Promise<never>(() => undefined);

const shownStudent = (): Id => ConstantsService.studentBasicData?.id;

/**
 * The student a request is for: the one its body names, or for a body naming a class section, the one
 * shown when it was made. Undefined for requests that name no student.
 */
function studentOf(body: object): Id {
  if ('student_id' in body) return body.student_id as Id;
  if ('class_section_id' in body) return shownStudent();
  return undefined;
}

/** True when someone is shown and it is not this student; after the last sign-out nothing is dropped. */
function isOtherStudent(student: Id): boolean {
  const shown = shownStudent();
  if (student === undefined || student === null || shown === undefined || shown === null) return false;
  return String(shown) !== String(student);
}

// Paths that open or close a session: a 401 there says nothing about the session held.
const SESSIONLESS = new Set(['studentlogin/', 'studentlogout/']);

function toEnvelope<T>(reply: unknown): ApiResponse<T> {
  // A JSON reply that is not an object cannot be an envelope: treat it like an unreadable body.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new ApiError(200, 'The server sent a reply that is not an envelope.');
  }
  return reply as ApiResponse<T>;
}

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof HttpErrorResponse) return new ApiError(error.status, error.message);
  if (error instanceof Error && error.name === 'TimeoutError') return new ApiError(0, 'The server did not answer in time.');
  return new ApiError(0, error instanceof Error ? error.message : 'Request failed.');
}
