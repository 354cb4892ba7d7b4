import type { PluginListenerHandle } from '@capacitor/core';

/** The picture the detection view leaves in the app's files directory. */
export const FACE_PICTURE_FILE = 'best_head.jpg';

/** `param` of `openDetectView`: the live face-detection view. */
export const PARAM_DETECT = 1;
/** `param` of `openDetectView`: a picture chosen from the album. */
export const PARAM_ALBUM = 0;

export interface OpenDetectViewOptions {
  param: number;
}

export interface OpenDetectViewResult {
  /** The picture as base64 (the bridge carries no byte arrays), or null when none was taken. */
  picture: string | null;
}

/** The native side says it wrote the picture file; "value" is its own and not read. */
export interface SavePictureEvent {
  value?: unknown;
}

/** The "face_plugin" channel to the native face-detection view. */
export interface FaceDetectPlugin {
  init(): Promise<unknown>;
  openDetectView(options: OpenDetectViewOptions): Promise<OpenDetectViewResult>;
  /** Closes an open detection view or chooser; its `openDetectView` answers no picture. */
  closeDetectView(): Promise<void>;
  addListener(eventName: 'savePicture', listener: (event: SavePictureEvent | null | undefined) => void): Promise<PluginListenerHandle>;
}
