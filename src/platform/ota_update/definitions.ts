import type { PluginListenerHandle } from '@capacitor/core';

/** Everything but the first two is an error; the value then holds its text. */
export type OtaStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR';

export interface OtaEvent {
  status: OtaStatus;
  /** The percentage while downloading, an error text for errors. */
  value: string | null;
}

export interface OtaExecuteOptions {
  url: string;
  /** Name of the downloaded package file. */
  destinationFilename: string;
}

/** Downloads an Android package and hands it to the system installer. */
export interface OtaUpdatePlugin {
  /** Resolves once the update has started; its progress comes as "otaEvent". Fails when it cannot start. */
  execute(options: OtaExecuteOptions): Promise<void>;
  addListener(eventName: 'otaEvent', listener: (event: OtaEvent) => void): Promise<PluginListenerHandle>;
}

export function isOtaError(status: OtaStatus): boolean {
  return status !== 'DOWNLOADING' && status !== 'INSTALLING';
}
