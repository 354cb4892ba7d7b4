// The scene page's end of the channel to the app that embeds it.
import { readDown, SCENE_CHANNEL, type DownEnvelope, type UpEnvelope } from '../src/platform/unity_player/envelope';

export interface SceneEndpointOptions {
  /** The scene page's own window. */
  host: Window;
  /** The embedding app's window. */
  parent: Window;
  /** The app's origin: the scene is served from it, and nothing else may drive the scene. */
  origin: string;
  onDown: (envelope: DownEnvelope) => void;
}

export class SceneEndpoint {
  private readonly options: SceneEndpointOptions;
  readonly embedded: boolean;

  constructor(options: SceneEndpointOptions) {
    this.options = options;
    this.embedded = options.parent !== options.host;
    // A page opened on its own has nobody to listen to; its own posts must not drive it.
    if (this.embedded) options.host.addEventListener('message', this.handleEvent);
  }

  /** Tells the app that posts can come now. */
  announceReady(): void {
    this.send({ channel: SCENE_CHANNEL, kind: 'ready' });
  }

  reply(text: string): void {
    this.send({ channel: SCENE_CHANNEL, kind: 'message', text });
  }

  dispose(): void {
    this.options.host.removeEventListener('message', this.handleEvent);
  }

  private send(envelope: UpEnvelope): void {
    if (this.embedded) this.options.parent.postMessage(envelope, this.options.origin);
  }

  private readonly handleEvent = (event: MessageEvent): void => {
    if (event.source !== this.options.parent || event.origin !== this.options.origin) return;
    const envelope = readDown(event.data);
    if (envelope) this.options.onDown(envelope);
  };
}
