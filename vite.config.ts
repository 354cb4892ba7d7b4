import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

// The installed version the splash page compares with the published one.
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig({
  plugins: [react()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion) },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  optimizeDeps: { include: ['react', 'react-dom', 'react-dom/client', 'antd-mobile', 'zustand', 'axios', 'dayjs'] },
  build: { target: 'es2020', outDir: 'dist', chunkSizeWarningLimit: 700, rolldownOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), scene: fileURLToPath(new URL('./scene/index.html', import.meta.url)) } } },
});
