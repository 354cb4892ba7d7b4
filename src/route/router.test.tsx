/*
 * Drives a FluroRouter and its RouterView through small test pages and checks the page stack, the
 * navigation promises, what is visible and the browser history. The tests share one router
 * variable, which setup or setupSheets fills, so one of them must run before go or any direct use
 * of the router. The Capacitor app plugin is mocked and its listener kept, which lets a test press
 * the Android back button. The pages write to shared logs that are emptied before the tests that
 * read them. Steps that depend on history or on the listener wait, since both settle
 * asynchronously.
 */
import { useEffect, useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FluroRouter, Handler, RouterView, splitPath, useBackGuard, useOverlay, useRoute, type RouteInfo, type TransitionType } from './router';

/**
 * vitest moves vi.mock calls above the imports, so the mock factory can't rely on ordinary module
 * constants. vi.hoisted creates this object early enough for the factory and the tests to share
 * it.
 */
const app = vi.hoisted(() => ({
  backButton: null as null | (() => void),
  exitApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, fn: () => void) => {
      // Keeps the router's listener so that calling app.backButton stands for a press of the
      // system button. Removal sets it back to null, so a test can wait for non-null to know that
      // its own router is listening.
      app.backButton = fn;
      return { remove: async () => void (app.backButton = null) };
    }),
    exitApp: app.exitApp,
  },
}));

/**
 * Filled from an effect, so a label is added once per mount, while the renders log below grows on
 * every render. Comparing the two tells a page that was kept from one that was built again.
 */
const mounts: string[] = [];
const renders: string[] = [];

/**
 * A page with a counter to prove that state survives, a busy switch that vetoes back through the
 * guard, and buttons that pop with a result. The headings and buttons have distinct full texts
 * because getByText matches the whole text of an element by default.
 */
function Page({ label }: { label: string }) {
  const route = useRoute();
  const [count, setCount] = useState(0);
  const [busy, setBusy] = useState(false);
  useBackGuard(() => busy);
  renders.push(label);
  useEffect(() => {
    mounts.push(label);
  }, [label]);
  return (
    <div>
      <h1>{label}</h1>
      <p>
        {label} count {count}
      </p>
      <button onClick={() => setCount((c) => c + 1)}>inc {label}</button>
      <button onClick={() => setBusy((b) => !b)}>busy {label}</button>
      <button onClick={() => route.pop(`${label} done`)}>close {label}</button>
      <button
        onClick={() => {
          // Both pops run in one click, before React renders again, so the second comes from a
          // page that is already closed. It must neither change the result nor take the page
          // beneath.
          route.pop('first');
          route.pop('second');
        }}
      >
        double close {label}
      </button>
      <span>
        {label} args {JSON.stringify(route.arguments ?? null)} params {JSON.stringify(route.params)}
      </span>
    </div>
  );
}

let router: FluroRouter;

/**
 * Makes a fresh router for each test, with /a, /b and /c, a not-found page and Home as the first
 * page at path "/".
 */
function setup() {
  router = new FluroRouter();
  for (const label of ['A', 'B', 'C']) {
    router.define(`/${label.toLowerCase()}`, { handler: new Handler(() => <Page label={label} />) });
  }
  router.notFoundHandler = new Handler(() => <Page label="Missing" />);
  render(<RouterView router={router} home={<Page label="Home" />} />);
}

/**
 * Navigates inside act so the new page is rendered when go returns. The transition is 'none'
 * unless opts overrides it, which lets tests check visibility without running timers. The returned
 * promise settles later, when the page is closed or the handler fails, so awaiting it too early
 * would hang the test.
 */
function go(path: string, opts: Parameters<FluroRouter['navigateTo']>[1] = {}): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = router.navigateTo(path, { transition: 'none', ...opts });
  });
  return result;
}

function click(text: string) {
  fireEvent.click(screen.getByText(text));
}

beforeEach(() => {
  // The arrays are emptied in place because the pages hold on to these same objects.
  mounts.length = 0;
  renders.length = 0;
  app.exitApp.mockClear();
});

afterEach(async () => {
  // Real timers must be back before the wait below; under fake timers the 20 ms timeout would
  // never fire and the hook would hang.
  vi.useRealTimers();
  cleanup();
  // Let history traversals of the finished test land before the next router listens.
  await new Promise((r) => setTimeout(r, 20));
});

