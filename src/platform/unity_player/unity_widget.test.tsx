/*
 * Renders the scene view in a test DOM and plays the scene's part by hand: an event dispatched on
 * the app's window stands for whatever the page inside the iframe would say. Posts going down are
 * watched by spying on `postMessage` of the frame's window, so no scene has to run. The later
 * group starts a player out of sight first and then renders a view that takes it, refuses it or
 * makes it wait. That group depends on module state in the players code, which outlives a single
 * test and has to be emptied after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnityWidgetController } from './definitions';
import { SCENE_CHANNEL } from './envelope';
import { LazyUnityWidget } from './index';
import { dropScenePlayer, warmScenePlayer } from './players';
import { canMoveFrames } from '../../test_kit/frames';
import { UnityWidget } from './unity_widget';

/**
 * Looks inside the view's box rather than the whole document, so a player waiting out of sight is
 * not mistaken for the shown one. A detached frame has no window, so a frame returned here is also
 * attached.
 */
function sceneFrame(): HTMLIFrameElement {
  const frame = screen.getByTestId('unity-widget').querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no scene frame');
  return frame;
}

/**
 * Origin and source are both filled in because the listeners compare them with the frame's own
 * before reading the data. `act` lets React finish any update the message causes before the test
 * goes on.
 */
function fromScene(frame: HTMLIFrameElement, data: unknown): void {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin, source: frame.contentWindow }));
  });
}

