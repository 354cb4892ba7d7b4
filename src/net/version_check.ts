// The published version of each platform is a small JSON file on object storage.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { VersionModel } from '../models/version_model';
import { logSafe } from '../utils/redact';

export type VersionPlatform = 'android' | 'ios';

export const VERSION_NETWORK_MESSAGE = '网络问题';

/** The installed app's version text: the native app's own, or the one the web build was made with. */
export async function installedVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    return (await App.getInfo()).version;
  }
  return import.meta.env.VITE_APP_VERSION ?? '';
}

/**
 * The version file of `platform` as the storage serves it (a decoded JSON object, or a
 * text when it is not served as JSON). Without a platform, the installed version's record.
 */
export async function checkVersion(ossUrl: string, platform: VersionPlatform | null): Promise<unknown> {
  if (platform === null) return new VersionModel({ name: await installedVersion() }).toJson();
  if (platform !== 'android' && platform !== 'ios') throw new TypeError(`unknown platform: ${String(platform)}`);

  // The HTTP client loads only here: a web start, which has no platform, never needs it.
  const [{ AxiosError }, { DioFactory }] = await Promise.all([import('axios'), import('./dio_factory')]);
  const factory = DioFactory.instance;
  // Straight on the shared client, past the envelope rules; the storage must never see a token.
  delete factory.headers['token'];
  const response = await factory.dio.get<unknown>(`${ossUrl}/version/customer_${platform}.json`);
  const body = response.data;
  if (body === null || body === undefined || body === '') throw new AxiosError(VERSION_NETWORK_MESSAGE);
  logSafe(body);
  return body;
}
