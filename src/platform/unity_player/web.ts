import type { UnityCreationFlags, UnityWidgetController } from './definitions';
import { readUp, SCENE_CHANNEL, type DownEnvelope } from './envelope';

/** Where the scene page lives; same origin as the app. */
export const SCENE_PAGE_PATH: string =
  (import.meta.env.VITE_SCENE_PATH as string | undefined) || `${import.meta.env.BASE_URL}scene/index.html`;

let lastViewId = 0;

export function nextViewId(): number {
  lastViewId += 1;
  return lastViewId;
}

/** The scene page's address with the creation flags as query parameters. */
export function scenePageUrl(flags: UnityCreationFlags, path: string = SCENE_PAGE_PATH, base: string = window.location.href): URL {
  const url = new URL(path, base);
  for (const [name, on] of Object.entries(flags)) url.searchParams.set(name, on ? '1' : '0');
  return url;
}

export interface SceneChannelOptions {
  /** The frame the scene page is loaded in. */
  frame: HTMLIFrameElement;
  /** The scene page's origin: the only one whose messages are taken and the only one posts go to. */
  origin: string;
  viewId: number;
  /** The page in the frame has already said it listens. */
  ready?: boolean;
  onMessage: (text: string) => void;
  /** The window whose message events are heard; the app's own. */
  host?: Window;
}

/**
 * The controller of a scene in an iframe. Everything sent before the page says it listens is
 * queued in order and flushed then, because the page is created long before it has loaded.
 */
export class SceneChannel implements UnityWidgetController {
  readonly viewId: number;
  private readonly frame: HTMLIFrameElement;
  private readonly origin: string;
  private readonly host: Window;
  private readonly onMessage: (text: string) => void;
  private readonly queue: DownEnvelope[] = [];
  private ready = false;
  private paused = false;
  private disposed = false;

  constructor(options: SceneChannelOptions) {
    this.frame = options.frame;
    this.origin = options.origin;
    this.viewId = options.viewId;
    this.onMessage = options.onMessage;
    this.ready = options.ready ?? false;
    this.host = options.host ?? window;
    this.host.addEventListener('message', this.handleEvent);
  }

  postMessage(gameObject: string, methodName: string, message: string): void {
    this.send({ channel: SCENE_CHANNEL, kind: 'post', gameObject, method: methodName, message });
  }

  async pause(): Promise<void> {
    this.paused = true;
    this.send({ channel: SCENE_CHANNEL, kind: 'pause' });
  }

  async resume(): Promise<void> {
    this.paused = false;
    this.send({ channel: SCENE_CHANNEL, kind: 'resume' });
  }

  async isPaused(): Promise<boolean> {
    return this.paused;
  }

  /** Stops listening; later posts are dropped. */
  dispose(): void {
    this.disposed = true;
    this.queue.length = 0;
    this.host.removeEventListener('message', this.handleEvent);
  }

  private send(envelope: DownEnvelope): void {
    if (this.disposed) {
      console.log(`scene view ${this.viewId} is gone, dropped`, envelope.kind === 'post' ? envelope.method : envelope.kind);
      return;
    }
    // The frame's window is not asked for before the page is ready: asking would make one for
    // the blank page every frame starts with, only for the scene page to replace it.
    const target = this.ready ? this.frame.contentWindow : null;
    if (!target) {
      this.queue.push(envelope);
      return;
    }
    target.postMessage(envelope, this.origin);
  }

  private readonly handleEvent = (event: MessageEvent): void => {
    // Only the page in our own frame, served from the expected origin, may speak for the scene.
    const target = this.frame.contentWindow;
    if (this.disposed || !target || event.source !== target || event.origin !== this.origin) return;
    const envelope = readUp(event.data);
    if (!envelope) return;
    if (envelope.kind === 'ready') {
      this.ready = true;
      for (const queued of this.queue.splice(0)) target.postMessage(queued, this.origin);
      return;
    }
    this.onMessage(envelope.text);
  };
}

/** The controller of a placeholder view: there is no player, so posts go nowhere. */
export class PlaceholderController implements UnityWidgetController {
  constructor(readonly viewId: number) {}

  postMessage(): void {}

  async pause(): Promise<void> {}

  async resume(): Promise<void> {}

  async isPaused(): Promise<boolean> {
    return false;
  }
}
