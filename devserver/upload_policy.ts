// Signed form-upload policies: the backend grants them, the storage stand-in checks them.
import { createHmac } from 'node:crypto';
import { sameText } from './http_util';
import type { Part } from './multipart';

export const POLICY_TTL_MS = 5 * 60_000;
/**
 * 10,485,760 bytes. A file of exactly this size still passes, since checkUpload refuses only what
 * is larger.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const ACCESS_ID = 'devserver-access-id';

export interface PolicyGrant {
  host: string;
  dir: string;
  policy: string;
  accessid: string;
  signature: string;
  /**
   * In whole Unix seconds, unlike the milliseconds used for now and POLICY_TTL_MS.
   */
  expire: number;
}

export function sign(policyBase64: string, secret: string): string {
  // The HMAC covers the base64 text, not the JSON inside it, so checkUpload must sign the policy
  // string exactly as it arrived.
  return createHmac('sha1', secret).update(policyBase64).digest('base64');
}

/** host is the storage's host:port without scheme; dir ends with "/". */
export function grantPolicy(host: string, dir: string, secret: string, now: number): PolicyGrant {
  const expiresAt = now + POLICY_TTL_MS;
  const doc = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['starts-with', '$key', dir],
      ['content-length-range', 0, MAX_UPLOAD_BYTES],
    ],
  };
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
  // Rounded down, so the client never sees a later end than the policy holds: now = 1,000,500
  // gives expiresAt 1,300,500 and expire 1300.
  return { host, dir, policy, accessid: ACCESS_ID, signature: sign(policy, secret), expire: Math.floor(expiresAt / 1000) };
}

// Keys become URL paths: plain segments only, no tricks with dots or slashes.
const SAFE_KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/**
 * Callers test ok first; key and file exist only on the accepted branch, reason only on the
 * refused one.
 */
export type UploadCheck = { ok: true; key: string; file: Part } | { ok: false; reason: string };

/** Checks an upload form against its policy; the reason text goes to the 403 body. */
export function checkUpload(parts: Part[], secret: string, now: number): UploadCheck {
  const text = (name: string): string | null => {
    // Only parts without a filename count as text fields, and the first one wins when a name is
    // repeated.
    const part = parts.find((p) => p.name === name && p.filename === null);
    return part ? part.data.toString('utf8') : null;
  };
  const key = text('key');
  const policy = text('policy');
  const signature = text('signature');
  const accessId = text('OSSAccessKeyId');
  // An empty field is refused here just like an absent one.
  if (!key || !policy || !signature || !accessId) return { ok: false, reason: 'missing key, policy, signature or access id' };
  if (!sameText(accessId, ACCESS_ID)) return { ok: false, reason: 'unknown access id' };
  // This comes before the policy is parsed, so the expiration and conditions read below were
  // signed with the secret.
  if (!sameText(signature, sign(policy, secret))) return { ok: false, reason: 'signature does not match policy' };
  let doc: { expiration?: unknown; conditions?: unknown };
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof doc;
  } catch {
    return { ok: false, reason: 'policy is not readable' };
  }
  // A missing, non-string or unreadable expiration ends as NaN and is refused below as expired.
  const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN;
  if (!Number.isFinite(expires) || now >= expires) return { ok: false, reason: 'policy expired' };
  const conditions = Array.isArray(doc.conditions) ? (doc.conditions as unknown[]) : [];
  let maxBytes = MAX_UPLOAD_BYTES;
  for (const c of conditions) {
    if (!Array.isArray(c)) continue;
    // The slash at the end of dir matters: with avatar/1/ the key avatar/1/a.jpg passes, while
    // avatar/12/a.jpg does not.
    if (c[0] === 'starts-with' && c[1] === '$key' && (typeof c[2] !== 'string' || !key.startsWith(c[2]))) {
      return { ok: false, reason: 'key outside the policy dir' };
    }
    if (c[0] === 'content-length-range' && typeof c[2] === 'number') maxBytes = c[2];
  }
  if (!SAFE_KEY.test(key)) return { ok: false, reason: 'key not allowed' };
  const files = parts.filter((p) => p.name === 'file');
  if (files.length !== 1) return { ok: false, reason: 'exactly one file part expected' };
  const file = files[0];
  // Compares object identity, so the very part found above must close the form; any field after it
  // refuses the upload.
  if (parts[parts.length - 1] !== file) return { ok: false, reason: 'file must be the last field' };
  if (file.data.length > maxBytes) return { ok: false, reason: 'file too large' };
  return { ok: true, key, file };
}
