// The signed-in user's token, shared by the backend calls that need it, and what the app does
// when the backend says the sign-in has expired. Free of the HTTP client, so start-up can set
// the hook without loading it.

/**
 * What the app does once the backend says the sign-in has expired (clear the stored user and
 * the account state, open the sign-in page). Set at start-up; the wrapper clears the token itself.
 */
export type ExpiredSignInHook = (message: string) => Promise<void> | void;

export const Session: { token: string | null; expiredSignInHook: ExpiredSignInHook } = { token: null, expiredSignInHook: () => undefined };

export function setExpiredSignInHook(hook: ExpiredSignInHook): void {
  Session.expiredSignInHook = hook;
}
