// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { findCycles, importGraph } from './check_cycles.mjs';

/**
 * The folder of the running test, set by `tree` and removed after each test; a test that called
 * `tree` twice would leave its first folder behind.
 */
let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes the given files, keyed by relative path, into a new temporary folder, making subfolders
 * such as `x/` as needed.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

/**
 * Paths are made relative to the temporary folder, whose name is random, so that tests can compare
 * plain names.
 */
function cyclesOf(files: Record<string, string>): string[][] {
  const dir = tree(files);
  return (findCycles(importGraph(dir)) as string[][]).map((c) => c.map((f) => path.relative(dir, f)));
}

// In the last row `./x` names a folder and is found only through its index file: x/a.ts → y.tsx →
// x/index.ts → x/a.ts.
it.each([
  ['static imports', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }],
  ['a dynamic import', { 'a.ts': "import { b } from './b';", 'b.ts': "export const f = () => import('./a');" }],
  ['a type-only import', { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" }],
  ['a re-export through an index', { 'x/index.ts': "export * from './a';", 'x/a.ts': "import { y } from '../y';", 'y.tsx': "import { a } from './x';" }],
])('finds a circle made with %s', (_name, files) => {
  const cycles = cyclesOf(files);
  expect(cycles).toHaveLength(1);
  // A circle is reported with its starting file repeated at the end.
  expect(cycles[0][0]).toBe(cycles[0][cycles[0].length - 1]);
});

// `react`, `axios` and `./missing` all resolve to null and add no edge to the graph.
it('a chain downwards, packages and missing files are no circle', () => {
  expect(
    cyclesOf({
      'page.tsx': "import { n } from './net/n'; import React from 'react';",
      'net/n.ts': "import { u } from '../utils/u'; import './missing';",
      'utils/u.ts': "import axios from 'axios';",
    }),
  ).toEqual([]);
});

// The exact order can be expected because the report starts at the first name in sort order, a.ts.
it('names the files of a three-file circle in import order', () => {
  expect(cyclesOf({ 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': "import './a';" })).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
});
