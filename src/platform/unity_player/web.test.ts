/*
 * Drives one channel between the app and an iframe, with synthetic message events as the scene's
 * side and a spy on the frame's window as the receiving end. Each channel test starts with a scene
 * that has not said it is ready, so whatever is posted first is queued until a `ready` with the
 * right origin, window and envelope arrives. The last group checks the address built for the scene
 * page on its own, without a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCENE_CHANNEL } from './envelope';
import { SceneChannel, scenePageUrl } from './web';

const ORIGIN = window.location.origin;
const READY = { channel: SCENE_CHANNEL, kind: 'ready' };

/**
 * A frame has a window only while it is attached to a document, so this fails early if a test uses
 * one before it is added.
 */
function frameWindow(frame: HTMLIFrameElement): Window {
  if (!frame.contentWindow) throw new Error('frame has no window');
  return frame.contentWindow;
}

describe('SceneChannel', () => {
  let frame: HTMLIFrameElement;
  // Shares the app's origin with the real frame, so only the comparison of source windows can tell
  // the two apart.
  let stranger: HTMLIFrameElement;
  let onMessage: ReturnType<typeof vi.fn<(text: string) => void>>;
  let channel: SceneChannel;
  let sent: ReturnType<typeof vi.spyOn>;

  // The defaults describe a genuine scene message; a case overrides just the part it wants to be
  // wrong. The default source is looked up at each call, after the frame exists.
  function fromScene(data: unknown, source: Window = frameWindow(frame), origin = ORIGIN): void {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  beforeEach(() => {
    frame = document.createElement('iframe');
    stranger = document.createElement('iframe');
    // Both frames must be attached before the spy is set, as it needs the frame's window.
    document.body.append(frame, stranger);
    onMessage = vi.fn<(text: string) => void>();
    channel = new SceneChannel({ frame, origin: ORIGIN, viewId: 7, onMessage });
    sent = vi.spyOn(frameWindow(frame), 'postMessage');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The channel listens on the window shared by all tests here, so one left undisposed would go
    // on hearing later events. One test disposes it itself, so a second call must do no harm.
    channel.dispose();
    frame.remove();
    stranger.remove();
  });

  // Pausing goes through the same queue as posts and so keeps its place between them. Comparing
  // the full list of calls catches a reordered, missing or extra message, and the final post shows
  // that nothing is held back after `ready`.
  it('queues posts made before the scene is ready and flushes them in order, to its origin only', () => {
    channel.postMessage('Messager', 'SetAttributs', '{"lift":{}}');
    void channel.pause();
    channel.postMessage('Messager', 'GoFloor', '{"floor":3}');
    expect(sent).not.toHaveBeenCalled();

    fromScene(READY);

    expect(sent.mock.calls).toEqual([
      [{ channel: SCENE_CHANNEL, kind: 'post', gameObject: 'Messager', method: 'SetAttributs', message: '{"lift":{}}' }, ORIGIN],
      [{ channel: SCENE_CHANNEL, kind: 'pause' }, ORIGIN],
      [{ channel: SCENE_CHANNEL, kind: 'post', gameObject: 'Messager', method: 'GoFloor', message: '{"floor":3}' }, ORIGIN],
    ]);
    channel.postMessage('Messager', 'StopMove', '');
    expect(sent).toHaveBeenLastCalledWith(
      { channel: SCENE_CHANNEL, kind: 'post', gameObject: 'Messager', method: 'StopMove', message: '' },
      ORIGIN,
    );
  });

  it('leaves the frame’s window alone until the scene is ready', () => {
    // Asking for it would build one for the blank page the frame starts with.
    const asked = vi.spyOn(frame, 'contentWindow', 'get');
    channel.postMessage('Messager', 'SetAttributs', '{"lift":{}}');
    void channel.pause();
    expect(asked).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
  });

  it('hands the scene’s texts to the callback', () => {
    fromScene({ channel: SCENE_CHANNEL, kind: 'message', text: '{"code":100}' });
    expect(onMessage).toHaveBeenCalledWith('{"code":100}');
  });

  // Each row spoils one thing about an otherwise deliverable message. The sends are wrapped in
  // functions because the table is built before `beforeEach` has made any frame.
  it.each([
    ['another origin', () => fromScene({ channel: SCENE_CHANNEL, kind: 'message', text: 'x' }, frameWindow(frame), 'http://evil.example')],
    ['another window', () => fromScene({ channel: SCENE_CHANNEL, kind: 'message', text: 'x' }, frameWindow(stranger))],
    ['the app itself', () => fromScene({ channel: SCENE_CHANNEL, kind: 'message', text: 'x' }, window)],
    ['another channel', () => fromScene({ channel: 'other', kind: 'message', text: 'x' })],
    ['a text without envelope', () => fromScene('{"code":100}')],
    ['a message whose text is not a text', () => fromScene({ channel: SCENE_CHANNEL, kind: 'message', text: { code: 100 } })],
  ])('ignores a message from %s', (_case, send) => {
    send();
    expect(onMessage).not.toHaveBeenCalled();
  });

  // One post is waiting when the false claim arrives. The genuine `ready` must then send it
  // exactly once, which shows the claim neither flushed nor lost the queue.
  it.each([
    ['another origin', () => fromScene(READY, frameWindow(frame), 'http://evil.example')],
    ['another window', () => fromScene(READY, frameWindow(stranger))],
  ])('keeps the queue when %s claims the scene is ready', (_case, claim) => {
    channel.postMessage('Messager', 'GoFloor', '{"floor":2}');
    claim();
    expect(sent).not.toHaveBeenCalled();
    fromScene(READY);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // The scene never answers in this test, so the paused state read back is the channel's own
  // record of the last request.
  it('reports pause and resume and tells the scene', async () => {
    fromScene(READY);
    expect(await channel.isPaused()).toBe(false);
    await channel.pause();
    expect(await channel.isPaused()).toBe(true);
    expect(sent).toHaveBeenLastCalledWith({ channel: SCENE_CHANNEL, kind: 'pause' }, ORIGIN);
    await channel.resume();
    expect(await channel.isPaused()).toBe(false);
    expect(sent).toHaveBeenLastCalledWith({ channel: SCENE_CHANNEL, kind: 'resume' }, ORIGIN);
  });

  // Covers a post queued before disposal and one made after it; a late `ready` must release
  // neither.
  it('drops posts and stops listening once disposed', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    channel.postMessage('Messager', 'GoFloor', '{"floor":2}');
    channel.dispose();
    fromScene(READY);
    fromScene({ channel: SCENE_CHANNEL, kind: 'message', text: '{"code":100}' });
    channel.postMessage('Messager', 'StopMove', '');
    expect(sent).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
  });
});

describe('scenePageUrl', () => {
  it('resolves the page against the app and carries the flags', () => {
    // The leading slash makes the page path replace `/home` instead of extending it. The whole
    // string is compared, flag order included, because a waiting player is matched by exact
    // address.
    const url = scenePageUrl({ ar: false, safeMode: true, fullscreen: false, disableUnload: true }, '/scene/index.html', 'http://127.0.0.1:5173/home');
    expect(url.href).toBe('http://127.0.0.1:5173/scene/index.html?ar=0&safeMode=1&fullscreen=0&disableUnload=1');
  });
});
