import type { CapacitorConfig } from '@capacitor/cli';
import { capacitorServer, readServiceUrls } from './scripts/shell_settings';

const config: CapacitorConfig = {
  appId: 'com.tesvaro.customer',
  appName: 'tesvaro app',
  webDir: 'dist',
  // Only a build against an http stand-in opens the shells to cleartext.
  server: capacitorServer(readServiceUrls(process.cwd())),
};

export default config;
