// A Vite plugin that makes three.js, built from its ES sources, smaller for the scene page:
// - renderer parts the scene never uses are swapped for the small stand-ins in stand_ins/
//   (XR, shadow maps, environment maps, morph targets, uniform buffers, float output, texture
//   backgrounds; with no physically based material, textures, their specular table and the
//   extensions render targets need too);
// - shader texts lose comments and blanks;
// - the shader chunk and program tables keep only what the scene's materials can use.
// It runs in the dev server too (three is not pre-bundled), so tests see the same renderer.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { includeClosure, minifyGlsl, reachable } from './glsl.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const threeSrc = path.join(path.dirname(createRequire(import.meta.url).resolve('three')), '..', 'src');
const shadersDir = path.join(threeSrc, 'renderers', 'shaders');
const chunkTable = path.join(shadersDir, 'ShaderChunk.js');
const programTable = path.join(shadersDir, 'ShaderLib.js');

/** three's own module → the stand-in used instead, for the parts the scene does without. */
const STAND_INS: Record<string, string> = {
  'renderers/webxr/WebXRManager.js': 'webxr_manager.ts',
  'renderers/webgl/WebGLShadowMap.js': 'shadow_map.ts',
  'renderers/webgl/WebGLEnvironments.js': 'environments.ts',
  'renderers/webgl/WebGLMorphtargets.js': 'morph_targets.ts',
  'renderers/webgl/WebGLUniformsGroups.js': 'uniforms_groups.ts',
  'renderers/webgl/WebGLOutput.js': 'output.ts',
  'renderers/webgl/WebGLBackground.js': 'background.ts',
};

/**
 * Left out when no material is physically based, as those read a table of their specular
 * response from a texture: the other materials have no maps, so there are no textures or
 * render targets, nor the extensions three turns on for the latter at start.
 */
const PHYSICAL_STAND_INS: Record<string, string> = {
  'renderers/shaders/DFGLUTData.js': 'dfg_lut.ts',
  'renderers/webgl/WebGLTextures.js': 'textures.ts',
  'renderers/webgl/WebGLExtensions.js': 'extensions.ts',
};

