// Test set-up of the order pages: a real router with the pages under test and stand-ins that
// record what they were opened with.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { Application } from '../../../application';
import { FluroRouter, Handler, RouterView, useRoute, type RouteContext } from '../../../route/router';

export interface Opened {
  path: string;
  arguments: unknown;
  transition?: string;
}

function StandIn({ path, result }: { path: string; result?: unknown }): ReactElement {
  const route = useRoute();
  return (
    <div>
      <h1>{path}</h1>
      <button type="button" onClick={() => route.pop(result)}>
        离开{path}
      </button>
    </div>
  );
}

/**
 * Puts a router on screen with `pages`; the `others` paths open stand-ins whose leave button pops
 * with the given result. Every stand-in opening is recorded in the returned list.
 */
export function mountOrderPages(
  pages: Record<string, (ctx: RouteContext) => ReactElement>,
  others: Record<string, unknown> = {},
): { router: FluroRouter; opened: Opened[] } {
  const router = new FluroRouter();
  const opened: Opened[] = [];
  for (const [path, build] of Object.entries(pages)) router.define(path, { handler: new Handler(build) });
  for (const [path, result] of Object.entries(others)) {
    router.define(path, {
      handler: new Handler((ctx) => {
        opened.push({ path, arguments: ctx.arguments, transition: transitions.at(-1) });
        return <StandIn path={path} result={result} />;
      }),
    });
  }
  // Drawn at once, so the tests need not wait for animations; the asked transition is kept.
  const navigate = router.navigateTo.bind(router);
  const transitions: (string | undefined)[] = [];
  router.navigateTo = (path, opts = {}) => {
    transitions.push(opts.transition);
    return navigate(path, { ...opts, transition: 'none' });
  };
  Application.router = router;
  render(<RouterView router={router} home={<h1>首页</h1>} />);
  return { router, opened };
}

export function openPage(router: FluroRouter, path: string, args?: unknown): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = router.navigateTo(path, { transition: 'none', arguments: args });
  });
  return result;
}

/** A promise with its settle functions, to hold a request open. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
