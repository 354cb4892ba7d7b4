// Starts the stand-ins and the app's dev server once for every end-to-end test file.
import net from 'node:net';
import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { startDevServer } from '../devserver/server';

/**
 * Merges into vitest's own interface, so that provide() in this setup and inject() in the tests
 * are checked against the same three string keys.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    ossUrl: string;
  }
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only once
 * close() has finished, so Vite can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject) {
  const stand = await startDevServer({ backendPort: 0, ossPort: 0, testRoutes: true, quiet: true, liftTimeScale: 0.1 });
  // Vite picks up VITE_ variables from process.env while resolving its config, so both addresses
  // must be set before createServer runs.
  process.env.VITE_BACKEND_URL = stand.backendUrl;
  process.env.VITE_OSS_URL = stand.ossUrl;
  const port = await freePort();
  const vite: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true },
  });
  await vite.listen();
  const appUrl = `http://127.0.0.1:${port}`;
  project.provide('appUrl', appUrl);
  project.provide('backendUrl', stand.backendUrl);
  project.provide('ossUrl', stand.ossUrl);
  // Vitest runs the returned function as the teardown.
  return async () => {
    await vite.close();
    await stand.close();
  };
}
