// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { call, DEMO, form, lastPin, op, signIn, startTestServer } from './testing';

/**
 * One server serves the whole file, so the data it holds is shared by all tests here.
 */
let srv: DevServer;
let B: string;

beforeAll(async () => {
  srv = await startTestServer();
  B = srv.backendUrl;
});
afterAll(() => srv.close());
// The reset rebuilds users, lifts and orders from the fixtures, drops sessions and PINs, sets the
// clock offset back to 0 and empties recorded requests and overrides. Without it, the changed
// phone number or the advanced clock of one test would break the sign-ins of the next.
beforeEach(() => call(B, 'POST', '/__test/reset'));

describe('sign-in', () => {
  it('answers the user record and a token that later calls accept', async () => {
    const env = await op(B, 'POST', '/login', { json: { name: DEMO.phone, password: DEMO.password } });
    expect(env.code).toBe(200);
    const data = env.data as { user: Record<string, unknown>; token: string };
    expect(Object.keys(data)).toEqual(['user', 'token']);
    // Object.keys keeps insertion order, so this also pins the order of the keys on the wire,
    // which toMatchObject would not notice.
    expect(Object.keys(data.user)).toEqual(['ID', 'name', 'phone', 'real_name', 'avatar', 'token']);
    expect(data.user).toMatchObject({ ID: 1, name: DEMO.phone, phone: DEMO.phone });
    // startSession writes 24 random bytes as hex, two characters each, which gives 48.
    expect(data.token).toMatch(/^[0-9a-f]{48}$/);
    const lifts = await op(B, 'GET', '/api/v1/lift?level=9', { token: data.token });
    expect(lifts.code).toBe(200);
  });

  // The first two rows expect the same message, so the reply does not tell whether the account
  // exists. The third has the right type of name but a number as password, and must be refused by
  // field instead.
  it.each([
    ['a wrong password', { name: DEMO.phone, password: 'demo124' }, '账号或密码错误'],
    ['an unknown account', { name: '13600000000', password: DEMO.password }, '账号或密码错误'],
    ['a password that is not text', { name: DEMO.phone, password: 123456 }, '参数错误：password'],
  ])('refuses %s with a message', async (_case, json, msg) => {
    const env = await op(B, 'POST', '/login', { json });
    expect(env).toEqual({ code: 400, msg, data: null });
  });

  it('refuses a body that is not JSON', async () => {
    // The credentials are right, so only the form encoding can cause the refusal.
    const env = await op(B, 'POST', '/login', { form: 'name=13800138000&password=demo123' });
    expect(env).toMatchObject({ code: 400, msg: '请求体格式错误' });
  });
});

describe('the token header', () => {
  it.each([
    ['GET', '/api/v1/lift?level=9', 'application/json'],
    ['GET', '/api/v1/kin?lift_id=12', 'application/json'],
    ['GET', '/api/v1/order/list', 'text/plain'],
    ['POST', '/api/v1/evaluate/create', 'text/plain'],
  ])('%s %s without a valid sign-in answers the expired code as %s', async (method, path, type) => {
    // A missing token and an unknown one both make userByToken answer null, so they must end in
    // the same reply.
    for (const token of [null, 'not-a-token']) {
      const reply = await call(B, method, path, { token });
      // An expired sign-in is reported by the envelope's code; the HTTP status stays 200. The POST
      // row sends no form, yet still gets 1001, because the sign-in is checked before the body is
      // parsed.
      expect(reply.status).toBe(200);
      expect(reply.contentType).toContain(type);
      expect(reply.json).toEqual({ code: 1001, msg: '登录已过期，请重新登录', data: null });
    }
  });

  it('expires a sign-in after a week', async () => {
    const token = await signIn(B, DEMO);
    // Eight days are 691,200,000 ms, past the 604,800,000 ms a session lasts. Only the server's
    // clock offset moves, so no waiting is needed.
    await call(B, 'POST', '/__test/clock', { json: { advance_ms: 8 * 24 * 3600_000 } });
    expect((await op(B, 'GET', '/api/v1/lift?level=9', { token })).code).toBe(1001);
  });
});

