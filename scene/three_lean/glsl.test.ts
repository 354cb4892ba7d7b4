/*
 * Checks the shader text helpers on small hand-written sources. The first group compares minified
 * text exactly, then expects an error where shortening could change the meaning or the input is
 * broken. The second follows includes through a small map of chunks.
 */
import { describe, expect, it } from 'vitest';
import { includeClosure, minifyGlsl } from './glsl';

describe('minifyGlsl', () => {
  it.each([
    ['comments and indentation go', '\t// light\n\tfloat a = 1.0; /* half */\n\n', 'float a=1.0;'],
    ['a comment still parts two words', 'uniform/* x */float f;', 'uniform float f;'],
    ['blanks beside operators and brackets go', 'vec3 c = mix( a, b * 2.0, t ) - d [ i ];', 'vec3 c=mix(a,b*2.0,t)-d[i];'],
    ['directives keep their blanks and lines', '#define SCALE (x)\n#include <common>\n#if defined( A )', '#define SCALE (x)\n#include <common>\n#if defined( A )'],
    ['the loops three unrolls still read as loops', '#pragma unroll_loop_start\nfor ( int i = 0; i < N; i ++ ) {\n\tf( i );\n}\n#pragma unroll_loop_end', '#pragma unroll_loop_start\nfor(int i=0;i<N;i++){\nf(i);\n}\n#pragma unroll_loop_end'],
  ])('%s', (_case, source, minified) => {
    expect(minifyGlsl(source)).toBe(minified);
  });

  it.each([
    ['a sign after a minus, which would become a decrement', 'float a = b - -c;'],
    ['a comment left open', 'float a; /* no end'],
  ])('refuses %s', (_case, source) => {
    expect(() => minifyGlsl(source)).toThrow();
  });
});

describe('includeClosure', () => {
  // "program" reaches "c" only through "a", and its include of "b" is indented. Nothing includes
  // "unused", though it includes a chunk that is needed.
  const chunks = new Map([
    ['program', '#include <a>\nvoid main() {\n\t#include <b>\n}'],
    ['a', '#include <c>'],
    ['b', 'x = 1;'],
    ['c', ''],
    ['unused', '#include <b>'],
  ]);

  it('follows includes through includes, and no further', () => {
    expect([...includeClosure(['program'], chunks)].sort()).toEqual(['a', 'b', 'c', 'program']);
  });

  it('fails on a chunk that does not exist', () => {
    // A later pair with the same key replaces the earlier one in a Map, so "b" now points to a
    // missing chunk.
    expect(() => includeClosure(['program'], new Map([...chunks, ['b', '#include <gone>']]))).toThrow('"gone"');
  });
});
