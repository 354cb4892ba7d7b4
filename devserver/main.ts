// Runs the stand-ins from the environment: BACKEND_PORT, OSS_PORT, OSS_POLICY_SECRET, DEVSERVER_TEST_ROUTES=1.
import { startDevServer } from './server';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

const testRoutes = process.env.DEVSERVER_TEST_ROUTES === '1';
const server = await startDevServer({
  backendPort: port('BACKEND_PORT', 8686),
  ossPort: port('OSS_PORT', 8687),
  testRoutes,
  // Without a setting each start signs with a fresh random key.
  policySecret: process.env.OSS_POLICY_SECRET || undefined,
});
console.log(`[devserver] backend        ${server.backendUrl}`);
console.log(`[devserver] object storage ${server.ossUrl}`);
if (testRoutes) console.log('[devserver] test routes on under /__test/');

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
