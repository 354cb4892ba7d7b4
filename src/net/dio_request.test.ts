// @vitest-environment node
import axios, { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import type { FluroRouter } from '../route/router';
import { installStartUpHooks } from '../start_up_hooks';
import { ToastUtil } from '../utils/toast_util';
import { LocalStorage } from '../utils/local_storage';
import { DioFactory } from './dio_factory';
import { BAD_BODY_MESSAGE, CONNECT_TIMEOUT_MESSAGE, DioRequest, FORM_URLENCODED, isConnectTimeout, MyDioError } from './dio_request';
import { startLoopbackBackend, type LoopbackBackend } from '../test_kit/loopback_backend';

// The toasts' widgets need a browser; here they are only counted.
vi.mock('../utils/toast_util', () => ({ ToastUtil: { showError: vi.fn(), showToast: vi.fn() } }));

// The notifiers it resets draw with the UI library, which needs a document; they are not under test here.
vi.mock('../provider/account_state', () => ({ resetAccountState: vi.fn() }));

let backend: LoopbackBackend;
/**
 * Works on the one client in DioFactory, so its header map is shared by the tests.
 */
const dio = new DioRequest();
/**
 * Kept outside the tests so that each can swap in its own behaviour; beforeEach puts the defaults
 * back.
 */
const navigateTo = vi.fn();
const clearUser = vi.fn();

beforeAll(async () => {
  // The expired-sign-in road as start-up wires it.
  installStartUpHooks();
  backend = await startLoopbackBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  // patch leaves its token in the shared map, where it would otherwise reach the requests of the
  // next test.
  delete DioFactory.instance.headers['token'];
  // Like the real router: the promise of a page opened on a fresh stack never settles here.
  navigateTo.mockReset().mockReturnValue(new Promise(() => {}));
  // Only navigateTo exists on this router, so a call to another router method would fail the test.
  Application.router = { navigateTo } as unknown as FluroRouter;
  clearUser.mockReset().mockResolvedValue(undefined);
  // The exactly-once checks below count calls, which must not carry over between tests.
  vi.mocked(ToastUtil.showError).mockClear();
  // Installed again for each test because afterEach takes the spies off.
  vi.spyOn(LocalStorage.instance, 'clearUser').mockImplementation(clearUser);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Turns a rejection into a value, so that one request can be checked for type, message and status
 * together.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, the catch would hand this error back as if the
  // request had failed.
  throw new Error('the call succeeded');
}

async function expectMyDioError(p: Promise<unknown>, message: string): Promise<void> {
  const e = await failure(p);
  expect(e).toBeInstanceOf(MyDioError);
  expect((e as MyDioError).message).toBe(message);
}

describe('envelope', () => {
  // Both 0 and 200 mean success, and an envelope without data completes with null instead of
  // undefined.
  it.each([
    [{ code: 0, data: null }, null],
    [{ code: 200 }, null],
    [{ code: 0, data: { list: [1, 2] } }, { list: [1, 2] }],
    [{ code: 200, msg: 'ok', data: 'text' }, 'text'],
  ])('%j completes with its data', async (envelope, data) => {
    backend.replyJson('/e', envelope);
    await expect(dio.get(backend.url('/e'))).resolves.toEqual(data);
  });

  // An envelope without a code is refused too. The message is msg as text, so 7 becomes '7', and
  // an absent msg becomes the empty string.
  it.each([
    [{ code: 500, msg: 'x' }, 'x'],
    [{ msg: 'x' }, 'x'],
    [{ code: 3 }, ''],
    [{ code: 42, msg: 7 }, '7'],
  ])('%j is a refusal with message %j', async (envelope, message) => {
    backend.replyJson('/e', envelope);
    const e = await failure(dio.get(backend.url('/e')));
    expect(e).toBeInstanceOf(MyDioError);
    expect(e).toBeInstanceOf(AxiosError);
    expect(axios.isAxiosError(e)).toBe(true);
    expect((e as MyDioError).message).toBe(message);
    // AxiosError has a code property of its own for texts such as ERR_BAD_RESPONSE. The envelope's
    // number is not stored there, so callers cannot read 500 or 42 from it.
    expect((e as MyDioError).code).toBeUndefined();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // The code has to be a whole number. Even '0' fails, although the number 0 would be a success.
  it.each([[{ code: '500', msg: 'x' }], [{ code: '0' }], [{ code: 1.5 }]])('%j fails with a type error', async (envelope) => {
    backend.replyJson('/e', envelope);
    const e = await failure(dio.get(backend.url('/e')));
    expect(e).toBeInstanceOf(TypeError);
    // Handlers that look for client errors with isAxiosError do not catch this one.
    expect(axios.isAxiosError(e)).toBe(false);
  });

  // expectText only lets bodies through that are not an envelope; it does not switch the envelope
  // check off.
  it('a 200 reply that is an object is unpacked even by calls that take text', async () => {
    backend.replyJson('/e', { code: 9, msg: 'no' });
    await expectMyDioError(dio.get(backend.url('/e'), { expectText: true }), 'no');
  });
});

describe('HTTP status', () => {
  // A 2xx status other than 200 is a refusal even when the body says code 0, and expectText does
  // not change that. The 204 row has no body, so its message is empty.
  it.each([
    [201, 'application/json', '{"code":0,"data":1}', '{"code":0,"data":1}'],
    [201, 'text/plain', 'created', 'created'],
    [204, null, '', ''],
  ])('status %i fails with the body as message', async (status, type, body, message) => {
    backend.reply('/s', { status, type, body });
    const e = await failure(dio.formPost(backend.url('/s'), { data: { a: 1 }, expectText: true }));
    expect(e).toBeInstanceOf(MyDioError);
    expect((e as MyDioError).message).toBe(message);
    expect((e as MyDioError).status).toBe(status);
  });

  // Here the status decides and the envelope is not consulted: code 0 in the body does not turn a
  // 404 into a success. The body stays reachable through response.data.
  it.each([400, 404, 500])('status %i is the client own error, its body untouched, read in Chinese', async (status) => {
    backend.reply('/s', { status, body: '{"code":0}' });
    const e = await failure(dio.get(backend.url('/s')));
    expect(e).toBeInstanceOf(AxiosError);
    expect(e).not.toBeInstanceOf(MyDioError);
    expect((e as AxiosError).response?.status).toBe(status);
    expect((e as AxiosError).response?.data).toEqual({ code: 0 });
    expect((e as AxiosError).message).toBe(`服务器错误（HTTP ${status}）`);
  });
});

describe('bodies that are not an envelope', () => {
  // Shared by the next two tests, which differ in whether the caller asked for text. The second
  // row looks like an expired sign-in but has a text content type, so it stays a string.
  const cases: [string, string | null, string, unknown][] = [
    ['a text body', 'text/plain; charset=utf-8', 'hello', 'hello'],
    ['envelope JSON sent as text', 'text/plain', '{"code":1001,"msg":"x"}', '{"code":1001,"msg":"x"}'],
    ['a JSON list', 'application/json', '[1,{"a":2}]', [1, { a: 2 }]],
    ['an empty body', null, '', ''],
    ['an HTML page', 'text/html', '<html>wifi login</html>', '<html>wifi login</html>'],
  ];

  it.each(cases)('%s is handed over unchanged to a call that takes text', async (_name, type, body, expected) => {
    backend.reply('/b', { type, body });
    await expect(dio.get(backend.url('/b'), { expectText: true })).resolves.toEqual(expected);
    // Code 1001 inside a text body must not sign the user out; a caller that unpacks such text has
    // to act on it itself.
    expect(clearUser).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each(cases)('%s fails every other call', async (_name, type, body) => {
    backend.reply('/b', { type, body });
    const e = await failure(dio.delete(backend.url('/b'), { token: 't' }));
    expect(e).toBeInstanceOf(MyDioError);
    expect((e as MyDioError).message).toBe(BAD_BODY_MESSAGE);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // The body breaks off after the colon, so JSON.parse throws while the client decodes it. That
  // happens before there is an envelope to judge, hence the client's own error type, with its
  // message replaced.
  it('a JSON content type with a broken body is a client error that does not quote the parser', async () => {
    backend.reply('/b', { type: 'application/json', body: '{"code":' });
    const e = await failure(dio.get(backend.url('/b'), { expectText: true }));
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e).not.toBeInstanceOf(MyDioError);
    expect((e as Error).message).toBe(BAD_BODY_MESSAGE);
  });

  // The charset parameter is cut off before the comparison, and application/problem+json passes
  // through the "+json" rule.
  it.each(['application/json; charset=utf-8', 'application/problem+json', 'text/json'])(
    'content type %s is decoded',
    async (type) => {
      backend.reply('/b', { type, body: '{"code":0,"data":[3]}' });
      // If the type were not recognised, the body would stay a string and the call would fail with
      // BAD_BODY_MESSAGE.
      await expect(dio.get(backend.url('/b'))).resolves.toEqual([3]);
    },
  );
});

describe('token header', () => {
  // The calls run one after another on the same header map, so a token that was not removed would
  // show up in the second or fourth request.
  it('is sent when given and absent when null, also right after a call that sent one', async () => {
    backend.replyJson('/t', { code: 0 });
    await dio.get(backend.url('/t'), { token: 'abc' });
    await dio.formPost(backend.url('/t'), { data: {}, token: null });
    await dio.put(backend.url('/t'), { params: {}, token: 'def' });
    await dio.delete(backend.url('/t'));
    expect(backend.seen.map((r) => r.headers['token'])).toEqual(['abc', undefined, 'def', undefined]);
    // The key itself has to be gone, not just set to undefined.
    expect('token' in DioFactory.instance.headers).toBe(false);
  });

  // Traced through the four requests: patch sets 'p1', the bare client still sends it, the get
  // without a token removes it, and the bare client then sends none.
  it('set by patch stays in the shared map until a call without token removes it', async () => {
    backend.replyJson('/t', { code: 0 });
    await dio.patch(backend.url('/t'), { data: {}, token: 'p1' });
    expect(DioFactory.instance.headers['token']).toBe('p1');
    // The shared client itself (used for the version file) carries what is in force.
    await DioFactory.instance.dio.get(backend.url('/t'));
    await dio.get(backend.url('/t'));
    await DioFactory.instance.dio.get(backend.url('/t'));
    expect(backend.seen.map((r) => r.headers['token'])).toEqual(['p1', 'p1', undefined, undefined]);
  });

  // The refusal arrives after the token was stored and does not undo it.
  it('is set by patch even when the call fails', async () => {
    backend.replyJson('/t', { code: 5, msg: 'nope' });
    await expect(dio.patch(backend.url('/t'), { data: {}, token: 'p2' })).rejects.toThrow('nope');
    expect(DioFactory.instance.headers['token']).toBe('p2');
  });

  // All three calls start before a reply comes back, while they share one header map. The second
  // has no token and must not pick up 'first' or 'third'.
  it('concurrent calls each carry the token set when they were issued', async () => {
    backend.reply('/slow', { body: '{"code":0}', delayMs: 50 });
    await Promise.all([
      dio.get(backend.url('/slow?n=1'), { token: 'first' }),
      dio.get(backend.url('/slow?n=2')),
      dio.get(backend.url('/slow?n=3'), { token: 'third' }),
    ]);
    // Looked up by URL, because concurrent requests may reach the backend in any order.
    const byUrl = Object.fromEntries(backend.seen.map((r) => [r.url, r.headers['token']]));
    expect(byUrl).toEqual({ '/slow?n=1': 'first', '/slow?n=2': undefined, '/slow?n=3': 'third' });
  });
});

describe('request bodies and query', () => {
  it('a map without options goes as JSON', async () => {
    backend.replyJson('/p', { code: 0 });
    // In JSON the null value is kept, unlike in the multipart form further down.
    await dio.formPost(backend.url('/p'), { data: { name: '13800138000', password: 'pw', n: null } });
    const req = backend.last();
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.body).toBe('{"name":"13800138000","password":"pw","n":null}');
  });

  it('a URL-encoded form writes null as the bare key and lists with %5B%5D per element', async () => {
    backend.replyJson('/p', { code: 0 });
    // One value per encoding rule: the space becomes %20, "&" and "=" become %26 and %3D, and the
    // Chinese character becomes its three UTF-8 bytes. The empty list adds nothing to the body,
    // not even its key.
    const data = { a: 'x y&z=中', n: null, tag: [1, 2], score: 5, info: '{"k":"v"}', empty: [] };
    await dio.formPost(backend.url('/p'), { data, options: { contentType: FORM_URLENCODED } });
    const req = backend.last();
    expect(req.headers['content-type']).toBe(FORM_URLENCODED);
    expect(req.body).toBe(
      'a=x%20y%26z%3D%E4%B8%AD&n&tag%5B%5D=1&tag%5B%5D=2&score=5&info=%7B%22k%22%3A%22v%22%7D',
    );
    // Reads the body back with the standard parser to show that the escaping can be undone.
    const parsed = new URLSearchParams(req.body);
    expect(parsed.get('a')).toBe('x y&z=中');
    expect(parsed.getAll('tag[]')).toEqual(['1', '2']);
  });

  it('patch sends its form with a query', async () => {
    backend.replyJson('/d', { code: 0 });
    await dio.patch(backend.url('/d'), {
      data: { drawing_info: '{"a":1}' },
      params: { project_id: 12 },
      options: { contentType: FORM_URLENCODED },
      token: 't',
    });
    const req = backend.last();
    expect([req.method, req.url, req.body]).toEqual(['PATCH', '/d?project_id=12', 'drawing_info=%7B%22a%22%3A1%7D']);
  });

  // Despite their name, the params of put travel in the body; the URL checked below has no query.
  it('put sends its map as multipart: text fields in order, nulls left out, files last', async () => {
    backend.replyJson('/m', { code: 0 });
    // A bare Blob has no name of its own, and the standard FormData encoding would call it "blob".
    // The check below wants no filename at all.
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' });
    const named = new File(['jpg'], 'a.jpg', { type: 'image/jpeg' });
    await dio.put(backend.url('/m'), { params: { ID: 4, file, name: '张三', avatar: null, photo: named, sex: 1, ok: true } });
    const req = backend.last();
    expect(req.method).toBe('PUT');
    expect(req.url).toBe('/m');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The leading "; " matters: without it the pattern would also match inside filename="a.jpg"
    // and report a field that does not exist.
    const names = [...req.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // file was given second but comes after the text fields, and avatar is gone because it was
    // null.
    expect(names).toEqual(['ID', 'name', 'sex', 'ok', 'file', 'photo']);
    expect(req.body).toMatch(/name="name"\r\n\r\n张三\r\n/);
    expect(req.body).toMatch(/name="ok"\r\n\r\ntrue\r\n/);
    // Bytes without a name go without "filename"; a named file keeps its name and type.
    expect(req.body).toContain('name="file"\r\nContent-Type: application/octet-stream\r\n\r\n\u0001\u0002\u0003\r\n');
    expect(req.body).toMatch(/name="photo"; filename="a.jpg"\r\nContent-Type: image\/jpeg\r\n\r\njpg\r\n/);
  });

  it('a multipart form object goes as multipart', async () => {
    backend.reply('/oss', { body: '', type: null });
    const form = new FormData();
    form.append('key', 'dir/a.jpg');
    form.append('file', new Blob(['img']), 'a.jpg');
    // The reply is empty and has no content type, so without expectText this call would fail.
    await expect(dio.formPost(backend.url('/oss'), { data: form, expectText: true })).resolves.toBe('');
    expect(backend.last().headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(backend.last().body).toContain('name="file"; filename="a.jpg"');
  });

  it('get writes its params as the query string', async () => {
    backend.replyJson('/q', { code: 0 });
    await dio.get(backend.url('/q'), { params: { phone: '13800138000', category: 2, machine_no: 'M 1' } });
    expect(backend.last().url).toBe('/q?phone=13800138000&category=2&machine_no=M%201');
  });

  it('reports send and receive progress as bytes done and bytes in all', async () => {
    backend.replyJson('/g', { code: 0, data: 'x'.repeat(5000) });
    const sent: [number, number][] = [];
    const received: [number, number][] = [];
    // As JSON the 5000 letters grow to 5010 bytes with the braces, the key and the quotes, which
    // is why the count must exceed 5000.
    await dio.formPost(backend.url('/g'), { data: { big: 'y'.repeat(5000) }, onSendProgress: (c, t) => sent.push([c, t]) });
    await dio.get(backend.url('/g'), { onReceiveProgress: (c, t) => received.push([c, t]) });
    for (const events of [sent, received]) {
      // Only the last event is fixed; how many come before it depends on how the data is split up.
      const [count, total] = events[events.length - 1];
      expect(count).toBeGreaterThan(5000);
      expect(count).toBe(total);
    }
  });
});

describe('client failures', () => {
  it('a time-out fails with the client own error, read as "连接超时"', async () => {
    // The reply is due after 60 seconds, well past the 15-second limits of the client.
    backend.reply('/late', { body: '{"code":0}', delayMs: 60_000 });
    // Only these two timers are faked, so the network traffic itself keeps running in real time.
    // It has to happen before the call, or the call would start real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // failure attaches its handler at once, so a rejection while the clock is moved forward does
      // not count as unhandled.
      const pending = failure(dio.get(backend.url('/late')));
      await vi.advanceTimersByTimeAsync(15_000);
      const e = await pending;
      expect(e).toBeInstanceOf(AxiosError);
      expect(e).not.toBeInstanceOf(MyDioError);
      expect(isConnectTimeout(e)).toBe(true);
      expect((e as Error).message).toBe(CONNECT_TIMEOUT_MESSAGE);
    } finally {
      // In finally, so a failed check does not leave the later tests with a stopped clock.
      vi.useRealTimers();
    }
  });

  it('no connection fails with the client own error', async () => {
    // Starting and closing a backend yields an address where nothing listens any more, so the
    // connection is refused.
    const closed = await startLoopbackBackend();
    const url = closed.url('/x');
    await closed.close();
    const e = await failure(dio.get(url));
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e).not.toBeInstanceOf(MyDioError);
  });
});

describe('expired sign-in', () => {
  it.each([1001, 1011])('code %i clears the user, opens "/login" on a fresh stack, then fails with msg', async (code) => {
    backend.replyJson('/x', { code, msg: 'x' });
    const order: string[] = [];
    clearUser.mockImplementation(async () => void order.push('clearUser'));
    navigateTo.mockImplementation(() => {
      order.push('navigate');
      return new Promise(() => {});
    });
    const { HttpService } = await import('./http_service');
    // Set by hand so that the null check below proves the token was dropped on the way.
    HttpService._token = 'old';
    const e = await failure(dio.get(backend.url('/x'), { token: 'old' }));
    // navigateTo returned a promise that never settles, so getting here also shows that the
    // failing call does not wait for the page to close.
    order.push('failed');
    expect(HttpService._token).toBeNull();
    expect(e).toBeInstanceOf(MyDioError);
    expect((e as MyDioError).message).toBe('x');
    expect(order).toEqual(['clearUser', 'navigate', 'failed']);
    expect(navigateTo).toHaveBeenCalledWith('/login', { clearStack: true, transition: 'inFromLeft' });
    // The page whose call it was may be gone by now: the road itself says why, once.
    expect(ToastUtil.showError).toHaveBeenCalledExactlyOnceWith('x');
  });

  // The replies come after about 30 ms and clearing takes another 100, so the second and third
  // arrive during the first redirect. They wait for it instead of starting their own, hence one
  // 'navigate' before the three messages.
  it('concurrent expired replies open "/login" once, before any of them fails; a later one opens it again', async () => {
    backend.reply('/x', { body: '{"code":1001,"msg":"gone"}', delayMs: 30 });
    const order: string[] = [];
    // A slow store: the siblings' replies arrive while the first redirect is still clearing.
    clearUser.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 100)));
    navigateTo.mockImplementation(() => {
      order.push('navigate');
      return new Promise(() => {});
    });
    // Records the message and swallows the rejection; otherwise Promise.all would stop waiting at
    // the first failure.
    const failed = (p: Promise<unknown>) => p.catch((e: Error) => void order.push(e.message));
    await Promise.all([
      failed(dio.get(backend.url('/x?1'), { token: 't' })),
      failed(dio.get(backend.url('/x?2'), { token: 't' })),
      failed(dio.formPost(backend.url('/x?3'), { data: {}, token: 't' })),
    ]);
    expect(order).toEqual(['navigate', 'gone', 'gone', 'gone']);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(clearUser).toHaveBeenCalledTimes(1);
    expect(ToastUtil.showError).toHaveBeenCalledExactlyOnceWith('gone');

    backend.replyJson('/x', { code: 1011, msg: 'again' });
    await expect(dio.get(backend.url('/x'), { token: 't' })).rejects.toThrow('again');
    // The first redirect is over by now, so the sharing has ended and a new one begins.
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });

  it('callers unpacking a text envelope share the once-only redirect through goLogin', async () => {
    backend.reply('/txt', { type: 'text/plain', body: '{"code":1011,"msg":"x"}', delayMs: 30 });
    // Plays a caller whose endpoint sends its envelope as plain text: the request itself succeeds,
    // and the caller has to parse the text and ask for the sign-in page.
    const textCall = async () => {
      const text = (await dio.get(backend.url('/txt'), { token: 't', expectText: true })) as string;
      const envelope = JSON.parse(text) as { code: number };
      if (envelope.code === 1011) await dio.goLogin();
    };
    // Both calls reach goLogin while the first redirect is running, so the page opens once; the
    // third call comes later and opens it again.
    await Promise.all([textCall(), textCall()]);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    await textCall();
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });

  it('a failing storage or router does not hide the refusal', async () => {
    backend.replyJson('/x', { code: 1001, msg: 'expired' });
    // Clearing fails first, yet the sign-in page is still requested. That request fails as well,
    // and the caller still gets the message from the envelope, not 'disk' or 'no router'.
    clearUser.mockRejectedValue(new Error('disk'));
    navigateTo.mockRejectedValue(new Error('no router'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expectMyDioError(dio.get(backend.url('/x')), 'expired');
    expect(navigateTo).toHaveBeenCalled();
    log.mockRestore();
  });
});