async function browserBack() {
  // The listener is attached before history.back is called, because popstate arrives
  // asynchronously and the test has to know when it has come. Waiting inside act lets React apply
  // the updates the event causes.
  const popped = new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
  window.history.back();
  await act(async () => {
    await popped;
  });
}

describe('splitPath', () => {
  // A repeated key collects its values in order, values are percent-decoded, and a key without a
  // value gives one empty text and not an empty list.
  it.each([
    ['/home', '/home', {}],
    ['/share_list?liftId=42', '/share_list', { liftId: ['42'] }],
    ['/x?liftId=42&liftId=7&name=a%20b', '/x', { liftId: ['42', '7'], name: ['a b'] }],
    ['/x?flag', '/x', { flag: [''] }],
  ])('%s', (path, name, params) => {
    expect(splitPath(path)).toEqual({ name, params });
  });
});

describe('FluroRouter with its view', () => {
  it('starts on the home page and passes arguments and query parameters to the page', async () => {
    setup();
    expect(screen.getByText('Home')).toBeVisible();
    go('/a?liftId=42', { arguments: { id: 7 } });
    expect(screen.getByText('A args {"id":7} params {"liftId":["42"]}')).toBeVisible();
    // The covered page is hidden but still in the document; getByText would throw if it had been
    // unmounted.
    expect(screen.getByText('Home')).not.toBeVisible();
  });

  it('resolves navigateTo with the result the page pops with', async () => {
    setup();
    const a = go('/a');
    click('close A');
    await expect(a).resolves.toBe('A done');
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('Home')).toBeVisible();
  });

  it('resolves undefined when the page is closed without a result', async () => {
    setup();
    const a = go('/a');
    // Popping through the router, with no value, is still an answer: the promise settles with
    // undefined and isn't left pending.
    act(() => router.pop());
    await expect(a).resolves.toBeUndefined();
  });

  it('closes only its own page when a page pops twice', async () => {
    setup();
    go('/a');
    const b = go('/b');
    click('double close B');
    // The first result wins, and the paths below show that the second pop didn't reach page A.
    await expect(b).resolves.toBe('first');
    expect(router.paths).toEqual(['/', '/a']);
    expect(screen.getByText('A')).toBeVisible();
  });

  it('never pops the last page', () => {
    setup();
    expect(router.canPop()).toBe(false);
    act(() => router.pop('x'));
    expect(screen.getByText('Home')).toBeVisible();
    expect(router.paths).toEqual(['/']);
  });

  it('uses the not-found handler for a path outside the table', () => {
    setup();
    go('/nowhere');
    expect(screen.getByText('Missing')).toBeVisible();
    expect(router.paths).toEqual(['/', '/nowhere']);
  });

  it('rejects the navigation and keeps the stack when the handler refuses the arguments', async () => {
    setup();
    router.define('/strict', {
      handler: new Handler(() => {
        throw new TypeError('bad argument');
      }),
    });
    // The error thrown by the handler must come out as a rejected promise, not as an exception
    // from navigateTo, and it must do so before any entry is pushed: the stack still holds just
    // "/".
    await expect(go('/strict', { arguments: 'x' })).rejects.toThrow(TypeError);
    expect(router.paths).toEqual(['/']);
    expect(screen.getByText('Home')).toBeVisible();
  });

  it('clearStack removes every page and resolves their pending navigations with undefined', async () => {
    setup();
    // Both promises are kept because clearing the stack must settle the navigations it removes;
    // otherwise code awaiting a page would wait forever.
    const a = go('/a');
    const b = go('/b');
    go('/c', { clearStack: true });
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(router.paths).toEqual(['/c']);
    expect(router.canPop()).toBe(false);
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('C')).toBeVisible();
  });

  it('replace puts the new page in place of the top one', async () => {
    setup();
    go('/a');
    const b = go('/b');
    go('/c', { replace: true });
    // Replacing closes the old top page, so its navigation settles as if popped without a result,
    // while A beneath is untouched.
    await expect(b).resolves.toBeUndefined();
    expect(router.paths).toEqual(['/', '/a', '/c']);
    act(() => router.pop());
    expect(screen.getByText('A')).toBeVisible();
  });

  it('keeps the page beneath mounted with its state and does not rebuild it when the top pops', () => {
    setup();
    go('/a');
    click('inc A');
    click('inc A');
    go('/b');
    expect(screen.getByText('A count 2')).not.toBeVisible();
    // Emptied just before the pop, so whatever the log holds afterwards was rendered by the pop
    // itself. A's absence shows that it was revealed without a new render.
    renders.length = 0;
    click('close B');
    expect(screen.getByText('A count 2')).toBeVisible();
    expect(renders).not.toContain('A');
    expect(mounts.filter((m) => m === 'A')).toEqual(['A']);
  });
});

