// Holding work open and letting it run: settle-later promises and a pass of the event loop.
import { act } from '@testing-library/react';

/** A promise with its settle functions, to hold a request or an operation open. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain and zero-delay timer run, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
