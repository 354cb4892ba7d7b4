// Shader text handling for the scene's build of three.js: shorter GLSL, and the chunks a set of
// programs can pull in through `#include <name>`.

/**
 * The same shader without comments, indentation, runs of blanks or empty lines. Line breaks
 * stay: preprocessor directives end at them.
 */
export function minifyGlsl(source: string): string {
  let code = '';
  for (let i = 0; i < source.length; ) {
    if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      i = end < 0 ? source.length : end;
    } else if (source.startsWith('/*', i)) {
      const end = source.indexOf('*/', i + 2);
      if (end < 0) throw new Error('unterminated comment in GLSL');
      // A comment between two tokens still parts them.
      code += ' ';
      i = end + 2;
    } else {
      code += source[i];
      i += 1;
    }
  }
  return code
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .filter((line) => line !== '')
    .map(tighten)
    .join('\n');
}

const PUNCTUATION = /\s?([=+\-*/%<>!&|^,;:?(){}[\]])\s?/g;

/**
 * No blanks beside operators and brackets. Directives keep theirs: `#define A (x)` and
 * `#define A(x)` differ. "a - -b" would become a decrement, so such a line is an error.
 */
function tighten(line: string): string {
  if (line.startsWith('#')) return line;
  if (/[-+] [-+]/.test(line)) throw new Error(`GLSL line would change meaning without its blanks: ${line}`);
  return line.replace(PUNCTUATION, '$1');
}

const INCLUDE = /^[ \t]*#include +<([\w./]+)>/gm;

/** Names of the chunks `source` includes directly. */
export function includesOf(source: string): string[] {
  return [...source.matchAll(INCLUDE)].map((m) => m[1]);
}

/** Every name reachable from `roots` through `next`, the roots among them. */
export function reachable(roots: Iterable<string>, next: (name: string) => Iterable<string>): Set<string> {
  const found = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const name = todo.pop() as string;
    if (found.has(name)) continue;
    found.add(name);
    todo.push(...next(name));
  }
  return found;
}

/**
 * Every chunk reachable from `roots` through includes, the roots among them. A name missing from
 * `chunks` is an error: the renderer would fail on it at run time.
 */
export function includeClosure(roots: Iterable<string>, chunks: ReadonlyMap<string, string>): Set<string> {
  return reachable(roots, (name) => {
    const text = chunks.get(name);
    if (text === undefined) throw new Error(`shader chunk "${name}" does not exist`);
    return includesOf(text);
  });
}
