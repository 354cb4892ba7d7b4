import type { CSSProperties } from 'react';

/** Creation flags of the embedded scene player. */
export interface UnityCreationFlags {
  ar: boolean;
  safeMode: boolean;
  /** The player covers the whole viewport instead of its box. */
  fullscreen: boolean;
  disableUnload: boolean;
}

/** Talks to one created scene player. */
export interface UnityWidgetController {
  /** Id of the view the player lives in, unique for the app's lifetime. */
  readonly viewId: number;
  /** Sends `message` to `methodName` of the scene's game object `gameObject`. */
  postMessage(gameObject: string, methodName: string, message: string): void;
  pause(): Promise<void>;
  resume(): Promise<void>;
  isPaused(): Promise<boolean>;
}

export interface UnityWidgetProps extends Partial<UnityCreationFlags> {
  /**
   * No player is started: the view is an empty box and its controller drops every post.
   * The created callback still runs, so a page works the same way with or without the player.
   */
  placeholder?: boolean;
  /** Runs once per created view, before the scene has loaded; posts made early are kept. */
  onUnityCreated?: (controller: UnityWidgetController) => void;
  /** A text the scene sent. */
  onUnityMessage?: (message: string) => void;
  className?: string;
  style?: CSSProperties;
}
