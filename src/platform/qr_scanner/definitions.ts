import type { PermissionState } from '@capacitor/core';

/** Button texts of the scanner view. */
export interface QrScanStrings {
  cancel: string;
  /** Shown while the flash is off: a tap lights it. */
  flashOn: string;
  /** Shown while the flash is on: a tap puts it out. */
  flashOff: string;
}

export interface QrScanOptions {
  strings: QrScanStrings;
  /** Light the flash as soon as the camera runs; off unless given. */
  autoEnableFlash?: boolean;
}

export interface QrScanResult {
  /** The text of the first code read; empty when the user cancelled. */
  rawContent: string;
}

export interface QrPermissionStatus {
  /** Only 'granted' lets the scanner open. */
  camera: PermissionState | 'limited';
}

/**
 * Reads one code of any format with the back camera. The phone uses the ML Kit scanner behind a
 * view of our own; the browser uses its camera and, beside it, a picture file.
 */
export interface QrScannerPlugin {
  checkPermissions(): Promise<QrPermissionStatus>;
  /** Asks for the camera where the platform asks up front. */
  requestPermissions(): Promise<QrPermissionStatus>;
  /** Opens the scanner; settles when a code was read or the user cancelled. */
  scan(options: QrScanOptions): Promise<QrScanResult>;
  /** Closes an open scanner as its cancel button does: its `scan` answers an empty text. */
  cancel(): Promise<void>;
}

export const ALBUM_TEXT = '从相册选择';
export const AIM_HINT_TEXT = '将二维码放入框内';
export const NO_CODE_TEXT = '未识别到二维码';
export const READING_TEXT = '识别中…';
export const CAMERA_DENIED_TEXT = '没有摄像头权限';
export const CAMERA_FAILED_TEXT = '无法打开相机';