const GLSL_LITERAL = /\/\* glsl \*\/`([^`]*)`/g;

function cleanId(id: string): string {
  return id.split('?')[0];
}

function glslLiterals(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(GLSL_LITERAL)].map((m) => m[1]);
}

/** Shader texts as three writes them: template literals with nothing to interpolate or escape. */
function minifyLiterals(code: string, id: string): string {
  return code.replace(GLSL_LITERAL, (_all, text: string) => {
    if (text.includes('${') || text.includes('\\')) throw new Error(`${id}: shader text with escapes or interpolation`);
    return JSON.stringify(minifyGlsl(text));
  });
}

interface ChunkEntry {
  /** Local name the table's value comes from (`meshphysical` of `meshphysical.vertex`). */
  local: string;
  text: string;
}

/** ShaderChunk.js's entries: chunk name → where it comes from and its minified text. */
function readChunkTable(code: string): Map<string, ChunkEntry> {
  const files = new Map<string, string>();
  for (const [, local, from] of code.matchAll(/^import (?:\* as )?(\w+) from '(\.\/[^']+)';$/gm)) files.set(local, path.join(shadersDir, from));
  const entries = new Map<string, ChunkEntry>();
  for (const [, name, local, part] of code.matchAll(/^\t(\w+): (\w+)(?:\.(vertex|fragment))?,?$/gm)) {
    const file = files.get(local);
    if (!file) throw new Error(`ShaderChunk.js: no import for ${local}`);
    const literals = glslLiterals(file);
    // ShaderLib files hold a vertex and a fragment text, in that order.
    const text = part === 'fragment' ? literals[1] : literals[0];
    if (text === undefined) throw new Error(`ShaderChunk.js: no shader text for ${name} in ${file}`);
    entries.set(name, { local, text: minifyGlsl(text) });
  }
  return entries;
}

/** The shader program each material class draws with (WebGLPrograms.js's table). */
function programsByMaterial(): Map<string, string> {
  const source = readFileSync(path.join(threeSrc, 'renderers', 'webgl', 'WebGLPrograms.js'), 'utf8');
  const table = /const shaderIDs = \{([^}]*)\}/.exec(source);
  if (!table) throw new Error('WebGLPrograms.js: no shaderIDs table');
  return new Map([...table[1].matchAll(/(\w+): '(\w+)'/g)].map((m) => [m[1], m[2]]));
}

interface ProgramEntry {
  /** Where its text starts and ends in ShaderLib.js. */
  start: number;
  end: number;
  /** Inside the table literal (`name: {`) rather than added after it (`ShaderLib.name = {`). */
  inTable: boolean;
  chunks: string[];
  /** Programs whose uniforms it builds on. */
  programs: string[];
}

/** ShaderLib.js's programs. */
function readProgramTable(source: string): Map<string, ProgramEntry> {
  const out = new Map<string, ProgramEntry>();
  for (const m of source.matchAll(/^(?:\t(\w+): \{$[\s\S]*?^\t\},?$\n|ShaderLib\.(\w+) = \{$[\s\S]*?^\};$\n)/gm)) {
    const text = m[0];
    out.set(m[1] ?? m[2], {
      start: m.index,
      end: m.index + text.length,
      inTable: m[1] !== undefined,
      chunks: [...text.matchAll(/ShaderChunk\.(\w+)/g)].map((c) => c[1]),
      programs: [...text.matchAll(/ShaderLib\.(\w+)\.uniforms/g)].map((c) => c[1]),
    });
  }
  return out;
}

/** `programs` with the programs they build on. */
function withBases(programs: ReadonlySet<string>, table: ReadonlyMap<string, ProgramEntry>): Set<string> {
  return reachable(programs, (name) => {
    const entry = table.get(name);
    if (!entry) throw new Error(`ShaderLib.js: no program ${name}`);
    return entry.programs;
  });
}

/** ShaderLib.js with the `keep` programs only. */
function pruneProgramTable(source: string, keep: ReadonlySet<string>, table: ReadonlyMap<string, ProgramEntry>): string {
  let out = source;
  const dropped = [...table].filter(([name]) => !keep.has(name)).sort(([, a], [, b]) => b.start - a.start);
  for (const [, entry] of dropped) out = out.slice(0, entry.start) + out.slice(entry.end);
  // The table's last entry may now end in a comma, which JavaScript allows.
  return out;
}

/** Chunks the renderer's own modules name directly. */
function rendererChunks(): string[] {
  const file = path.join(threeSrc, 'renderers', 'webgl', 'WebGLProgram.js');
  return [...readFileSync(file, 'utf8').matchAll(/ShaderChunk\[ '(\w+)' \]/g)].map((m) => m[1]);
}

/** The shader programs of the materials `entryCode` exports. */
function usedPrograms(entryCode: string): Set<string> {
  const byMaterial = programsByMaterial();
  const found = new Set<string>();
  for (const [, name] of entryCode.matchAll(/export \{ (\w+) \} from 'three\/src\/materials\//g)) {
    const program = byMaterial.get(name);
    if (program) found.add(program);
  }
  return found;
}

/** The chunk names `programs` need, with everything they include. */
function neededChunks(programs: ReadonlySet<string>, table: ReadonlyMap<string, ProgramEntry>, entries: ReadonlyMap<string, ChunkEntry>): Set<string> {
  const roots = new Set(rendererChunks());
  for (const program of programs) {
    const chunks = table.get(program)?.chunks;
    if (!chunks?.length) throw new Error(`ShaderLib.js: no shaders for ${program}`);
    chunks.forEach((c) => roots.add(c));
  }
  return includeClosure(roots, new Map([...entries].map(([name, e]) => [name, e.text])));
}

/** ShaderChunk.js with only the `keep` entries and the imports they use. */
function pruneChunkTable(code: string, keep: ReadonlySet<string>, entries: ReadonlyMap<string, ChunkEntry>): string {
  const locals = new Set([...keep].map((name) => entries.get(name)?.local));
  return code
    .replace(/^\t(\w+): \w+(?:\.\w+)?(,?)$\n/gm, (line, name: string) => (keep.has(name) ? line : ''))
    .replace(/^import (?:\* as )?(\w+) from '[^']+';$\n/gm, (line, local: string) => (locals.has(local) ? line : ''))
    .replace(/,(\n\};)/, '$1');
}

/**
 * `entry` is the scene's own three.js module: the materials it exports decide which shader chunks
 * stay.
 */
export function threeLean({ entry }: { entry: string }): Plugin {
  const programSource = readFileSync(programTable, 'utf8');
  const table = readProgramTable(programSource);
  const used = usedPrograms(readFileSync(entry, 'utf8'));
  const programs = withBases(used, table);
  const standIns = { ...STAND_INS, ...(programs.has('physical') ? {} : PHYSICAL_STAND_INS) };
  let keep: Set<string> | null = null;
  return {
    name: 'three-lean',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.startsWith('.')) return null;
      const from = cleanId(importer);
      if (!from.startsWith(threeSrc + path.sep)) return null;
      const target = path.relative(threeSrc, path.resolve(path.dirname(from), source)).split(path.sep).join('/');
      const standIn = standIns[target];
      return standIn ? path.join(here, 'stand_ins', standIn) : null;
    },
    transform(code, rawId) {
      const id = cleanId(rawId);
      if (!id.startsWith(shadersDir + path.sep)) return null;
      if (id === chunkTable) {
        const entries = readChunkTable(code);
        keep ??= neededChunks(used, table, entries);
        return { code: pruneChunkTable(code, keep, entries), map: null };
      }
      if (id === programTable) {
        if (code !== programSource) throw new Error('ShaderLib.js changed on its way to the plugin');
        return { code: pruneProgramTable(code, programs, table), map: null };
      }
      if (id.endsWith('.glsl.js')) return { code: minifyLiterals(code, id), map: null };
      return null;
    },
  };
}