describe('text envelopes', () => {
  // The form has a single field whose value is JSON text, and the two lists inside are JSON texts
  // once more.
  const drawingInfo = form([['drawing_info', JSON.stringify({ lift_glass_directions: 'A', layer_list: '[]', shaft_glass_views: '[]' })]]);
  // Some rows may be refused, for instance for an unknown project. That is why only the type and
  // the envelope's keys are checked, not the code: a text route must answer as text either way.
  it.each([
    ['GET', '/api/v1/order/list', {}],
    ['GET', '/api/v1/drawing/info?project_id=101', {}],
    ['GET', '/api/v1/c-order/list?project_id=104', {}],
    ['POST', '/api/v1/drawing/preview', { form: drawingInfo }],
    ['PATCH', '/api/v1/drawing/update?project_id=999', { form: drawingInfo }],
    ['POST', '/api/v1/evaluate/create', { form: 'construction_order_id=1&score=1&remark=' }],
  ])('%s %s answers text/plain holding the JSON envelope', async (method, path, opts) => {
    const token = await signIn(B, DEMO);
    const reply = await call(B, method, path, { token, ...opts });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('text/plain; charset=utf-8');
    expect(Object.keys(reply.json as object)).toEqual(['code', 'msg', 'data']);
  });

  it('answers the other operations as application/json', async () => {
    const token = await signIn(B, DEMO);
    const reply = await call(B, 'GET', '/api/v1/user-lift?lift_id=12', { token });
    expect(reply.contentType).toBe('application/json; charset=utf-8');
  });
});

