// Account rules the sign-in page needs before anything is sent; kept apart from the user
// notifier so that the sign-in page loads without the HTTP client.

/** Mainland mobile numbers: 1, then 3/4/5/7/8, then nine digits. */
export const PHONE_PATTERN = /^1[34578]\d{9}$/;
/** Letters, digits and underscore only. */
export const PASSWORD_PATTERN = /^[a-zA-Z0-9_]+$/;

/** `base/a/b` without doubled separators. */
export function joinPath(base: string, ...parts: string[]): string {
  return [base.replace(/\/+$/, ''), ...parts].join('/');
}
