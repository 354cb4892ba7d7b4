// Fails when the files under src/ import each other in a circle (static, type-only
// and dynamic imports alike), printing each circle it finds.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs'];

/**
 * Walks the folder recursively and returns paths that begin with `dir` as it was given.
 * Declaration files are left out although their extension is `.ts`.
 */
function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (EXTENSIONS.includes(path.extname(name)) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** Every module specifier of the file: imports, re-exports, `import()` and `require()`. */
export function specifiersOf(fileName, text) {
  // The text is only parsed, not type-checked, so a file whose imports can't be found still gives
  // its specifiers. Parent links stay off because the visitor only walks downwards.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expr = node.moduleReference.expression;
      if (ts.isStringLiteral(expr)) found.push(expr.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      // A dynamic import parses as a call whose callee is the `import` keyword itself, while
      // `require` is an ordinary identifier, hence the two tests. A specifier computed at run time
      // is no literal and doesn't get this far.
      const isImport = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      if (isImport || isRequire) found.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Turns a relative specifier into one of the known files, or null for packages and files that
 * aren't there. A query such as `?raw` is cut off first. The order of candidates decides: `./b.js`
 * tries b.js itself, then b.ts, b.tsx and so on, and last an index file in a folder of that name.
 */
function resolve(from, specifier, known) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier.split('?')[0]);
  const stem = base.replace(/\.(m?js|jsx)$/, '');
  const candidates = [base, ...EXTENSIONS.map((e) => stem + e), ...EXTENSIONS.map((e) => path.join(base, 'index' + e))];
  return candidates.find((c) => known.has(c)) ?? null;
}

/** The circles of a graph given as file → files it imports (Tarjan's strongly connected parts). */
export function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  // Visits a file and then what it imports, depth first. `index` is the order of first visit;
  // `low` is the smallest index found to be reachable among files still on the stack.
  const connect = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        // Only files still on the stack count: one already popped belongs to a finished part, and
        // using its index would join parts that have no way back to each other.
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    // Nothing below `v` reaches further up, so `v` and all above it on the stack form one part.
    if (low.get(v) === index.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      // A part of one file is a circle only when that file imports itself.
      const selfLoop = (graph.get(v) ?? []).includes(v);
      if (part.length > 1 || selfLoop) parts.push(part);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  // One concrete circle per part, so the message names a road to cut.
  return parts.map((part) => {
    const members = new Set(part);
    // Starting from the first name in sort order keeps the message the same whatever order the
    // files were visited in.
    const start = [...part].sort()[0];
    const prev = new Map([[start, null]]);
    const queue = [start];
    // Breadth first, so the first way back to `start` is a shortest one. For a → b → c → a, `prev`
    // leads from c back to a, and the result is [a, b, c, a].
    while (queue.length > 0) {
      const v = queue.shift();
      for (const w of graph.get(v) ?? []) {
        if (w === start) {
          const road = [];
          for (let x = v; x !== null; x = prev.get(x)) road.unshift(x);
          return [...road, start];
        }
        if (members.has(w) && !prev.has(w)) {
          prev.set(w, v);
          queue.push(w);
        }
      }
    }
    return [start, start];
  });
}

/**
 * `root` has to be absolute: `resolve` builds absolute candidates and looks them up among the
 * paths found here. The Set keeps a file imported twice from being listed twice.
 */
export function importGraph(root) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const specifier of specifiersOf(file, readFileSync(file, 'utf8'))) {
      const target = resolve(file, specifier, known);
      if (target !== null) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

// Runs only when started as a script, so tests can import the functions. Exit code 2 means the
// folder is missing, 1 that circles were found.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? 'src');
  if (!existsSync(root)) {
    console.error(`no folder ${root}`);
    process.exit(2);
  }
  const cycles = findCycles(importGraph(root));
  if (cycles.length === 0) {
    console.log(`no import cycles under ${path.relative(process.cwd(), root) || '.'}`);
  } else {
    console.error(`${cycles.length} import cycle(s) under ${path.relative(process.cwd(), root) || '.'}:`);
    for (const cycle of cycles) console.error('  ' + cycle.map((f) => path.relative(process.cwd(), f)).join(' -> '));
    process.exit(1);
  }
}
