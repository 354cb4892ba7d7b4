// @vitest-environment node
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, startTestServer } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { VersionModel } from '../models';
import { DioFactory } from './dio_factory';
import { HttpService } from './http_service';
import { VERSION_NETWORK_MESSAGE } from './version_check';

interface Seen {
  method: string;
  path: string;
  token: string | null;
}

let server: DevServer;
const service = HttpService.instance;

async function storageRequests(): Promise<Seen[]> {
  // No path filter, so a request for an unexpected file would show up here as well.
  const reply = await call(server.backendUrl, 'GET', '/__test/requests?server=oss');
  return (reply.json as { requests: Seen[] }).requests;
}

async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the try, so the catch cannot mistake it for the failure being awaited.
  throw new Error('the check succeeded');
}

beforeAll(async () => {
  server = await startTestServer();
  // The version files are read from the storage address, so that is the one pointed at the test
  // server.
  HttpService.ossUrl = server.ossUrl;
});
afterAll(() => server.close());

beforeEach(async () => {
  // The tests compare the whole request log and change what the storage serves, so each has to
  // start afresh.
  await call(server.backendUrl, 'POST', '/__test/reset');
});
afterEach(() => {
  vi.unstubAllEnvs();
  // The headers belong to a shared client instance; a token left there would carry over to later
  // tests.
  delete DioFactory.instance.headers['token'];
});

describe('checkVersion', () => {
  it('without a platform answers the installed version at once', async () => {
    vi.stubEnv('VITE_APP_VERSION', '1.0.3');
    const record = await service.checkVersion(null);
    // Comparing entries pins the order of the keys and that the unknown ones are present as null,
    // which comparing the objects would not do in full.
    expect(Object.entries(record as object)).toEqual([
      ['id', null],
      ['name', '1.0.3'],
      ['url', null],
      ['necessary', null],
      ['description', null],
    ]);
    // The answer comes from the stubbed environment value alone, without asking the storage.
    expect(await storageRequests()).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('on %s reads its version file without a token', async (platform) => {
    // As if a backend call had left its token in the shared headers.
    DioFactory.instance.headers['token'] = 'secret-token';
    const record = VersionModel.fromJson((await service.checkVersion(platform)) as Record<string, unknown>);
    expect(record.name).toBe('1.1.0');
    expect(record.url).toMatch(new RegExp(`^${server.ossUrl}/version/`));
    const requests = await storageRequests();
    // Matching the full list proves three things at once: a single request was made, it went to
    // the platform's own file, and the token set above was not sent.
    expect(requests.map((r) => [r.method, r.path, r.token])).toEqual([['GET', `/version/customer_${platform}.json`, null]]);
  });

  it('passes a published record through as the storage serves it', async () => {
    const published = { id: 9, name: '2.0.0', url: '', necessary: true, description: '新功能' };
    await call(server.backendUrl, 'PUT', '/__test/version/android', { json: published });
    // The empty url comes back as an empty string, not turned into null or dropped.
    expect(await service.checkVersion('android')).toEqual(published);
  });

  it('a file whose "necessary" is a number fails its conversion', async () => {
    await call(server.backendUrl, 'PUT', '/__test/version/android', { json: { id: 9, name: '2.0.0', url: 'u', necessary: 1 } });
    // checkVersion does not check field types, so the number gets through here and is rejected
    // only by fromJson.
    const body = (await service.checkVersion('android')) as Record<string, unknown>;
    // Wrapped in a function so that toThrow can catch the error, which a direct call would throw
    // before expect runs.
    expect(() => VersionModel.fromJson(body)).toThrow(TypeError);
  });

  it.each<[string, string | undefined]>([
    ['served as JSON', 'application/json'],
    ['served as text', 'text/plain'],
  ])('an empty body %s fails with the network message', async (_what, contentType) => {
    const path = '/version/customer_android.json';
    // Status 200 with nothing in it: the request itself succeeds, so the error has to come from a
    // check on the body. Both content types must lead to the same message.
    await call(server.backendUrl, 'POST', '/__test/override', { json: { server: 'oss', path, status: 200, body: '', contentType } });
    const e = await failure(service.checkVersion('android'));
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e.message).toBe(VERSION_NETWORK_MESSAGE);
  });

  it('a file served as text reaches the caller as text', async () => {
    const path = '/version/customer_ios.json';
    await call(server.backendUrl, 'POST', '/__test/override', { json: { server: 'oss', path, status: 200, body: '{"name":"1.1.0"}', contentType: 'text/plain' } });
    // The text is valid JSON, yet it is not parsed: the content type decides, and the caller must
    // be ready for a string.
    await expect(service.checkVersion('ios')).resolves.toBe('{"name":"1.1.0"}');
  });

  it.each([404, 500])('status %i fails with the client\'s own error', async (status) => {
    const path = '/version/customer_android.json';
    await call(server.backendUrl, 'POST', '/__test/override', { json: { server: 'oss', path, status, body: 'no', contentType: 'text/plain' } });
    const e = await failure(service.checkVersion('android'));
    expect(axios.isAxiosError(e)).toBe(true);
    // The error keeps the HTTP status, which lets a caller tell a refused request from an empty
    // file.
    expect((e as { status?: number }).status).toBe(status);
  });
});
