// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { sign } from './upload_policy';
import { advanceClock, call, DEMO, op, signIn, startTestServer } from './testing';

/**
 * One server serves the whole file. The token is renewed before each test, so it can be read
 * inside a test but not while the describe blocks are being set up.
 */
let srv: DevServer;
let B: string;
let token: string;

interface Policy {
  host: string;
  dir: string;
  policy: string;
  accessid: string;
  signature: string;
}

beforeAll(async () => {
  srv = await startTestServer();
  B = srv.backendUrl;
});
afterAll(() => srv.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the state the test will run on.
  await call(B, 'POST', '/__test/reset');
  token = await signIn(B, DEMO);
});

/**
 * The first three bytes are the ones sniff in oss.ts looks for. They are what makes the upload
 * come back as image/jpeg although the form declares it as octet-stream.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);

async function policy(path = '/api/v1/get-user-avatar-token'): Promise<Policy> {
  const env = await op(B, 'GET', path, { token });
  return (env.data as { token: Policy }).token;
}

/** The upload form as the app builds it: text fields in order, the file last. */
function uploadForm(p: Policy, key: string, file: Buffer | null = JPEG): FormData {
  const body = new FormData();
  body.append('key', key);
  body.append('policy', p.policy);
  body.append('OSSAccessKeyId', p.accessid);
  body.append('success_action_status', '200');
  body.append('x-oss-object-acl', 'public-read');
  body.append('signature', p.signature);
  // Cuts the dir off by length, so with dir avatar/1/ the key avatar/1/x.jpg gives x.jpg. The key
  // is not compared with the dir, which lets the refusal cases pass keys from elsewhere.
  body.append('Filename', key.slice(p.dir.length));
  // Passing null leaves the part out altogether, which the "no file" case relies on; leaving the
  // argument out sends the JPEG.
  if (file) body.append('file', new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }), 'avatar.jpg');
  return body;
}

describe('upload policies', () => {
  it.each([
    ['avatar', '/api/v1/get-user-avatar-token', 'avatar/1/'],
    ['face', '/api/v1/get-upload-token', 'face/1/'],
  ])('grant a signed %s policy naming the storage host, dir and expiry', async (_kind, path, dir) => {
    const p = await policy(path);
    expect(`http://${p.host}`).toBe(srv.ossUrl);
    expect(p.dir).toBe(dir);
    // Signs the policy text again, so the secret here has to equal the one the test server was
    // started with.
    expect(p.signature).toBe(sign(p.policy, 'test-secret'));
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString()) as { expiration: string; conditions: unknown[] };
    // Four minutes is a lower bound that leaves room for time passing during the test. The expired
    // case further down sets the upper one by moving the clock five minutes.
    expect(Date.parse(doc.expiration) - Date.now()).toBeGreaterThan(4 * 60_000);
    expect(doc.conditions).toContainEqual(['starts-with', '$key', dir]);
  });

  it('need a signed-in user', async () => {
    expect((await op(B, 'GET', '/api/v1/get-user-avatar-token')).code).toBe(1001);
  });
});