describe('transitions', () => {
  it.each<[TransitionType, string]>([
    ['fadeIn', 'app-route-fade'],
    ['inFromRight', 'app-route-right'],
    ['inFromLeft', 'app-route-left'],
  ])('%s runs for the given duration, then hides the page beneath', (transition, name) => {
    // Fake timers have to be on before the page is opened, so that the transition's timeout is a
    // fake one and advancing by 600 ms ends it exactly.
    vi.useFakeTimers();
    setup();
    go('/a', { transition, transitionDuration: 600 });
    const layer = screen.getByText('A').closest('.app-route') as HTMLElement;
    expect(layer.style.animation).toContain(`${name}-in 600ms`);
    // While the animation runs both layers are visible, as the incoming page doesn't cover the old
    // one yet. Home is hidden once the 600 ms are over.
    expect(screen.getByText('Home')).toBeVisible();
    act(() => vi.advanceTimersByTime(600));
    expect(layer.style.animation).toBe('');
    expect(screen.getByText('Home')).not.toBeVisible();

    // Leaving mirrors entering: Home shows again at once beneath the animated layer, and A stays
    // in the document until the 600 ms have passed.
    act(() => router.pop());
    expect(layer.style.animation).toContain(`${name}-out 600ms`);
    expect(screen.getByText('Home')).toBeVisible();
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByText('A')).toBeNull();
  });

  it('keeps a cleared page drawn under the incoming one until it has faded in', () => {
    vi.useFakeTimers();
    setup();
    go('/a', { transition: 'fadeIn', transitionDuration: 600, clearStack: true });
    // The path list changes at once, although the removed page is still drawn. Code that reads the
    // stack must not infer from it what is on screen.
    expect(router.paths).toEqual(['/a']);
    expect(screen.getByText('Home')).toBeVisible();
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByText('A')).toBeVisible();
  });
});

describe('back from the system and the browser', () => {
  it('the Android back button pops the top page and leaves the app at the first page', async () => {
    setup();
    // The plugin's addListener is asynchronous, so the test waits until the listener is there
    // before pressing back.
    await waitFor(() => expect(app.backButton).not.toBeNull());
    const a = go('/a');
    act(() => app.backButton!());
    await expect(a).resolves.toBeUndefined();
    expect(screen.getByText('Home')).toBeVisible();
    // With Home alone on the stack there is nothing left to pop, so this second press asks the app
    // to exit.
    act(() => app.backButton!());
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a back guard refuses system back while it vetoes, but not the page closing itself', async () => {
    setup();
    await waitFor(() => expect(app.backButton).not.toBeNull());
    go('/a');
    click('busy A');
    act(() => app.backButton!());
    expect(screen.getByText('A')).toBeVisible();
    click('busy A');
    act(() => app.backButton!());
    expect(screen.getByText('Home')).toBeVisible();

    go('/b');
    click('busy B');
    // B is still busy here, yet its own close button works: the guard is asked for system back and
    // not for a pop made by the page.
    click('close B');
    expect(screen.getByText('Home')).toBeVisible();
  });

  it('the browser back pops the top page, one page per step', async () => {
    setup();
    const a = go('/a');
    go('/b');
    await browserBack();
    expect(screen.getByText('A')).toBeVisible();
    await browserBack();
    expect(screen.getByText('Home')).toBeVisible();
    await expect(a).resolves.toBeUndefined();
  });

  // Follows the depth kept in the history state. Home is 0, A is 1 and B is 2; the pop returns to
  // 1 and the replacement by C stays at 1. After clearStack C stands at 0, and the A opened on it
  // at 1, so one step back reaches C.
  it('keeps the history in step when pages close by code, are replaced or the stack is cleared', async () => {
    setup();
    go('/a');
    go('/b');
    act(() => router.pop());
    go('/c', { replace: true });
    // History now stands for Home, C: one browser back reaches Home.
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 1 }));
    await browserBack();
    expect(screen.getByText('Home')).toBeVisible();
    expect(router.paths).toEqual(['/']);

    go('/a');
    go('/b');
    go('/c', { clearStack: true });
    go('/a');
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 1 }));
    await browserBack();
    expect(screen.getByText('C')).toBeVisible();
    expect(router.paths).toEqual(['/c']);
  });

  it('a vetoed browser back leaves the page open and a later back still closes it', async () => {
    setup();
    go('/a');
    click('busy A');
    await browserBack();
    expect(screen.getByText('A')).toBeVisible();
    // The browser has already stepped back to depth 0 by the time the guard can refuse. Depth 1
    // here shows that the router has put the entry back, without which the next back would miss
    // the page.
    expect(window.history.state).toMatchObject({ depth: 1 });
    click('busy A');
    await browserBack();
    expect(screen.getByText('Home')).toBeVisible();
  });
});

