/*
 * Pins the contract between ApiService and its callers: the address and body of each request, what
 * resolves or rejects, and which replies are held back. A test makes a call, takes the pending
 * request from HttpTestingController, answers it and looks at the promise or at `sessionEnded`.
 * Who is shown is set through the static `ConstantsService.setSession`, which outlives a test's
 * injector and so has to be cleared afterwards. Later groups cover requests made on another
 * child's behalf, the time-out, and replies asked ahead and handed to the screen that asks next.
 */
import { provideHttpClient } from '@angular/common/http';
import { vi } from 'vitest';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AHEAD_MS, ApiService, LONG_LIST } from './api.service';
import { ConstantsService } from './constants.service';
import { environment } from './environment';
import { KeyValueStore } from './key-value-store';
import { ApiError } from './models';
import { DeviceInfoService } from './platform';
import { DEMO_STUDENT, FakeStore, flush } from '../../testing/fakes';

/**
 * Call it once per test, since TestBed refuses new configuration after something has been
 * injected. The fixed device values are the ones expected in the `updateFCMDetails` bodies.
 */
function setup(store = new FakeStore()) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: DeviceInfoService, useValue: { info: async () => ({ platform: 'web', model: 'Pixel' }), id: async () => 'dev-1' } },
    ],
  });
  return { api: TestBed.inject(ApiService), http: TestBed.inject(HttpTestingController) };
}

type Call = (api: ApiService) => Promise<unknown>;

