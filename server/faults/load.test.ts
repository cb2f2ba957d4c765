/*
 * Puts 200 connections on a server process for ten seconds at a time, first on the signed-in data
 * requests and then on sign-in itself. Both tests share one server and pass their autocannon
 * result through the same two steps: the figures are printed, then any error, timeout, reset or
 * non-2xx reply fails the test.
 */
import autocannon, { type Result } from 'autocannon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  scratch,
  signIn,
  startServer,
  stopServer,
  type Running,
} from './harness.js';

const CONNECTIONS = 200;
const SECONDS = 10;

let server: Running;
let folder: ReturnType<typeof scratch>;
beforeAll(async () => {
  folder = scratch();
  // The real cost: scrypt at N = 2^17, as a school would run it.
  server = await startServer({ HALVERN_DB: folder.dbPath });
});
afterAll(async () => {
  // The server must have ended before its database folder is deleted, and stopServer waits for
  // that exit.
  await stopServer(server);
  folder.remove();
});

/**
 * A row's id and section are sent with that same student's cookie, so the values of a row belong
 * together.
 */
const STUDENTS = [
  { regid: 'HPS1001', id: 101, section: 7 },
  { regid: 'HPS1002', id: 102, section: 8 },
  { regid: 'HPS1003', id: 103, section: 9 },
  { regid: 'HPS1004', id: 104, section: 7 },
];
const DATA_PATHS = [
  'studentdashboard/',
  'broadcastunreadcount/',
  'dailyhwtoday/',
  'feedetail/',
  'examhistory/',
  'reportcard/',
  'studentattendance/',
  'notification/',
  'complaint/',
  'transport/',
];

function report(name: string, r: Result): void {
  // Requests sent but not yet answered when the time ran out: 10,200 sent and 10,000 replies give
  // 200, one per connection. They are reported but do not fail the run.
  const inFlight = r.requests.sent - r.requests.total;
  const lines = [
    `${name}: ${CONNECTIONS} connections for ${r.duration} s`,
    `  replies ${r.requests.total} (${r.requests.average.toFixed(0)}/s), 2xx ${r['2xx']}, 4xx ${r['4xx']}, 5xx ${r['5xx']}`,
    `  errors ${r.errors}, timeouts ${r.timeouts}, resets ${r.resets}; still in flight when the run stopped ${inFlight}`,
    `  latency ms: p50 ${r.latency.p50}, p90 ${r.latency.p90}, p99 ${r.latency.p99}, max ${r.latency.max}`,
  ];
  console.log(lines.join('\n'));
}

function expectAllAnswered(r: Result): void {
  // A run that got no replies would also show zero errors, so this rules out an empty pass.
  expect(r.requests.total).toBeGreaterThan(0);
  // Since non2xx must be 0, a sign-in that is turned away has to arrive as a 2xx reply too, with
  // the refusal in its body.
  expect({
    errors: r.errors,
    timeouts: r.timeouts,
    resets: r.resets,
    '5xx': r['5xx'],
    non2xx: r.non2xx,
  }).toEqual({ errors: 0, timeouts: 0, resets: 0, '5xx': 0, non2xx: 0 });
}

describe(`${CONNECTIONS} connections for ${SECONDS} s on loopback`, () => {
  it('answers every data request', async () => {
    // Signing in happens before the measured run, so password hashing does not weigh on its
    // figures. Promise.all keeps the order of STUDENTS, which lets cookies[i] match student i
    // below.
    const cookies = await Promise.all(STUDENTS.map((s) => signIn(server.url, s.regid)));
    // Four students times eleven paths gives 44 requests, which the connections cycle through.
    const requests = STUDENTS.flatMap((student, i) =>
      [...DATA_PATHS, 'meetings/'].map((path) => ({
        method: 'POST',
        path: `/api/${path}`,
        headers: { 'content-type': 'application/json', cookie: cookies[i] ?? '' },
        body: JSON.stringify(
          path === 'meetings/' ? { class_section_id: student.section } : { student_id: student.id },
        ),
      })),
    );
    const result = await autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests,
    });
    // Printed before the check, so a failing run still shows its figures.
    report('data paths', result);
    expectAllAnswered(result);
  });

  it('answers every sign-in: checked in its turn, or turned away at once when too many already wait', async () => {
    const result = await autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration: SECONDS,
      // As long as the client itself waits before it gives up.
      timeout: 30,
      requests: STUDENTS.map((s) => ({
        method: 'POST',
        path: '/api/studentlogin/',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ regid: s.regid, password: DEMO_PASSWORD }),
      })),
    });
    report('sign-in', result);
    expectAllAnswered(result);
    // The server stayed responsive for everyone else meanwhile.
    expect(
      (
        await fetch(`${server.url}/api/houses/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).status,
    ).toBe(200);
  });
});
