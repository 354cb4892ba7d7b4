import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tesvaro.customer',
  appName: 'tesvaro app',
  webDir: 'dist',
};

export default config;