describe('ApiService operations', () => {
  // Each row gives a name, the call, the path under `api/` and the body as JSON text. Optional
  // values are left out when falsy: exam title 0 or an empty title gives no `exam_title_id`, and
  // student 0 gives no `student_id` in `registerDevice`. A plain student id is passed on as it is,
  // so undefined drops the key, null is sent as null, and '7' stays text.
  const cases: [string, Call, string, string][] = [
    ['login', (a) => a.login({ regid: ' R1 ', password: 'p w' }), 'studentlogin/', '{"regid":" R1 ","password":"p w"}'],
    ['dashboard', (a) => a.dashboard(7), 'studentdashboard/', '{"student_id":7}'],
    ['endSession', (a) => a.endSession(7), 'studentlogout/', '{"student_id":7}'],
    ['getHouses', (a) => a.getHouses(), 'houses/', '{}'],
    ['dayhomework', (a) => a.dayhomework('7'), 'dailyhwtoday/', '{"student_id":"7"}'],
    ['ydayhomework', (a) => a.ydayhomework(7), 'dailyhwyesterday/', '{"student_id":7}'],
    ['dayhomeworkhistory', (a) => a.dayhomeworkhistory(7), 'dailyhwhistory/', '{"student_id":7}'],
    ['feeHistory', (a) => a.feeHistory(7), 'feehistory/', '{"student_id":7}'],
    ['feeDetail', (a) => a.feeDetail(7), 'feedetail/', '{"student_id":7}'],
    ['feeReceipt', (a) => a.feeReceipt(7), 'feereceipt/', '{"student_id":7}'],
    ['studentExam', (a) => a.studentExam(7), 'studentexam/', '{"student_id":7}'],
    ['upcomingExam', (a) => a.upcomingExam(7), 'upcomingexam/', '{"student_id":7}'],
    ['examHistory without a title', (a) => a.examHistory(7), 'examhistory/', '{"student_id":7}'],
    ['examHistory with title 0', (a) => a.examHistory(7, 0), 'examhistory/', '{"student_id":7}'],
    ['examHistory with an empty title', (a) => a.examHistory(7, ''), 'examhistory/', '{"student_id":7}'],
    ['examHistory with title 7', (a) => a.examHistory(7, 7), 'examhistory/', '{"student_id":7,"exam_title_id":7}'],
    ['examDetail', (a) => a.examDetail(7, 3), 'examdetail/', '{"student_id":7,"exam_id":3}'],
    ['reportCard', (a) => a.reportCard(7), 'reportcard/', '{"student_id":7}'],
    ['attendance', (a) => a.attendance(7), 'studentattendance/', '{"student_id":7}'],
    ['meetings', (a) => a.meetings(11), 'meetings/', '{"class_section_id":11}'],
    ['transport', (a) => a.transport(7), 'transport/', '{"student_id":7}'],
    ['syllabus', (a) => a.syllabus(7), 'syllabus/', '{"student_id":7}'],
    ['syllabusDetails', (a) => a.syllabusDetails(7, '4'), 'syllabusdetail/', '{"student_id":7,"subject_id":"4"}'],
    ['complaint', (a) => a.complaint(7), 'complaint/', '{"student_id":7}'],
    ['feedback', (a) => a.feedback(7), 'feedback/', '{"student_id":7}'],
    ['calendar', (a) => a.calendar(7), 'calendar/', '{"student_id":7}'],
    ['getNotifications', (a) => a.getNotifications(7), 'notification/', '{"student_id":7}'],
    ['getMessages', (a) => a.getMessages(7), 'broadcastmessages/', '{"student_id":7}'],
    ['getMessageDetail', (a) => a.getMessageDetail(7, 9), 'broadcastmessagedetail/', '{"student_id":7,"message_id":9}'],
    ['getUnreadMessageCount', (a) => a.getUnreadMessageCount(7), 'broadcastunreadcount/', '{"student_id":7}'],
    ['changePassword', (a) => a.changePassword(7, 'old', 'newer', 'newer'), 'changepassword/', '{"student_id":7,"oldPassword":"old","newPassword":"newer","confirmPassword":"newer"}'],
    ['checkAppVersion with the default platform', (a) => a.checkAppVersion('1.0.5'), 'appversioncheck/', '{"current_version":"1.0.5","app_type":"student","platform":"android"}'],
    ['checkAppVersion on ios', (a) => a.checkAppVersion('1.0.5', 'ios'), 'appversioncheck/', '{"current_version":"1.0.5","app_type":"student","platform":"ios"}'],
    ['registerDevice without a student', (a) => a.registerDevice('u', 't', undefined, '1.0.5', 'android', 'M'), 'registerDevice/', '{"uid":"u","fcm_token":"t","app_version":"1.0.5","os":"android","model":"M"}'],
    ['registerDevice with student 0', (a) => a.registerDevice('u', 't', 0, '1.0.5', 'android', 'M'), 'registerDevice/', '{"uid":"u","fcm_token":"t","app_version":"1.0.5","os":"android","model":"M"}'],
    ['registerDevice with a student', (a) => a.registerDevice('u', 't', 7, '1.0.5', 'android', 'M'), 'registerDevice/', '{"uid":"u","fcm_token":"t","app_version":"1.0.5","os":"android","model":"M","student_id":7}'],
    ['a missing student id leaves the key out', (a) => a.dashboard(undefined), 'studentdashboard/', '{}'],
    ['a null student id is sent as null', (a) => a.dashboard(null), 'studentdashboard/', '{"student_id":null}'],
  ];

  it.each(cases)('%s posts its exact body', async (_name, call, path, body) => {
    const { api, http } = setup();
    const reply = call(api);
    // There is no wait before this, so an operation has to send its request within the call
    // itself.
    const req = http.expectOne(environment.serverUrl + 'api/' + path);
    expect(req.request.method).toBe('POST');
    // Compared as text rather than as an object, so key order, a number against a string, and a
    // left-out key against null all count.
    expect(JSON.stringify(req.request.body)).toBe(body);
    req.flush({ status: 1, msg: 'ok', data: { a: 1 } });
    // The caller gets the whole envelope, not just its `data`.
    await expect(reply).resolves.toEqual({ status: 1, msg: 'ok', data: { a: 1 } });
    http.verify();
  });

  // The parts are joined with no slash added, so the server address has to end in one itself.
  it('derives its addresses from the server address', () => {
    const { api } = setup();
    expect(api.baseUrl).toBe(environment.serverUrl + 'api/');
    expect(api.profilePicUrl).toBe(environment.serverUrl + 'uploads/students/');
    expect(api.getApkDownloadUrl()).toBe(environment.serverUrl + 'api/downloadapk?app_type=student');
    expect(api.getApkDownloadUrl('teacher')).toBe(environment.serverUrl + 'api/downloadapk?app_type=teacher');
  });
});

