// The same wrapper over the browser's XMLHttpRequest (jsdom), which the app uses at run time.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioFactory } from './dio_factory';
import axios from 'axios';
import net from 'node:net';
import { BAD_BODY_MESSAGE, DioRequest, FORM_URLENCODED, MyDioError, NETWORK_FAILED_MESSAGE } from './dio_request';
import { type LoopbackBackend, startLoopbackBackend } from '../test_kit/loopback_backend';

/**
 * Started once for the file and shared by all its tests, so each test begins with a reset of the
 * replies and of the requests it has seen.
 */
let backend: LoopbackBackend;
const dio = new DioRequest();

beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  // The header object outlives a call: one made with a token leaves it there until a later call
  // removes it. Clearing it gives every test the same start.
  delete DioFactory.instance.headers['token'];
});

it('runs over XMLHttpRequest', async () => {
  const open = vi.spyOn(XMLHttpRequest.prototype, 'open');
  // 201 passes as a response but is not 200, so the call fails although the envelope's code 0
  // would mean success. The error text is the body itself, and textOf gives the same string
  // whether the body arrives as text or as a parsed object.
  backend.reply('/s', { status: 201, body: '{"code":0}' });
  const e: unknown = await dio.get(backend.url('/s')).catch((err: unknown) => err);
  expect(e).toBeInstanceOf(MyDioError);
  expect((e as MyDioError).message).toBe('{"code":0}');
  // The spy proves that the XMLHttpRequest branch of the adapter ran and not the Node fallback.
  expect(open).toHaveBeenCalledWith('GET', backend.url('/s'), true);
  open.mockRestore();
});

// With expectText, a body that is not a plain object is returned before the envelope check. That
// is why the first row yields the whole string and not the unpacked 1, and why a list is let
// through as well.
it.each([
  ['a text envelope stays text', 'text/plain', '{"code":0,"data":1}', '{"code":0,"data":1}'],
  ['a JSON list is decoded', 'application/json', '[1,2]', [1, 2]],
  ['an empty body stays empty', 'text/plain', '', ''],
])('%s for a call that takes text', async (_name, type, body, expected) => {
  backend.reply('/b', { type, body });
  await expect(dio.get(backend.url('/b'), { expectText: true })).resolves.toEqual(expected);
});

it('a text body fails a call that wants an envelope', async () => {
  backend.reply('/b', { type: 'text/html', body: '<html></html>' });
  await expect(dio.get(backend.url('/b'))).rejects.toThrow(BAD_BODY_MESSAGE);
});

it('sends the token only while given and unpacks the envelope', async () => {
  backend.replyJson('/t', { code: 200, data: { ok: 1 } });
  await expect(dio.get(backend.url('/t'), { token: 'abc' })).resolves.toEqual({ ok: 1 });
  await dio.delete(backend.url('/t'));
  // The second call gives no token, so the one set by the first must be gone from the shared
  // headers.
  expect(backend.seen.map((r) => r.headers['token'])).toEqual(['abc', undefined]);
});

it('writes URL-encoded forms and ordered multipart forms', async () => {
  backend.replyJson('/f', { code: 0 });
  await dio.formPost(backend.url('/f'), {
    data: { tag: [1, 2], n: null, remark: 'a b' },
    options: { contentType: FORM_URLENCODED },
    token: 't',
  });
  // The list becomes one pair per element, the null is a bare key, and the space is %20, not a
  // plus sign.
  expect(backend.last().body).toBe('tag%5B%5D=1&tag%5B%5D=2&n&remark=a%20b');

  const file = new Blob(['img'], { type: 'application/octet-stream' });
  await dio.put(backend.url('/f'), { params: { file, name: 'n', avatar: null, sex: 2 }, token: 't' });
  // The file stands first in the map but is written after the text fields, and the null avatar is
  // dropped, leaving name, sex, file. The pattern's leading "; name=" cannot match a filename
  // parameter.
  const names = [...backend.last().body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
  expect(names).toEqual(['name', 'sex', 'file']);
});

it('a connection that cannot be made fails with a message the user can read', async () => {
  // A port that was free a moment ago: nothing listens there.
  const port = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port. It is handed on only after the server has closed,
    // so the request cannot reach it.
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(p));
    });
  });
  const e: unknown = await dio.get(`http://127.0.0.1:${port}/x`).catch((err: unknown) => err);
  expect(axios.isAxiosError(e)).toBe(true);
  expect((e as Error).message).toBe(NETWORK_FAILED_MESSAGE);
});

describe('what the client says, in the words a person reads', () => {
  // A 5xx answer carries the same error code as an undecodable body, so clientErrorText looks at
  // the response's status first. Without that order the 502 row would read as a bad body.
  it.each<[string, { status?: number; type?: string; body: string }, string]>([
    ['a server error', { status: 500, body: 'oops' }, '服务器错误（HTTP 500）'],
    ['a missing page', { status: 404, type: 'text/html', body: '<h1>404</h1>' }, '服务器错误（HTTP 404）'],
    ['a refusal whose JSON body is broken keeps its status', { status: 502, type: 'application/json', body: '{"a":' }, '服务器错误（HTTP 502）'],
    ['a JSON answer that cannot be read', { type: 'application/json', body: '{"code":0,' }, BAD_BODY_MESSAGE],
  ])('%s', async (_name, reply, message) => {
    backend.reply('/m', reply);
    const e: unknown = await dio.get(backend.url('/m')).catch((err: unknown) => err);
    expect(axios.isAxiosError(e)).toBe(true);
    expect((e as Error).message).toBe(message);
  });

  it('a call of the signed-in user without a token is not sent and says nothing', async () => {
    const e: unknown = await dio.get(backend.url('/m'), { signedIn: true }).catch((err: unknown) => err);
    // The refusal is thrown before any request is issued, as a cancellation with an empty message,
    // so a caller can tell it from a real failure.
    expect(axios.isCancel(e)).toBe(true);
    expect((e as Error).message).toBe('');
    expect(backend.seen).toEqual([]);
  });
});
