import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { threeLean } from './scene/three_lean/plugin.ts';

// The installed version the splash page compares with the published one.
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// Modules the app imports dynamically before its first frame: the browser implementations of
// the stores opened at start-up. Fetched with the entry instead of after it has run.
const START_UP_MODULES = [/@capacitor\/preferences\/dist\/esm\/web\.js$/, /@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/];

function preloadStartUpModules(): Plugin {
  return {
    name: 'preload-start-up-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk?.isEntry || ctx.chunk.name !== 'main') return [];
        const bundle = ctx.bundle;
        const walk = (file: string, into: Set<string>) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || into.has(file)) return;
          into.add(file);
          for (const imported of chunk.imports) walk(imported, into);
        };
        // What the page loads already: the entry and what it imports.
        const loaded = new Set<string>();
        walk(ctx.chunk.fileName, loaded);
        const wanted = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && START_UP_MODULES.some((m) => chunk.moduleIds.some((id) => m.test(id)))) walk(chunk.fileName, wanted);
        }
        const files = [...wanted].filter((file) => !loaded.has(file));
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

const sceneThree = fileURLToPath(new URL('./scene/three.ts', import.meta.url));

/**
 * The scene page's script runs nearly every function it has while it starts. The hint has V8
 * compile them all while the file streams in, off the main thread, instead of one by one on
 * their first call.
 */
const eagerScene: Plugin = {
  name: 'eager-scene',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'scene') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
    }
  },
};

export default defineConfig({
  plugins: [react(), preloadStartUpModules(), threeLean({ entry: sceneThree }), eagerScene],
  // OrbitControls imports `three`; it gets the scene's own entry, the same classes the scene uses.
  resolve: { alias: [{ find: /^three$/, replacement: sceneThree }] },
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion) },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  // three is served from its sources through threeLean, in the dev server as in the build.
  optimizeDeps: { exclude: ['three'], include: ['react', 'react-dom', 'react-dom/client', 'antd-mobile', 'zustand', 'axios', 'dayjs'] },
  build: { target: 'es2020', outDir: 'dist', chunkSizeWarningLimit: 700, rolldownOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), scene: fileURLToPath(new URL('./scene/index.html', import.meta.url)) } } },
});
