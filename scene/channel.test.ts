/*
 * Checks both directions of the scene's message channel: which incoming messages reach onDown, and
 * where outgoing ones are sent. Two iframes supply real, distinct windows, one playing the
 * embedding app and the other a stranger. Incoming messages are built by hand and dispatched on
 * the test window, which is the endpoint's host.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SCENE_CHANNEL, type DownEnvelope } from '../src/platform/unity_player/envelope';
import { SceneEndpoint } from './channel';

const ORIGIN = window.location.origin;
const POST = { channel: SCENE_CHANNEL, kind: 'post', gameObject: 'Messager', method: 'GoFloor', message: '{"floor":2}' };

describe('SceneEndpoint', () => {
  // A frame's window stands in for the app that embeds the scene.
  let app: HTMLIFrameElement;
  let other: HTMLIFrameElement;
  let endpoint: SceneEndpoint;
  let onDown: Mock<(envelope: DownEnvelope) => void>;

  const appWindow = () => app.contentWindow as Window;
  // A constructed event lets the test choose source and origin, which a real postMessage would set
  // itself. dispatchEvent runs listeners synchronously, so expectations can follow at once.
  const fromWindow = (source: Window, data: unknown, origin = ORIGIN) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

  beforeEach(() => {
    app = document.createElement('iframe');
    other = document.createElement('iframe');
    // An iframe has a contentWindow once it is in the document, so this comes before the endpoint
    // is built.
    document.body.append(app, other);
    onDown = vi.fn<(envelope: DownEnvelope) => void>();
    endpoint = new SceneEndpoint({ host: window, parent: appWindow(), origin: ORIGIN, onDown });
  });

  afterEach(() => {
    // The test window outlives each test, so the endpoint's listener has to be taken off it.
    endpoint.dispose();
    app.remove();
    other.remove();
    vi.restoreAllMocks();
  });

  it('takes posts from the embedding app', () => {
    fromWindow(appWindow(), POST);
    expect(onDown).toHaveBeenCalledWith(POST);
  });

  // Each case departs from the accepted post in one respect, so each check is tested alone.
  it.each([
    ['another origin', () => fromWindow(appWindow(), POST, 'http://evil.example')],
    ['another window', () => fromWindow(other.contentWindow as Window, POST)],
    ['a malformed envelope', () => fromWindow(appWindow(), { ...POST, message: 3 })],
  ])('ignores %s', (_case, send) => {
    send();
    expect(onDown).not.toHaveBeenCalled();
  });

  it('announces itself and replies to the app’s origin only', () => {
    const sent = vi.spyOn(appWindow(), 'postMessage');
    endpoint.announceReady();
    endpoint.reply('{"code":100}');
    expect(sent.mock.calls).toEqual([
      [{ channel: SCENE_CHANNEL, kind: 'ready' }, ORIGIN],
      [{ channel: SCENE_CHANNEL, kind: 'message', text: '{"code":100}' }, ORIGIN],
    ]);
  });

  it('opened on its own, listens to nobody, not even itself', () => {
    // Equal parent and host make embedded false, so no listener is added and send does nothing.
    // Otherwise a post from its own window and origin would pass both checks. The endpoint from
    // beforeEach also hears this event, but its parent is the iframe's window.
    const alone = new SceneEndpoint({ host: window, parent: window, origin: ORIGIN, onDown });
    const sent = vi.spyOn(window, 'postMessage');
    fromWindow(window, POST);
    alone.announceReady();
    expect(onDown).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
    alone.dispose();
  });
});