describe('ApiService failure path', () => {
  // A refusal inside a well-formed envelope resolves, so callers have to look at `status`
  // themselves; catching errors is not enough.
  it('delivers a status other than 1 as a reply', async () => {
    const { api, http } = setup();
    const reply = api.dashboard(7);
    http.expectOne(() => true).flush({ status: 0, msg: 'No data', data: null });
    await expect(reply).resolves.toEqual({ status: 0, msg: 'No data', data: null });
  });

  // The last two rows were answered with HTTP 200 and still reject, so an ApiError with status 200
  // means the body was unusable. Status 0 stands for no answer from the server.
  it.each([
    ['an HTTP error keeps its status', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ status: 0 }, { status: 403, statusText: 'Forbidden' }), 403],
    ['no connection', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'), { status: 0 }), 0],
    ['a body that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>oops</html>'), 200],
    ['JSON that is not an envelope', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush([1, 2]), 200],
  ])('%s rejects with an ApiError', async (_name, answer, status) => {
    const { api, http } = setup();
    const reply = api.dashboard(7);
    answer(http.expectOne(() => true));
    // Turns the rejection into a value so that both its type and its status can be checked; a
    // reply that wrongly resolved would fail the type check.
    const error = await reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(status);
  });
});

describe('a session the server has ended', () => {
  // A 401 is reported just for data paths. The same status from sign-in or sign-out reaches the
  // caller alone, as does a 403 on a data path.
  it.each([
    ['a data path answering 401', (a: ApiService) => a.feedback(7), 401, ['Please sign in again.']],
    ['a data path answering 403', (a: ApiService) => a.feedback(7), 403, []],
    ['sign-in answering 401', (a: ApiService) => a.login({ regid: 'R', password: 'p' }), 401, []],
    ['sign-out answering 401', (a: ApiService) => a.endSession(7), 401, []],
  ] as const)('%s: told to the shell %j, and the caller still fails', async (_name, call, status, told) => {
    const { api, http } = setup();
    const heard: string[] = [];
    // Subscribed before the request is answered, so that no message is missed.
    api.sessionEnded.subscribe((m) => heard.push(m.message));
    const reply = call(api);
    http.expectOne(() => true).flush({ status: 0, msg: 'Please sign in again.', data: null }, { status, statusText: 'No' });
    await expect(reply).rejects.toBeInstanceOf(ApiError);
    expect(heard).toEqual(told);
  });
});