describe('UnityWidget', () => {
  afterEach(() => vi.restoreAllMocks());

  // The two flags left out of the render default to false and must still appear in the address, as
  // `0`.
  it('loads the scene page with its flags and hands over a controller that reaches it', () => {
    let controller: UnityWidgetController | null = null;
    render(<UnityWidget safeMode disableUnload onUnityCreated={(c) => (controller = c)} />);
    const frame = sceneFrame();
    const url = new URL(frame.src);
    expect(url.origin).toBe(window.location.origin);
    expect(url.pathname).toBe('/scene/index.html');
    expect(Object.fromEntries(url.searchParams)).toEqual({ ar: '0', safeMode: '1', fullscreen: '0', disableUnload: '1' });

    // The spy has to be in place before `ready`, since the post is only queued until then and goes
    // out while that event is handled.
    const sent = vi.spyOn(frame.contentWindow as Window, 'postMessage');
    controller!.postMessage('Messager', 'SetAttributs', '{}');
    fromScene(frame, { channel: SCENE_CHANNEL, kind: 'ready' });
    expect(sent).toHaveBeenCalledWith(
      { channel: SCENE_CHANNEL, kind: 'post', gameObject: 'Messager', method: 'SetAttributs', message: '{}' },
      window.location.origin,
    );
  });

  it('puts its frame in the page already pointed at the scene, so no blank page is made first', () => {
    const pointedAt: string[] = [];
    // The real method is kept before the spy replaces it; calling `appendChild` from inside the
    // mock would otherwise recurse. Nodes other than iframes pass through unrecorded, and the
    // address is noted before attaching, which is the moment under test.
    const attach = Node.prototype.appendChild;
    vi.spyOn(Node.prototype, 'appendChild').mockImplementation(function (this: Node, node) {
      if (node instanceof HTMLIFrameElement) pointedAt.push(node.src);
      return attach.call(this, node);
    });
    render(<UnityWidget />);
    expect(pointedAt).toEqual([sceneFrame().src]);
    expect(new URL(pointedAt[0]).pathname).toBe('/scene/index.html');
  });

  // Only the message callback differs between the two renders. It is not a dependency of the
  // effect that makes the frame, so the effect does not run again; the callback is reached through
  // a ref that each render refreshes.
  it('keeps its frame across re-renders and gives texts to the latest callback', () => {
    const created = vi.fn();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<UnityWidget onUnityCreated={created} onUnityMessage={first} />);
    const frame = sceneFrame();
    rerender(<UnityWidget onUnityCreated={created} onUnityMessage={second} />);

    expect(sceneFrame()).toBe(frame);
    expect(created).toHaveBeenCalledTimes(1);
    fromScene(frame, { channel: SCENE_CHANNEL, kind: 'message', text: '{"code":100}' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('{"code":100}');
  });

  it('drops the frame and later posts when it goes away', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let controller: UnityWidgetController | null = null;
    const { unmount } = render(<UnityWidget onUnityCreated={(c) => (controller = c)} />);
    const frame = sceneFrame();
    const sent = vi.spyOn(frame.contentWindow as Window, 'postMessage');
    // With the scene ready, a post would go straight out. The silence after unmounting therefore
    // comes from the disposed channel and not from a queue still waiting.
    fromScene(frame, { channel: SCENE_CHANNEL, kind: 'ready' });
    unmount();

    controller!.postMessage('Messager', 'GoFloor', '{"floor":2}');
    expect(frame.isConnected).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });

  it('in placeholder mode starts no player, shows an empty box and drops posts', async () => {
    // There is no frame to watch here, so the app's own window is spied on instead.
    const post = vi.spyOn(window, 'postMessage');
    let controller: UnityWidgetController | null = null;
    render(<UnityWidget placeholder onUnityCreated={(c) => (controller = c)} />);

    const box = screen.getByTestId('unity-widget');
    expect(box).toBeEmptyDOMElement();
    expect(controller).not.toBeNull();
    controller!.postMessage('Messager', 'SetAttributs', '{}');
    await controller!.resume();
    expect(post).not.toHaveBeenCalled();
    expect(await controller!.isPaused()).toBe(false);
  });

  // The fullscreen style is spread over the base box style, so its `fixed` replaces `relative`.
  // Placeholder mode keeps a player from starting, as only the box matters.
  it.each([
    [true, 'fixed'],
    [false, 'relative'],
  ])('with fullscreen %s the box is positioned %s', (fullscreen, position) => {
    render(<UnityWidget placeholder fullscreen={fullscreen} />);
    expect(screen.getByTestId('unity-widget')).toHaveStyle({ position });
  });

  it('can be loaded lazily', async () => {
    render(
      <Suspense fallback={<span>loading</span>}>
        <LazyUnityWidget placeholder />
      </Suspense>,
    );
    expect(await screen.findByTestId('unity-widget')).toBeInTheDocument();
  });

  it('once its code is in, is drawn with its frame at once rather than after a loading round', async () => {
    // A first use in this app run: nothing of the lazy path has loaded yet.
    vi.resetModules();
    // The re-imported module has its own empty record of loaded code. Awaiting the load fills that
    // record before the first render, which is when the component picks the direct or the lazy
    // path.
    const fresh = await import('./lazy_widget');
    await fresh.loadUnityWidget();
    render(
      <Suspense fallback={<span>loading</span>}>
        <fresh.LazyUnityWidget safeMode />
      </Suspense>,
    );
    expect(screen.queryByText('loading')).toBeNull();
    expect(new URL(sceneFrame().src).pathname).toBe('/scene/index.html');
  });

  describe('with a player started ahead of its view', () => {
    // A waiting player is matched by the full page address built from these flags, so warming and
    // rendering must use the same set for the frame to be taken over.
    const CONTROL = { ar: false, safeMode: true, fullscreen: false, disableUnload: true };

    let undo = () => {};
    beforeEach(() => {
      undo = canMoveFrames();
    });

    // Dropping clears both a waiting player and one merely asked for, so neither reaches the next
    // test. `undo` may already have run inside a test, so it has to bear a second call.
    afterEach(() => {
      dropScenePlayer();
      undo();
    });

    // Searches the whole document and insists on a single iframe, so each use also checks that no
    // second player exists.
    function waitingFrame(): HTMLIFrameElement {
      const frames = document.querySelectorAll('iframe');
      expect(frames).toHaveLength(1);
      return frames[0];
    }

    it.each([
      ['before', true],
      ['after', false],
    ])('shows that frame for the same flags; posts reach a page that said it listens %s the view was made', (_when, readyFirst) => {
      warmScenePlayer(CONTROL, 300);
      const waiting = waitingFrame();
      expect(new URL(waiting.src).searchParams.get('safeMode')).toBe('1');
      expect(waiting.closest('[aria-hidden="true"]')).not.toBeNull();
      if (readyFirst) fromScene(waiting, { channel: SCENE_CHANNEL, kind: 'ready' });

      let controller: UnityWidgetController | null = null;
      render(<UnityWidget {...CONTROL} onUnityCreated={(c) => (controller = c)} />);
      const frame = sceneFrame();
      expect(frame).toBe(waiting);
      expect(document.querySelectorAll('iframe')).toHaveLength(1);
      expect(frame.closest('[aria-hidden="true"]')).toBeNull();

      // Spying starts after the render, so the `resume` sent while a ready player is taken over is
      // not counted. In the other case the waiting player's own listener is already gone, so the
      // late `ready` releases the queued post without also causing a `pause`. Both cases thus
      // count exactly one call.
      const sent = vi.spyOn(frame.contentWindow as Window, 'postMessage');
      controller!.postMessage('Messager', 'SetAttributs', '{}');
      if (!readyFirst) {
        expect(sent).not.toHaveBeenCalled();
        fromScene(frame, { channel: SCENE_CHANNEL, kind: 'ready' });
      }
      expect(sent).toHaveBeenCalledTimes(1);
    });

    it('waits paused once its page is ready, and is resumed for the view that takes it', async () => {
      warmScenePlayer(CONTROL, 300);
      const waiting = waitingFrame();
      const toWaiting = vi.spyOn(waiting.contentWindow as Window, 'postMessage');
      fromScene(waiting, { channel: SCENE_CHANNEL, kind: 'ready' });
      expect(toWaiting).toHaveBeenCalledWith({ channel: SCENE_CHANNEL, kind: 'pause' }, window.location.origin);

      render(<UnityWidget {...CONTROL} />);
      // The `resume` is sent during the render, but `postMessage` delivers in a later task. A
      // listener added now is still in time, and the check has to poll for it.
      const got: unknown[] = [];
      sceneFrame().contentWindow!.addEventListener('message', (e) => got.push(e.data));
      await waitFor(() => expect(got).toEqual([{ channel: SCENE_CHANNEL, kind: 'resume' }]));
    });

    // The view without flags asks for `safeMode=0` and `disableUnload=0`, while the waiting page
    // was opened with `1` for both. The addresses differ, so the waiting frame is removed along
    // with its holder.
    it('ends a waiting player made with other flags and makes its own frame', () => {
      warmScenePlayer(CONTROL, 300);
      const waiting = waitingFrame();
      render(<UnityWidget />);
      expect(waiting.isConnected).toBe(false);
      expect(sceneFrame()).not.toBe(waiting);
      expect(document.querySelectorAll('iframe')).toHaveLength(1);
    });

    // The second request finds the same address already waiting and returns. The third comes while
    // one view is counted, so it is only remembered; unmounting brings the count to 0 and starts
    // it with a new frame.
    it('starts one player at a time; asked for while a view is shown, it starts once the view has gone', () => {
      warmScenePlayer(CONTROL, 300);
      warmScenePlayer(CONTROL, 300);
      expect(document.querySelectorAll('iframe')).toHaveLength(1);

      const { unmount } = render(<UnityWidget {...CONTROL} />);
      const shown = sceneFrame();
      warmScenePlayer(CONTROL, 300);
      expect(document.querySelectorAll('iframe')).toHaveLength(1);

      unmount();
      const waiting = waitingFrame();
      expect(waiting).not.toBe(shown);
      expect(waiting.closest('[aria-hidden="true"]')).not.toBeNull();
    });

    // No player is waiting at the drop, only a remembered request. It must be cleared all the
    // same, or unmounting would start a player.
    it('forgets a player asked for while a view is shown when it is dropped (sign-out)', () => {
      const { unmount } = render(<UnityWidget {...CONTROL} />);
      warmScenePlayer(CONTROL, 300);
      dropScenePlayer();
      unmount();
      expect(document.querySelectorAll('iframe')).toHaveLength(0);
    });

    // Support for moving frames is checked on each request rather than once at load, so taking it
    // away here is enough.
    it('is never started where a frame cannot be moved without reloading its page', () => {
      undo();
      warmScenePlayer(CONTROL, 300);
      expect(document.querySelectorAll('iframe')).toHaveLength(0);
    });
  });
});
