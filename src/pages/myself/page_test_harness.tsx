// Shared set-up of the profile and work-order page tests: a real router with the pages under test
// and stand-ins for the pages they open.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { Application } from '../../application';
import { FluroRouter, Handler, RouterView, useRoute } from '../../route/router';

export function StandInPage({ title }: { title: string }): ReactElement {
  const route = useRoute();
  return (
    <div>
      <h1>{title}</h1>
      <button type="button" onClick={() => route.pop()}>
        离开{title}
      </button>
    </div>
  );
}

/** Puts a router on screen with `pages` and stand-ins for `others`; Application.router is it. */
export function mountPages(pages: Record<string, () => ReactElement>, others: readonly string[] = []): FluroRouter {
  const router = new FluroRouter();
  for (const [path, build] of Object.entries(pages)) router.define(path, { handler: new Handler(build) });
  for (const path of others) router.define(path, { handler: new Handler(() => <StandInPage title={path} />) });
  Application.router = router;
  render(<RouterView router={router} home={<h1>首页</h1>} />);
  return router;
}

/** Opens `path` without a transition; the promise is the page's result. */
export function openPage(router: FluroRouter, path: string): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = router.navigateTo(path, { transition: 'none' });
  });
  return result;
}

/** The transition each navigation asked for, by path. */
export function recordNavigations(router: FluroRouter): Array<{ path: string; transition?: string; duration?: number; clearStack?: boolean }> {
  const calls: Array<{ path: string; transition?: string; duration?: number; clearStack?: boolean }> = [];
  const navigate = router.navigateTo.bind(router);
  router.navigateTo = (path, opts = {}) => {
    calls.push({ path, transition: opts.transition, duration: opts.transitionDuration, clearStack: opts.clearStack });
    // Drawn at once, so the tests need not wait for animations.
    return navigate(path, { ...opts, transition: 'none' });
  };
  return calls;
}
