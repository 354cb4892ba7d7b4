import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { includesOf } from './glsl';
import { threeLean } from './plugin';

/**
 * The package's entry resolves to a file in a folder that sits beside src, hence the step up.
 */
const threeSrc = path.join(path.dirname(createRequire(import.meta.url).resolve('three')), '..', 'src');
const shaders = path.join(threeSrc, 'renderers', 'shaders');

/** The plugin for a scene whose three.js entry exports these materials. */
function pluginFor(...materials: string[]): Plugin {
  const entry = path.join(mkdtempSync(path.join(tmpdir(), 'three-lean-')), 'three.ts');
  // The plugin finds materials by matching this exact form of export line; written another way,
  // they would not count as used.
  writeFileSync(entry, materials.map((m) => `export { ${m} } from 'three/src/materials/${m}.js';\n`).join(''));
  return threeLean({ entry });
}

function transform(plugin: Plugin, file: string): string {
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null;
  // The hooks do not use their this value, so an empty object is enough. A null result means the
  // plugin left the file alone, which the callers here treat as a failure.
  const out = hook.call({}, readFileSync(file, 'utf8'), file);
  if (!out) throw new Error(`${file} left as it is`);
  return out.code;
}

function resolve(plugin: Plugin, source: string, importer: string): string | null {
  const hook = plugin.resolveId as (source: string, importer: string | undefined) => string | null;
  // The importer is given relative to three's src, since the plugin only redirects relative
  // imports made from inside that folder.
  return hook.call({}, source, path.join(threeSrc, importer));
}

/** The chunk table the pruned ShaderChunk.js builds, by running it over the chunk texts. */
async function chunkTable(plugin: Plugin): Promise<Map<string, string>> {
  const code = transform(plugin, path.join(shaders, 'ShaderChunk.js'));
  const texts = new Map<string, Record<string, string>>();
  // Matches both default imports and namespace imports; the local name is what the table's entries
  // refer to.
  for (const [, local, from] of code.matchAll(/^import (?:\* as )?(\w+) from '(\.\/[^']+)';$/gm)) {
    const module = transform(plugin, path.join(shaders, from));
    // The transform has turned each shader's template literal into a JSON string, so JSON.parse
    // gives back its text. A default export has no captured name and is stored under "default".
    const values = Object.fromEntries([...module.matchAll(/export (?:default|const (\w+) =) ("(?:[^"\\]|\\.)*")/g)].map((m) => [m[1] ?? 'default', JSON.parse(m[2]) as string]));
    texts.set(local, values);
  }
  const table = new Map<string, string>();
  // An entry such as "name: local.vertex" takes the vertex export of that module, and one without
  // a part takes its default export.
  for (const [, name, local, part] of code.matchAll(/^\t(\w+): (\w+)(?:\.(\w+))?,?$/gm)) table.set(name, texts.get(local)?.[part ?? 'default'] ?? '');
  return table;
}

describe('threeLean', () => {
  it('keeps the chunks of the scene\u2019s materials, every one they include and no other', async () => {
    const table = await chunkTable(pluginFor('MeshPhongMaterial'));
    expect(table.has('meshphong_vert') && table.has('meshphong_frag')).toBe(true);
    expect(table.has('colorspace_pars_fragment')).toBe(true);
    // Absent here are chunks of the physically based and cube programs, which a phong material
    // does not draw with.
    expect(table.has('meshphysical_frag') || table.has('lights_physical_pars_fragment') || table.has('cube_vert')).toBe(false);
    // An include whose chunk had been pruned would only fail once the renderer built the program,
    // so each one is looked up here.
    for (const text of table.values()) for (const name of includesOf(text)) expect(table.has(name), name).toBe(true);
  });

  it('keeps the programs of the scene\u2019s materials and those they build on', () => {
    // Programs appear in two forms: inside the table literal, or assigned to ShaderLib after it.
    // The pattern captures the name in a different group for each.
    const programs = (plugin: Plugin) => [...transform(plugin, path.join(shaders, 'ShaderLib.js')).matchAll(/^(?:\t(\w+): \{|ShaderLib\.(\w+) = \{)$/gm)].map((m) => m[1] ?? m[2]);
    expect(programs(pluginFor('MeshPhongMaterial'))).toEqual(['phong']);
    // No exported material asks for "standard"; it stays because "physical" builds on its
    // uniforms.
    expect(programs(pluginFor('MeshPhysicalMaterial', 'MeshBasicMaterial')).sort()).toEqual(['basic', 'physical', 'standard']);
  });

  it.each([
    ['renderers/WebGLRenderer.js', './webxr/WebXRManager.js', 'webxr_manager.ts'],
    ['renderers/WebGLRenderer.js', './webgl/WebGLShadowMap.js', 'shadow_map.ts'],
    ['renderers/WebGLRenderer.js', './webgl/WebGLTextures.js', 'textures.ts'],
    ['renderers/WebGLRenderer.js', './shaders/DFGLUTData.js', 'dfg_lut.ts'],
    ['renderers/WebGLRenderer.js', './webgl/WebGLExtensions.js', 'extensions.ts'],
    ['renderers/WebGLRenderer.js', './webgl/WebGLState.js', null],
  ])('from %s, %s resolves to the stand-in %s', (importer, source, standIn) => {
    const resolved = resolve(pluginFor('MeshPhongMaterial'), source, importer);
    // Null passes through unchanged and means that the plugin leaves the import to the normal
    // resolution, as for WebGLState.js.
    expect(resolved && path.basename(resolved)).toBe(standIn);
  });

  it('leaves textures and the specular table alone for physically based materials', () => {
    // This material draws with the "physical" program, which reads its specular table from a
    // texture, so the real modules must stay.
    const plugin = pluginFor('MeshStandardMaterial');
    expect(resolve(plugin, './webgl/WebGLTextures.js', 'renderers/WebGLRenderer.js')).toBeNull();
    expect(resolve(plugin, './shaders/DFGLUTData.js', 'renderers/WebGLRenderer.js')).toBeNull();
    expect(resolve(plugin, './webgl/WebGLExtensions.js', 'renderers/WebGLRenderer.js')).toBeNull();
    expect(resolve(plugin, './webxr/WebXRManager.js', 'renderers/WebGLRenderer.js')).not.toBeNull();
  });
});
