// @vitest-environment node
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceClock, call, DEMO, signIn, startTestServer } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { FacePlugin } from '../plugin/face_plugin';
import { HttpService } from './http_service';
import { BAD_POLICY_MESSAGE, getRandomName, NO_PICTURE_MESSAGE, objectUrl, type UploadPolicy } from './oss_upload';

const readFile = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { readFile },
}));

interface Field {
  name: string;
  value: string | null;
  filename: string | null;
  contentType: string | null;
}
interface Seen {
  method: string;
  path: string;
  token: string | null;
  fields: Field[] | null;
}

const NAME = /^\d{14}_[A-Za-z]{12}\.jpg$/;
// The start of a JPEG; the storage serves it back as a picture.
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 2, 3, 250, 251]);

let server: DevServer;
const service = HttpService.instance;

async function storageRequests(): Promise<Seen[]> {
  const reply = await call(server.backendUrl, 'GET', '/__test/requests?server=oss&path=/');
  return (reply.json as { requests: Seen[] }).requests;
}

async function avatarPolicy(): Promise<UploadPolicy> {
  return ((await service.getAvatarOssToken()) as { token: UploadPolicy }).token;
}

async function served(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('the upload succeeded');
}

beforeAll(async () => {
  server = await startTestServer();
  HttpService.backendUrl = server.backendUrl;
  HttpService.ossUrl = server.ossUrl;
});
afterAll(() => server.close());

beforeEach(async () => {
  await call(server.backendUrl, 'POST', '/__test/reset');
  HttpService._token = await signIn(server.backendUrl, DEMO);
  FacePlugin.file = null;
});
afterEach(() => vi.restoreAllMocks());

describe('object names', () => {
  it('are the local time to the second, "_" and 12 letters', () => {
    const now = new Date(2024, 0, 5, 7, 8, 9);
    expect(getRandomName(now)).toMatch(/^20240105070809_[A-Za-z]{12}$/);
  });

  it('take only letter codes from the random bytes, in the order drawn', () => {
    let draw = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      // First draw: the edges of both letter ranges among non-letters; then only "B".
      bytes.fill(draw === 0 ? 200 : 66);
      if (draw === 0) bytes.set([0, 64, 65, 90, 91, 96, 97, 122, 123, 255]);
      draw += 1;
      return array;
    });
    expect(getRandomName(new Date(2024, 0, 5, 7, 8, 9))).toBe('20240105070809_AZazBBBBBBBB');
  });
});

