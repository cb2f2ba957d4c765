// Load on the stand-in server with autocannon, beside a bare fastify "hello" route in the same run.
import autocannon from 'autocannon';

function fire(options) {
  return new Promise((resolve, reject) => {
    // The caller's options are spread last, so a given duration or connection count replaces the
    // defaults of 8 seconds and 100.
    autocannon({ connections: 100, duration: 8, pipelining: 1, ...options }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/**
 * Non-2xx replies are added to the errors because autocannon counts them apart, and a quick
 * refusal would otherwise still raise the request rate.
 */
const figures = (r) => ({
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  requests: r.requests.total,
  errors: r.errors + r.timeouts + (r.non2xx ?? 0),
});

/** Signs in once over HTTP and returns the session cookie and the student's id. */
export async function session(baseURL, regid, password) {
  const res = await fetch(new URL('/api/studentlogin/', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ regid, password }),
  });
  const body = await res.json();
  // Keeps the name=value pair before the first semicolon: attributes such as Path or HttpOnly
  // don't belong in a Cookie request header.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  if (body.status !== 1 || !cookie) throw new Error(`sign-in for the load test failed: ${JSON.stringify(body)}`);
  return { cookie, id: body.data.id };
}

export async function serverLoad({ helloURL, baseURL, dataPath, regid, password, signInRegid, duration = 8 }) {
  const { cookie, id } = await session(baseURL, regid, password);
  const data = {
    url: new URL(dataPath, baseURL).href,
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ student_id: id }),
    duration,
  };
  // Warm both servers (JIT, statement caches) before counting.
  await fire({ url: helloURL, duration: 2 });
  await fire({ ...data, duration: 2 });

  // These two runs follow one another, so neither competes with the other for the machine.
  const hello = figures(await fire({ url: helloURL, duration }));
  const alone = figures(await fire(data));
  // Both loads start together for the same duration, so busy against alone shows what 8
  // connections of sign-ins cost the data route's 100.
  const [busy, signIns] = await Promise.all([
    fire(data),
    fire({
      url: new URL('/api/studentlogin/', baseURL).href,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ regid: signInRegid, password }),
      connections: 8,
      duration,
    }),
  ]);
  return { hello, alone, busy: figures(busy), signIns: figures(signIns) };
}
