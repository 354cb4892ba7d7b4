// Page tests' router: the app's real router on screen, with stand-ins for the pages a page opens.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { Application } from '../application';
import { FluroRouter, Handler, RouterView, useRoute, type HandlerFunc, type NavigateOptions } from '../route/router';

/** One call of `navigateTo`, with the transition the caller asked for. */
export interface Navigation {
  path: string;
  transition?: string;
  duration?: number;
  clearStack?: boolean;
}

/** A stand-in page as it was opened. */
export interface Opened {
  path: string;
  arguments: unknown;
  /** The transition asked for when it was opened. */
  transition?: string;
}

/**
 * The real router, but every page is drawn at once (the asked transition is only recorded), so a
 * test never waits for a slide.
 */
export class TestRouter extends FluroRouter {
  /** Every stand-in opened so far. */
  readonly opened: Opened[] = [];
  readonly navigations: Navigation[] = [];
  readonly watchers = new Set<(n: Navigation) => void>();

  override navigateTo(path: string, opts: NavigateOptions = {}): Promise<unknown> {
    const navigation: Navigation = {
      path,
      transition: opts.transition,
      duration: opts.transitionDuration,
      clearStack: opts.clearStack,
    };
    this.navigations.push(navigation);
    for (const watch of this.watchers) watch(navigation);
    return super.navigateTo(path, { ...opts, transition: 'none' });
  }
}

/** Stands in for a page the page under test opens; its leave button pops with `result`. */
export function StandInPage({ title, result }: { title: string; result?: unknown }): ReactElement {
  const route = useRoute();
  return (
    <div>
      <h1>{title}</h1>
      <button type="button" onClick={() => route.pop(result)}>
        离开{title}
      </button>
    </div>
  );
}

/** A stand-in that shows the name it was opened with; "返回" pops with nothing, "完成" with 'done'. */
export function OpenedPage({ title }: { title: string }): ReactElement {
  const route = useRoute();
  const args = route.arguments as { name?: string | null } | undefined;
  return (
    <div>
      <h1>{title}</h1>
      <p data-testid="opened-with">{args?.name ?? ''}</p>
      <button type="button" onClick={() => route.pop()}>
        返回
      </button>
      <button type="button" onClick={() => route.pop('done')}>
        完成
      </button>
    </div>
  );
}

/**
 * Puts the router on screen with `pages`; each path of `standIns` opens a StandInPage titled with
 * the path (a record gives the result its leave button pops with). Application.router is it.
 */
export function mountPages(
  pages: Record<string, HandlerFunc>,
  standIns: readonly string[] | Readonly<Record<string, unknown>> = [],
): TestRouter {
  const router = new TestRouter();
  for (const [path, page] of Object.entries(pages)) router.define(path, { handler: new Handler(page) });
  const others: [string, unknown][] = Array.isArray(standIns)
    ? standIns.map((path) => [path, undefined])
    : Object.entries(standIns);
  for (const [path, result] of others) {
    router.define(path, {
      handler: new Handler((ctx) => {
        router.opened.push({ path, arguments: ctx.arguments, transition: router.navigations.at(-1)?.transition });
        return <StandInPage title={path} result={result} />;
      }),
    });
  }
  Application.router = router;
  render(<RouterView router={router} home={<h1>首页</h1>} />);
  return router;
}

/** Opens `path`; the promise is the page's result. */
export function openPage(router: FluroRouter, path: string, args?: unknown): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = router.navigateTo(path, { transition: 'none', arguments: args });
  });
  return result;
}

/** The navigations from now on. */
export function recordNavigations(router: TestRouter): Navigation[] {
  const calls: Navigation[] = [];
  router.watchers.add((n) => calls.push(n));
  return calls;
}

/** Lets history traversals of a finished test land before the next router listens. */
export function settleHistory(): Promise<void> {
  return new Promise((r) => setTimeout(r, 20));
}