describe('storage uploads', () => {
  it('stores an upload under its key and serves the bytes back as a picture', async () => {
    const p = await policy();
    const key = `${p.dir}20240101120000_abcdefghijkl.jpg`;
    // The 200 comes from success_action_status in the form; without that field upload answers 204.
    const reply = await call(`http://${p.host}`, 'POST', '/', { multipart: uploadForm(p, key) });
    expect([reply.status, reply.text]).toEqual([200, '']);
    const res = await fetch(`http://${p.host}/${key}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('records the form fields in the order they arrived', async () => {
    const p = await policy();
    await call(srv.ossUrl, 'POST', '/', { multipart: uploadForm(p, `${p.dir}x.jpg`) });
    // The upload went to the storage server, but the log is read through the backend's test route,
    // filtered by server and path.
    const log = (await call(B, 'GET', '/__test/requests?server=oss&path=/')).json as { requests: { token: string | null; fields: { name: string }[] }[] };
    expect(log.requests[0].fields.map((f) => f.name)).toEqual([
      'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'x-oss-object-acl', 'signature', 'Filename', 'file',
    ]);
    expect(log.requests[0].token).toBeNull();
  });

  // Rewrites the dir inside the policy but keeps the old signature, which no longer fits the
  // changed text. It relies on the key prefix rule being the first condition, with the dir as its
  // third element.
  const forged = (p: Policy, dir: string): Policy => {
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString()) as { conditions: unknown[][] };
    doc.conditions[0][2] = dir;
    return { ...p, dir, policy: Buffer.from(JSON.stringify(doc)).toString('base64') };
  };

  // Each row spoils one thing in an otherwise valid form, so the expected reason shows which check
  // refused it. The forms are built by functions because a policy can be fetched only once the
  // test has a token.
  it.each([
    ['a changed signature', 'signature does not match', (p: Policy) => ({ form: uploadForm({ ...p, signature: sign(p.policy, 'guess') }, `${p.dir}a.jpg`) })],
    ['a policy widened to another dir', 'signature does not match', (p: Policy) => ({ form: uploadForm(forged(p, 'avatar/'), 'avatar/2/a.jpg') })],
    ['a key outside the dir', 'outside the policy dir', (p: Policy) => ({ form: uploadForm(p, 'avatar/2/a.jpg') })],
    ['a key climbing out of the dir', 'key not allowed', (p: Policy) => ({ form: uploadForm(p, `${p.dir}../../face/2/a.jpg`) })],
    ['another access id', 'unknown access id', (p: Policy) => ({ form: uploadForm({ ...p, accessid: 'someone-else' }, `${p.dir}a.jpg`) })],
    ['no file', 'one file part', (p: Policy) => ({ form: uploadForm(p, `${p.dir}a.jpg`, null) })],
    ['an expired policy', 'policy expired', (p: Policy) => ({ form: uploadForm(p, `${p.dir}a.jpg`), advance: 5 * 60_000 })],
  ])('refuses (403) %s and stores nothing', async (_case, reason, make) => {
    const p = await policy();
    const { form, advance } = make(p) as { form: FormData; advance?: number };
    // The clock moves after the policy is issued and before the upload; moved earlier, it would
    // give a policy that is still valid.
    if (advance) await advanceClock(B, advance);
    const reply = await call(srv.ossUrl, 'POST', '/', { multipart: form });
    expect(reply.status).toBe(403);
    expect(reply.text).toContain(reason);
    const key = form.get('key') as string;
    // fetch resolves dot segments before sending, so for the climbing key this asks for
    // face/2/a.jpg, the place the upload was aiming at.
    expect((await fetch(`${srv.ossUrl}/${key}`)).status).toBe(404);
  });
});

describe('version files', () => {
  it.each(['android', 'ios'])('serves the %s record with its keys in order and the file its url names', async (platform) => {
    const reply = await call(srv.ossUrl, 'GET', `/version/customer_${platform}.json`);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const record = reply.json as Record<string, unknown>;
    // toMatchObject ignores key order, so the order is checked separately on the parsed object,
    // which keeps the order of the JSON text.
    expect(Object.keys(record)).toEqual(['id', 'name', 'url', 'necessary', 'description']);
    expect(record).toMatchObject({ id: 3, name: '1.1.0', necessary: false });
    // The url is fetched exactly as the record gives it, so it must be absolute and lead to a file
    // that is really served.
    const file = await fetch(record.url as string);
    expect(file.status).toBe(200);
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('lets a test replace a version file', async () => {
    const next = { id: 4, name: '2.0.0', url: '', necessary: true, description: '重要更新' };
    // Written through the backend and read back from storage, which shows that both servers work
    // on the same version records.
    await call(B, 'PUT', '/__test/version/android', { json: next });
    expect((await call(srv.ossUrl, 'GET', '/version/customer_android.json')).json).toEqual(next);
  });
});