describe('replies for a student no longer shown', () => {
  // The session is static, so a student left shown here would decide which replies are dropped in
  // later tests.
  afterEach(() => ConstantsService.setSession(null));
  const show = (id: number) => ConstantsService.setSession({ ...DEMO_STUDENT, id });
  type Flush = (r: ReturnType<HttpTestingController['expectOne']>) => void;
  const answered: Flush = (r) => r.flush({ status: 1, msg: 'ok', data: [1] });
  const failed: Flush = (r) => r.flush({ status: 0 }, { status: 500, statusText: 'Oops' });

  /** Sends one request while `before` is shown, shows `after`, answers it: what the caller got, if anything. */
  async function outcome(call: Call, before: number | null, after: number | null, answer: Flush): Promise<string> {
    const { api, http } = setup();
    if (before !== null) show(before);
    // This value stays when the promise does not settle, which is how a dropped reply looks to its
    // caller.
    let got = 'nothing';
    // Not awaited, because a dropped reply would hang the test; the flush further down gives a
    // delivered one time to arrive.
    call(api).then(
      () => (got = 'reply'),
      () => (got = 'failure'),
    );
    // The switch has to fall between sending and answering, as the service compares the student a
    // request was made for with the one shown when the reply comes.
    if (after === null) ConstantsService.setSession(null);
    else show(after);
    answer(http.expectOne(() => true));
    await flush();
    return got;
  }

  // A reply is dropped when it was asked for one student and another is shown by now. `meetings`
  // carries no student id, so it counts for whoever was shown when it was sent: sent under 1 and
  // answered under 2, it is dropped. Ids match across text and number, and with nobody shown the
  // reply still arrives. Requests tied to no student, such as the version check and sign-in, pass
  // through a switch.
  it.each([
    ['a reply for the student still shown', (a: ApiService) => a.feedback(1), 1, 1, answered, 'reply'],
    ['a failure for the student still shown', (a: ApiService) => a.feedback(1), 1, 1, failed, 'failure'],
    ['a reply that arrives after a switch', (a: ApiService) => a.feedback(1), 1, 2, answered, 'nothing'],
    ['a failure that arrives after a switch', (a: ApiService) => a.feedback(1), 1, 2, failed, 'nothing'],
    ['a section reply made for the student shown before', (a: ApiService) => a.meetings(7), 1, 2, answered, 'nothing'],
    ['the same id as text', (a: ApiService) => a.feedback('2'), 2, 2, answered, 'reply'],
    ['a reply after the last sign-out, as before there were several', (a: ApiService) => a.feedback(1), 1, null, answered, 'reply'],
    ['a reply that names no student', (a: ApiService) => a.checkAppVersion('1.0.5'), 1, 2, answered, 'reply'],
    ['the sign-in of another student', (a: ApiService) => a.login({ regid: 'R', password: 'p' }), 1, 2, answered, 'reply'],
  ] as const)('%s: the caller gets %s', async (_name, call, before, after, answer, expected) => {
    expect(await outcome(call, before, after, answer)).toBe(expected);
  });

  // Requests made inside `onBehalfOf` are delivered whoever is shown. The last row shows that this
  // ends with the callback: a request made right after it is dropped on a switch from 1 to 2 as
  // usual.
  it.each([
    ["another child's reply, asked on their behalf", (a: ApiService) => a.onBehalfOf(2, (api) => api.feedback(2)), 1, 1, answered, 'reply'],
    ["another child's failure, asked on their behalf", (a: ApiService) => a.onBehalfOf(2, (api) => api.feedback(2)), 1, 1, failed, 'failure'],
    ["a child's section reply on their behalf, after a switch away", (a: ApiService) => a.onBehalfOf(2, (api) => api.meetings(8)), 2, 1, answered, 'reply'],
    ['a request after the call on behalf, dropped as any other', (a: ApiService) => (a.onBehalfOf(2, () => null), a.feedback(1)), 1, 2, answered, 'nothing'],
  ] as const)('%s: the caller gets %s', async (_name, call, before, after, answer, expected) => {
    expect(await outcome(call, before, after, answer)).toBe(expected);
  });

  it("on a child's behalf, a 401 ends that child's session, whoever is shown", async () => {
    const { api, http } = setup();
    const heard: unknown[] = [];
    api.sessionEnded.subscribe((m) => heard.push(m));
    show(1);
    // `onBehalfOf` hands back what its callback returns, here the two pending promises.
    const asked = api.onBehalfOf(2, (a) => [a.attendance(2), a.meetings(8)]);
    const sent = http.match(() => true);
    // The second body names no student, so the id 2 reported for it below can come just from
    // `onBehalfOf`.
    expect(sent.map((r) => r.request.body)).toEqual([{ student_id: 2 }, { class_section_id: 8 }]);
    for (const r of sent) r.flush({ msg: 'Gone.' }, { status: 401, statusText: 'No' });
    // Each request still takes its failure path for the caller.
    expect((await Promise.allSettled(asked)).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await flush();
    // One message per failed request, with no merging, so a listener has to cope with hearing
    // twice about the same child.
    expect(heard).toEqual([
      { message: 'Gone.', studentId: 2 },
      { message: 'Gone.', studentId: 2 },
    ]);
  });

  it("tells the shell whose session ended, even when that student's reply is dropped", async () => {
    const { api, http } = setup();
    const heard: unknown[] = [];
    api.sessionEnded.subscribe((m) => heard.push(m));
    show(1);
    // These promises can be left alone: once student 2 is shown their failures are dropped, so
    // nothing rejects unhandled.
    void api.feedback(1);
    // 7 is a class section, not a student; the message must still name student 1, who was shown
    // when this was sent.
    void api.meetings(7);
    show(2);
    for (const r of http.match(() => true)) r.flush({ msg: 'Gone.' }, { status: 401, statusText: 'No' });
    await flush();
    expect(heard).toEqual([
      { message: 'Gone.', studentId: 1 },
      { message: 'Gone.', studentId: 1 },
    ]);
  });
});

describe('updateFCMDetails', () => {
  // The token may come as a record with a `value` or as bare text. The student id is taken from
  // the stored record, and is sent as null when there is none.
  it.each([
    ['before sign-in, a token record', new FakeStore(), { value: 'tok-1' }, '{"student_id":null,"fcm_token":"tok-1","uid":"dev-1","app_version":"1.0.5","os":"web","model":"Pixel"}'],
    ['signed in, bare token text', new FakeStore({ id: 42 }), 'tok-2', '{"student_id":42,"fcm_token":"tok-2","uid":"dev-1","app_version":"1.0.5","os":"web","model":"Pixel"}'],
  ] as const)('%s', async (_name, store, token, body) => {
    const { api, http } = setup(store);
    // Resolves although the request has not been answered yet, so a caller does not wait for the
    // server here.
    await api.updateFCMDetails(token);
    await flush();
    const req = http.expectOne(environment.serverUrl + 'api/updateFCMDetails/');
    expect(JSON.stringify(req.request.body)).toBe(body);
    // An unusable answer must stay unseen: a rejection nobody handles would fail the run.
    req.flush('not json');
    await flush();
  });

  it('ends before sending anything when the stored record cannot be read', async () => {
    const store = new FakeStore();
    // Written straight into the store's values, as broken JSON, so that reading the student record
    // throws.
    store.values.set('studentData', '{broken');
    const { api, http } = setup(store);
    await expect(api.updateFCMDetails('tok')).rejects.toThrow();
    http.expectNone(() => true);
  });
});

describe('a request that never answers', () => {
  afterEach(() => vi.useRealTimers());

  it('takes the failure path after the configured time-out', async () => {
    vi.useFakeTimers();
    const { api, http } = setup();
    // The catch is attached at once, because the rejection happens while the timers are being
    // advanced, before `reply` is awaited.
    const reply = api.dashboard(7).catch((e: unknown) => e);
    const req = http.expectOne(() => true);
    // One millisecond short of the limit the request must still be open; the single millisecond
    // after it tips it over.
    await vi.advanceTimersByTimeAsync(environment.requestTimeoutMs - 1);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await reply;
    expect(error).toBeInstanceOf(ApiError);
    // The same status as having no connection, so callers cannot tell the two apart by it.
    expect((error as ApiError).status).toBe(0);
    // The request itself is cancelled, not merely given up on by the caller.
    expect(req.cancelled).toBe(true);
  });
});

describe('replies asked ahead of their screen', () => {
  afterEach(() => vi.useRealTimers());
  const ok = { status: 1, msg: 'ok', data: ['today'] };

  it('the first identical request takes the reply, in or still coming; the next one asks again', async () => {
    const { api, http } = setup();
    api.ahead((a) => {
      void a.dayhomework(7);
      void a.feedback(7);
    });
    // Matching also takes these two off the controller's list, so the `expectNone` below sees just
    // requests sent later.
    const sent = http.match(() => true);
    expect(sent.map((r) => r.request.url.split('/api/')[1])).toEqual(['dailyhwtoday/', 'feedback/']);
    // One reply is in before it is asked for and the other is still on its way, which covers both
    // ways of taking it.
    sent[0].flush(ok);
    await flush();
    const taken = api.dayhomework(7);
    const stillComing = api.feedback(7);
    http.expectNone(() => true);
    await expect(taken).resolves.toEqual(ok);
    sent[1].flush(ok);
    await expect(stillComing).resolves.toEqual(ok);
    // The kept reply was used up by the first taker, so the same call now goes to the server.
    void api.dayhomework(7);
    http.expectOne(() => true);
  });

  it('another body, or a second press while one is kept, asks nothing twice', async () => {
    const { api, http } = setup();
    api.ahead((a) => void a.dayhomework(7));
    api.ahead((a) => void a.dayhomework(7));
    // Fails if the second `ahead` had sent a request of its own.
    http.expectOne(() => true);
    // A reply kept for student 7 must not serve student 8, so the body is part of the match as
    // well as the path.
    void api.dayhomework(8);
    expect(JSON.stringify(http.expectOne(() => true).request.body)).toBe('{"student_id":8}');
  });

  it(`a reply nobody takes within ${AHEAD_MS} ms is let go: the screen asks afresh`, async () => {
    vi.useFakeTimers();
    const { api, http } = setup();
    api.ahead((a) => void a.calendar(7));
    http.expectOne(() => true).flush(ok);
    // No time passes between asking and answering here, so this lands exactly on the limit, where
    // the reply is already gone.
    await vi.advanceTimersByTimeAsync(AHEAD_MS);
    void api.calendar(7);
    http.expectOne(() => true);
  });

  // The limit is inclusive: exactly `LONG_LIST` items are handed over at once and one more waits.
  // A list held in a field of a record is measured too.
  it.each([
    ['a short list is handed over at once', Array.from({ length: LONG_LIST }, (_, i) => i), true],
    ['a long list waits for the next frame', Array.from({ length: LONG_LIST + 1 }, (_, i) => i), false],
    ['so does a long list inside a record', { months: Array.from({ length: LONG_LIST + 1 }, (_, i) => i) }, false],
  ])('%s', async (_name, data, atOnce) => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the next one comes.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    try {
      const { api, http } = setup();
      api.ahead((a) => void a.getMessages(7));
      http.expectOne(() => true).flush({ status: 1, msg: 'ok', data });
      await flush();
      let got = false;
      void api.getMessages(7).then(() => (got = true));
      await flush();
      expect(got).toBe(atOnce);
      // `splice(0)` empties the list before the callbacks run, so a frame they ask for is not run
      // in this same loop.
      for (const f of frames.splice(0)) f(0);
      // A real timer turn, so that work put off beyond the frame callback is done before the last
      // check.
      await new Promise((r) => setTimeout(r));
      await flush();
      expect(got).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // One nobody takes would surface as an unhandled rejection, which fails the run.
  it("a failure is the taker's to handle, and goes unseen when nobody takes it", async () => {
    const { api, http } = setup();
    // Feedback is taken below after it has already failed, and must still reject for its taker;
    // calendar is left untaken on purpose.
    api.ahead((a) => {
      void a.feedback(7);
      void a.calendar(7);
    });
    for (const r of http.match(() => true)) r.flush({ status: 0 }, { status: 500, statusText: 'Oops' });
    await expect(api.feedback(7)).rejects.toBeInstanceOf(ApiError);
    // Gives an unhandled rejection from the untaken request time to surface before the test ends.
    await flush();
  });
});