describe('the overlay stack', () => {
  // Logs an overlay closed by a back action, since only the callbacks given to useOverlay write to
  // it. Closing by the cancel button or along with the page adds nothing, which the tests use to
  // tell these ways apart.
  const said: string[] = [];

  // A sheet holding a wheel, like the floor dialog with its picker: each closes by its own road.
  function SheetPage({ label }: { label: string }) {
    const route = useRoute();
    const [sheet, setSheet] = useState(false);
    const [wheel, setWheel] = useState(false);
    const [choice, setChoice] = useState('none');
    const [busy, setBusy] = useState(false);
    useBackGuard(() => busy);
    // The callback has to clear the page's own state, because the sheet flag is what asks for the
    // overlay to be open.
    const sheetShown = useOverlay(sheet, () => {
      said.push(`${label} sheet cancelled`);
      setSheet(false);
    });
    // The text uses the choice of the current render. The wheel is opened before "three" is
    // picked, so a log entry ending in "three" proves that the latest callback runs and not the
    // one from the opening.
    const wheelShown = useOverlay(wheel, () => {
      said.push(`${label} wheel closed on ${choice}`);
      setWheel(false);
    });
    return (
      <div>
        <h1>{label}</h1>
        <button onClick={() => setSheet(true)}>open sheet {label}</button>
        <button onClick={() => setBusy((b) => !b)}>busy {label}</button>
        <button onClick={() => route.pop()}>close {label}</button>
        {sheetShown && (
          <div role="dialog" aria-label={`sheet ${label}`}>
            choice {choice}
            <button onClick={() => setWheel(true)}>open wheel {label}</button>
            <button onClick={() => setSheet(false)}>cancel sheet {label}</button>
            {wheelShown && (
              <div role="dialog" aria-label={`wheel ${label}`}>
                <button onClick={() => setChoice('three')}>pick three {label}</button>
              </div>
            )}
          </div>
        )}
      </div>
    );
  }

  function setupSheets() {
    router = new FluroRouter();
    router.define('/s', { handler: new Handler(() => <SheetPage label="S" />) });
    router.define('/t', { handler: new Handler(() => <SheetPage label="T" />) });
    render(<RouterView router={router} home={<SheetPage label="Root" />} />);
  }

  beforeEach(() => {
    said.length = 0;
  });

  // Takes the route information from the router's snapshot, outside React, so a test can open
  // overlays by direct call and keep the object after its page has closed.
  const topRoute = (): RouteInfo => router.getSnapshot().at(-1)!.entry.info;
  // Queries by role skip hidden elements by default, so a dialog on a covered page counts as not
  // open here, even though it is still mounted.
  const isOpen = (name: string) => screen.queryByRole('dialog', { name }) !== null;

  it('back closes the innermost overlay first, the one beneath keeps its choice, then the page goes', () => {
    setupSheets();
    go('/s');
    click('open sheet S');
    click('open wheel S');
    click('pick three S');
    // Sheet and wheel are both registered on the top page, the wheel last, so the three backs that
    // follow close the wheel, then the sheet, then the page.
    expect(router.openOverlays).toBe(2);

    act(() => void router.back());
    expect(isOpen('wheel S')).toBe(false);
    expect(isOpen('sheet S')).toBe(true);
    expect(screen.getByRole('dialog', { name: 'sheet S' })).toHaveTextContent('choice three');

    act(() => void router.back());
    expect(isOpen('sheet S')).toBe(false);
    expect(router.paths).toEqual(['/', '/s']);
    expect(said).toEqual(['S wheel closed on three', 'S sheet cancelled']);

    act(() => void router.back());
    expect(router.paths).toEqual(['/']);
  });

  it('the Android back button closes an overlay of the first page and leaves the app only with nothing open', async () => {
    setupSheets();
    await waitFor(() => expect(app.backButton).not.toBeNull());
    click('open sheet Root');
    act(() => app.backButton!());
    expect(isOpen('sheet Root')).toBe(false);
    expect(app.exitApp).not.toHaveBeenCalled();
    act(() => app.backButton!());
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a busy page refuses back with an overlay open, and the overlay stays', () => {
    setupSheets();
    go('/s');
    click('open sheet S');
    click('busy S');
    // The guard is asked before the overlays, so a busy page holds on to its sheet as well. Once
    // the page is idle again, the same call answers 'overlay' and closes the sheet, not the page.
    expect(router.back()).toBe('refused');
    expect(isOpen('sheet S')).toBe(true);
    click('busy S');
    act(() => void expect(router.back()).toBe('overlay'));
    expect(isOpen('sheet S')).toBe(false);
  });

  it('the browser back closes an overlay of the first page and keeps the page; an overlay closed by its own control gives its entry back', async () => {
    setupSheets();
    click('open sheet Root');
    // An open overlay takes a history entry of its own: with one page and one sheet the depth is
    // 1. This gives the browser back something to consume without leaving the first page.
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 1 }));
    await browserBack();
    expect(isOpen('sheet Root')).toBe(false);
    expect(screen.getByText('Root')).toBeVisible();
    expect(said).toEqual(['Root sheet cancelled']);

    go('/s');
    click('open sheet S');
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 2 }));
    // The depth was 2, one for page S and one for its sheet. Cancelling by the page's button must
    // step the history back to 1, or the following browser back would be spent on a sheet already
    // gone.
    click('cancel sheet S');
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 1 }));
    await browserBack();
    expect(router.paths).toEqual(['/']);
  });

  it('an overlay of a page beneath waits there and is still open when that page is on top again', async () => {
    setupSheets();
    click('open sheet Root');
    go('/s');
    // The count covers the top page alone. Root's sheet leaves the count while S covers it, so the
    // depth is 1 for S and not 2; it is 1 again once Root is on top with its sheet open.
    expect(router.openOverlays).toBe(0);
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 1 }));
    await browserBack();
    expect(router.paths).toEqual(['/']);
    expect(isOpen('sheet Root')).toBe(true);
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 1 }));
    await browserBack();
    expect(isOpen('sheet Root')).toBe(false);
  });

  it.each<[string, () => void]>([
    ['pop', () => router.pop()],
    ['clear stack', () => void router.navigateTo('/t', { transition: 'none', clearStack: true })],
    ['replace', () => void router.navigateTo('/t', { transition: 'none', replace: true })],
  ])('%s takes the closed page’s overlays away without answering', (_name, close) => {
    setupSheets();
    go('/s');
    click('open sheet S');
    // The two callbacks stand for two endings: dismiss is the answer to a back action, discard the
    // clean-up when the page itself goes. Each way of closing the page must call discard once and
    // dismiss not at all.
    const discarded = vi.fn();
    const dismissed = vi.fn();
    // An imperative overlay of the same page, as a camera view or a called dialog opens one.
    const handle = topRoute().openOverlay({ dismiss: dismissed, discard: discarded });
    act(close);
    expect(discarded).toHaveBeenCalledTimes(1);
    expect(dismissed).not.toHaveBeenCalled();
    expect(handle.isOpen()).toBe(false);
    expect(isOpen('sheet S')).toBe(false);
    expect(said).toEqual([]);
  });

  it('a closed page opens no overlay', () => {
    setupSheets();
    go('/s');
    const route = topRoute();
    act(() => router.pop());
    expect(route.isClosed()).toBe(true);
    const discard = vi.fn();
    // Opening on a closed page still returns a handle, one that is already closed, so a late
    // caller needs no null check. Nothing is left on the stack, as back reports 'root'.
    expect(route.openOverlay({ dismiss: vi.fn(), discard }).isOpen()).toBe(false);
    expect(router.back()).toBe('root');
  });
});