describe('uploads against the storage stand-in', () => {
  it('an avatar goes with the fields in order, file last, no token, and its URL serves the bytes', async () => {
    const policy = await avatarPolicy();
    const url = await service.uploadAvatar(policy, new File([PICTURE], 'cropped.jpg', { type: 'image/jpeg' }));

    const prefix = `http://${String(policy.host)}/${String(policy.dir)}`;
    expect(url.startsWith(prefix)).toBe(true);
    const name = url.slice(prefix.length);
    expect(name).toMatch(NAME);

    const [request] = await storageRequests();
    expect(request.method).toBe('POST');
    // The policy request just sent the token; the storage must not see it.
    expect(request.token).toBeNull();
    expect(request.fields?.map((f) => [f.name, f.value])).toEqual([
      ['key', `${String(policy.dir)}${name}`],
      ['policy', policy.policy],
      ['OSSAccessKeyId', policy.accessid],
      ['success_action_status', '200'],
      ['x-oss-object-acl', 'public-read'],
      ['signature', policy.signature],
      ['Filename', name],
      ['file', null],
    ]);
    expect(request.fields![7]).toMatchObject({ filename: 'cropped.jpg', contentType: 'application/octet-stream' });
    expect(await served(url)).toEqual(PICTURE);
  });

  it('an avatar given by path is read from the file and named by its last segment', async () => {
    readFile.mockResolvedValue({ data: Buffer.from(PICTURE).toString('base64') });
    const url = await service.uploadAvatar(await avatarPolicy(), '/DATA/1/avatar/crop_1.jpg');
    expect(readFile).toHaveBeenCalledWith({ path: '/DATA/1/avatar/crop_1.jpg' });
    const [request] = await storageRequests();
    expect(request.fields![7].filename).toBe('crop_1.jpg');
    expect(await served(url)).toEqual(PICTURE);
  });

  it('a face uploads the captured picture', async () => {
    FacePlugin.file = PICTURE;
    const policy = ((await service.getFaceOssToken()) as { token: UploadPolicy }).token;
    const url = await service.uploadFace(policy);
    expect(url).toMatch(new RegExp(`^http://${String(policy.host)}/${String(policy.dir)}\\d{14}_[A-Za-z]{12}\\.jpg$`));
    const [request] = await storageRequests();
    expect(request.token).toBeNull();
    // The picture's bytes go without a file name of their own.
    expect(request.fields?.at(-1)).toMatchObject({ name: 'file', filename: null, contentType: 'application/octet-stream' });
    expect(await served(url)).toEqual(PICTURE);
  });

  it.each<[string, (host: string) => string]>([
    ['a bare host', (h) => h],
    ['a bare host with a trailing slash', (h) => `${h}/`],
    ['a host with its scheme', (h) => `http://${h}`],
    ['a host with its scheme and trailing slashes', (h) => `http://${h}//`],
  ])('a policy with %s posts to the host and names the picture with one slash', async (_what, shape) => {
    const policy = await avatarPolicy();
    const host = String(policy.host).replace(/^https?:\/\//, '').replace(/\/+$/, '');
    const url = await service.uploadAvatar({ ...policy, host: shape(host) }, new Blob([PICTURE]));
    expect(url).toMatch(new RegExp(`^http://${host.replace(/[.]/g, '\\.')}/${String(policy.dir)}\\d{14}_[A-Za-z]{12}\\.jpg$`));
    expect(url.slice('http://'.length)).not.toContain('//');
    expect(await served(url)).toEqual(PICTURE);
  });

  it('a face upload without a captured picture fails before posting', async () => {
    const e = await failure(service.uploadFace(await avatarPolicy()));
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e.message).toBe(NO_PICTURE_MESSAGE);
    expect(await storageRequests()).toEqual([]);
  });

  it.each<[string, (p: UploadPolicy) => Promise<UploadPolicy>]>([
    ['a changed signature', async (p) => ({ ...p, signature: `x${String(p.signature)}` })],
    ['a changed policy', async (p) => ({ ...p, policy: Buffer.from('{"conditions":[]}').toString('base64') })],
    ['a dir outside the policy', async (p) => ({ ...p, dir: 'face/1/' })],
    ['an expired policy', async (p) => {
      await advanceClock(server.backendUrl, 6 * 60_000);
      return p;
    }],
  ])('the storage refuses %s', async (_what, tamper) => {
    const e = await failure(service.uploadAvatar(await tamper(await avatarPolicy()), new Blob([PICTURE])));
    expect(axios.isAxiosError(e)).toBe(true);
    expect((e as { status?: number }).status).toBe(403);
  });

  it.each<[string, (p: UploadPolicy) => UploadPolicy | null]>([
    ['no policy at all', () => null],
    ...(['host', 'dir', 'policy', 'accessid', 'signature'] as const).map((key): [string, (p: UploadPolicy) => UploadPolicy] => [
      `no "${key}"`,
      (p) => ({ ...p, [key]: undefined }),
    ]),
    ['an empty "signature"', (p) => ({ ...p, signature: '' })],
    ['a "host" with a path', (p) => ({ ...p, host: `${String(p.host)}/elsewhere` })],
    ['a "host" with credentials', (p) => ({ ...p, host: `user:pw@${String(p.host)}` })],
  ])('a policy with %s fails before posting', async (_what, change) => {
    const e = await failure(service.uploadAvatar(change(await avatarPolicy()), new Blob([PICTURE])));
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e.message).toBe(BAD_POLICY_MESSAGE);
    expect(await storageRequests()).toEqual([]);
  });
});

describe('picture addresses', () => {
  it.each([
    ['http://oss.test', 'face/1/a.jpg', 'http://oss.test/face/1/a.jpg'],
    ['http://oss.test/', 'face/1/a.jpg', 'http://oss.test/face/1/a.jpg'],
    ['https://oss.test:9000//', '/face/1/a.jpg', 'https://oss.test:9000/face/1/a.jpg'],
    ['http://oss.test', 'a.jpg', 'http://oss.test/a.jpg'],
  ])('%s and key %s give %s', (origin, key, url) => {
    expect(objectUrl(origin, key)).toBe(url);
  });
});
