// Pictures go straight to object storage with a form upload that the backend authorises.
import { AxiosError } from 'axios';
import { Filesystem } from '@capacitor/filesystem';
import { FilePart, multipartForm, type DioRequest } from './dio_request';
import { getRandomName } from './object_name';

export { getRandomName };

/** The policy under "token" of the policy request's data. */
export interface UploadPolicy {
  host?: unknown;
  dir?: unknown;
  policy?: unknown;
  accessid?: unknown;
  signature?: unknown;
  [key: string]: unknown;
}

/** A picture on hand, or the path of a local file. */
export type AvatarFile = Blob | string;
export type FaceBytes = Blob | Uint8Array | ArrayBuffer;

export const BAD_POLICY_MESSAGE = '上传凭证无效';
export const NO_PICTURE_MESSAGE = '没有可上传的照片';

const OCTET_STREAM = 'application/octet-stream';

interface CheckedPolicy {
  /** Origin to post to. */
  origin: string;
  dir: string;
  policy: string;
  accessid: string;
  signature: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Every entry must be there: a half policy would only earn a refusal from the storage. */
function checkPolicy(policy: UploadPolicy | null | undefined): CheckedPolicy {
  if (policy === null || policy === undefined || typeof policy !== 'object') throw new AxiosError(BAD_POLICY_MESSAGE);
  const host = text(policy.host);
  const dir = typeof policy.dir === 'string' ? policy.dir : null;
  const p = text(policy.policy);
  const accessid = text(policy.accessid);
  const signature = text(policy.signature);
  if (host === null || dir === null || p === null || accessid === null || signature === null) {
    throw new AxiosError(BAD_POLICY_MESSAGE);
  }
  // "host" is a host[:port], with or without a scheme and a trailing slash; a path or credentials are not.
  const bareHost = host.trim().replace(/\/+$/, '');
  const origin = /^https?:\/\//i.test(bareHost) ? bareHost : `http://${bareHost}`;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new AxiosError(BAD_POLICY_MESSAGE);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && !origin.endsWith('?') && !origin.endsWith('#');
  if (!bare || url.username !== '' || url.password !== '' || origin.includes('@')) {
    throw new AxiosError(BAD_POLICY_MESSAGE);
  }
  return { origin, dir, policy: p, accessid, signature };
}

async function post(dio: DioRequest, policy: CheckedPolicy, name: string, file: FilePart): Promise<string> {
  const key = policy.dir + name;
  const form = multipartForm({
    key,
    policy: policy.policy,
    OSSAccessKeyId: policy.accessid,
    success_action_status: '200',
    'x-oss-object-acl': 'public-read',
    signature: policy.signature,
    Filename: name,
    file,
  });
  // No token: the storage host must never see the user's sign-in.
  await dio.formPost(policy.origin, {
    data: form,
    token: null,
    expectText: true,
    onSendProgress: (count, total) => console.log(`${count} ${total}`),
  });
  return objectUrl(policy.origin, key);
}

/** `{scheme}//{host}/{dir}{name}`: one slash between host and key, whatever the policy's slashes. */
export function objectUrl(origin: string, key: string): string {
  return `${origin.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}`;
}

function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] || 'avatar.jpg';
}

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readLocalFile(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path });
  return typeof data === 'string' ? new Blob([base64Bytes(data) as BlobPart]) : data;
}

function octetFile(data: Blob | Uint8Array | ArrayBuffer, filename: string | null): FilePart {
  return new FilePart(data, filename, OCTET_STREAM);
}

/** The avatar file goes with its own file name: the path's last segment, or the File's name. */
export async function uploadAvatarFile(dio: DioRequest, policy: UploadPolicy | null | undefined, file: AvatarFile): Promise<string> {
  const checked = checkPolicy(policy);
  const name = `${getRandomName()}.jpg`;
  let part: FilePart;
  if (typeof file === 'string') {
    part = octetFile(await readLocalFile(file), lastSegment(file));
  } else {
    part = octetFile(file, file instanceof File && file.name !== '' ? file.name : name);
  }
  return post(dio, checked, name, part);
}

/** The face picture goes as bytes without a file name of its own. */
export async function uploadFaceBytes(dio: DioRequest, policy: UploadPolicy | null | undefined, bytes: FaceBytes | null | undefined): Promise<string> {
  const checked = checkPolicy(policy);
  const size = bytes == null ? 0 : bytes instanceof Blob ? bytes.size : bytes.byteLength;
  if (bytes == null || size === 0) throw new AxiosError(NO_PICTURE_MESSAGE);
  const name = `${getRandomName()}.jpg`;
  return post(dio, checked, name, octetFile(bytes, null));
}
