// @vitest-environment node
import { expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { staleReason } from './ensure_deps.mjs';

/**
 * The entry with the empty name is the project itself and is skipped in the comparison. The
 * optional package may be absent without making the tree stale.
 */
const lock = {
  packages: {
    '': { name: 'app', version: '1.0.0' },
    'node_modules/axios': { version: '1.22.0' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
  },
};
const installed = (packages: Record<string, { version: string }>) => ({ packages });

// The last row keeps axios at its locked version because locked packages are compared before extra
// ones; otherwise the reason would be about axios, not left-pad.
it.each<[string, unknown, string | null]>([
  ['nothing installed', null, 'node_modules is missing'],
  ['the locked tree, without other platforms’ optional packages', installed({ 'node_modules/axios': { version: '1.22.0' } }), null],
  ['another version', installed({ 'node_modules/axios': { version: '1.21.0' } }), 'node_modules/axios is 1.21.0, the lock file wants 1.22.0'],
  ['a locked package missing', installed({}), 'node_modules/axios is not installed'],
  [
    'a package the lock no longer has',
    installed({ 'node_modules/axios': { version: '1.22.0' }, 'node_modules/left-pad': { version: '1.3.0' } }),
    'node_modules/left-pad is installed but not in the lock file',
  ],
])('%s', (_name, tree, reason) => {
  expect(staleReason(lock, tree)).toBe(reason);
});