describe('CORS', () => {
  it('answers a preflight for the token header and every method the app uses', async () => {
    // No token goes along, as browsers send preflights without the app's own header values. The
    // server must answer before it looks at routes or sign-in.
    const reply = await call(B, 'OPTIONS', '/api/v1/kin/601', {
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'token,content-type' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(reply.headers.get('access-control-allow-headers')).toBe('token, content-type');
    expect(reply.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, PATCH, DELETE, OPTIONS');
  });

  // A browser hides a cross-origin reply that lacks this header, so the app would see a network
  // failure in place of the error code. Refusals and 404s therefore need it as much as successes.
  it.each([
    ['a refusal', 'backend', '/api/v1/lift?level=9'],
    ['an unknown path', 'backend', '/nope'],
    ['a storage object', 'oss', '/avatar/1/demo.svg'],
  ])('allows the origin on %s', async (_case, server, path) => {
    const base = server === 'oss' ? srv.ossUrl : B;
    const reply = await call(base, 'GET', path, { headers: { Origin: 'http://app.test' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://app.test');
  });
});

describe('accounts kept by the stand-in', () => {
  it('keeps a registered user and a changed password', async () => {
    const phone = '13512345678';
    // A PIN belongs to a phone and a category: 1 is used for registering, 2 for proving the
    // current phone and 3 for a new phone. It must be requested before lastPin can read it.
    await op(B, 'GET', `/get-pin?phone=${phone}&category=1`);
    const reg = await op(B, 'POST', '/register', { json: { name: phone, password: 'first_1', pin: await lastPin(B, phone, 1) } });
    expect(reg.code).toBe(200);
    await signIn(B, { phone, password: 'first_1' });

    await op(B, 'GET', `/get-pin?phone=${phone}&category=2`);
    const change = await op(B, 'POST', '/api/v1/user/update-pwd', { json: { phone, password: 'second_2', pin: await lastPin(B, phone, 2) } });
    expect(change.code).toBe(200);
    // The old password is tried as well, since an account that accepted both would pass the
    // sign-in below.
    expect((await op(B, 'POST', '/login', { json: { name: phone, password: 'first_1' } })).msg).toBe('账号或密码错误');
    await signIn(B, { phone, password: 'second_2' });
  });

  // Each row breaks one rule: 'abc_123' is a valid password, 'abc-1234' is long enough but has a
  // hyphen, and '12345678901' has eleven digits yet is no valid phone number.
  it.each([
    ['a taken phone', { name: DEMO.phone, password: 'abc_123' }, '该手机号已注册'],
    ['a bad phone', { name: '12345678901', password: 'abc_123' }, '手机号格式错误'],
    ['a short password', { name: '13512345678', password: 'abc' }, '密码需为6-36位字母、数字或下划线'],
    ['a password with other characters', { name: '13512345678', password: 'abc-1234' }, '密码需为6-36位字母、数字或下划线'],
  ])('refuses to register %s', async (_case, body, msg) => {
    // No PIN was requested after the reset, so these messages can only appear if the fields are
    // checked before the PIN.
    const env = await op(B, 'POST', '/register', { json: { ...body, pin: '0000' } });
    expect(env).toMatchObject({ code: 400, msg });
  });

  it('changes the phone only after the current phone was confirmed', async () => {
    const token = await signIn(B, DEMO);
    const newPhone = '13711112222';
    await op(B, 'GET', `/get-pin?phone=${newPhone}&category=3`);
    // The PIN for the new phone is genuine here, which leaves the skipped confirmation as the only
    // reason to refuse.
    const early = await op(B, 'POST', '/api/v1/user/update-phone', { token, json: { new_phone: newPhone, pin: await lastPin(B, newPhone, 3) } });
    expect(early.msg).toBe('请先验证原手机号');

    await op(B, 'GET', `/get-pin?phone=${DEMO.phone}&category=2`);
    const check = await op(B, 'POST', '/api/v1/user/update-phone-before', { token, json: { pin: await lastPin(B, DEMO.phone, 2) } });
    expect(check.code).toBe(200);
    // No new PIN was requested for the new phone, so the refused attempt above must not have used
    // it up.
    const change = await op(B, 'POST', '/api/v1/user/update-phone', { token, json: { new_phone: newPhone, pin: await lastPin(B, newPhone, 3) } });
    expect(change.code).toBe(200);
    await signIn(B, { phone: newPhone, password: DEMO.password });
  });
});

describe('test-only routes', () => {
  it('do not exist unless switched on', async () => {
    // Port 0 lets the system pick free ports, so this second server can run beside the shared one.
    const plain = await startDevServer({ backendPort: 0, ossPort: 0, quiet: true });
    try {
      for (const [method, path] of [['GET', '/__test/pin?phone=13800138000&category=2'], ['POST', '/__test/reset']]) {
        const reply = await call(plain.backendUrl, method, path);
        expect(reply.status).toBe(404);
        expect(reply.json).toEqual({ code: 404, msg: '接口不存在', data: null });
      }
    } finally {
      await plain.close();
    }
  });

  it('serve a canned reply once, then the real one', async () => {
    // The override gives no count, so it applies to one request. Status 201 with code 0 cannot be
    // mistaken for the real login reply, which has 200 for both.
    await call(B, 'POST', '/__test/override', { json: { path: '/login', status: 201, body: { code: 0, data: null } } });
    const canned = await call(B, 'POST', '/login', { json: { name: DEMO.phone, password: DEMO.password } });
    expect([canned.status, canned.json]).toEqual([201, { code: 0, data: null }]);
    const real = await op(B, 'POST', '/login', { json: { name: DEMO.phone, password: DEMO.password } });
    expect(real.code).toBe(200);
  });

  it('record what the app sent, in order', async () => {
    const token = await signIn(B, DEMO);
    await call(B, 'POST', '/api/v1/evaluate/create', { token, form: 'construction_order_id=202&score=4&remark=ok&tag%5B%5D=2&tag%5B%5D=0' });
    // The sign-in above was recorded too; the path filter leaves it out.
    const reply = await call(B, 'GET', '/__test/requests?path=/api/v1/evaluate/create');
    const [req] = (reply.json as { requests: { token: string; body: string; fields: { name: string; value: string }[] }[] }).requests;
    expect(req.token).toBe(token);
    expect(req.body).toBe('construction_order_id=202&score=4&remark=ok&tag%5B%5D=2&tag%5B%5D=0');
    // Pairs keep the order and both 'tag[]' entries, where an object keyed by name would keep one.
    // The names are decoded here, while the body above stays percent-encoded as sent.
    expect(req.fields.map((f) => [f.name, f.value])).toEqual([
      ['construction_order_id', '202'],
      ['score', '4'],
      ['remark', 'ok'],
      ['tag[]', '2'],
      ['tag[]', '0'],
    ]);
  });
});
