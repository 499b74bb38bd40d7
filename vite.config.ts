import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { hybridPages } from './scripts/hybrid-pages.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { inlineEntryStyles } from './scripts/inline-styles.ts';
import { pageTableHint } from './scripts/page-table-hint.ts';
import { rpxToVw } from './scripts/postcss-rpx.ts';
import { EARLY_ROUTES } from './src/earlyRoutes.ts';

// Pictures under static/ are served as they are: only "./", "@" and "~" addresses in templates are bundled.
// Every component (ours and Vant's) is written with setup functions, so Vue's Options API stays out of the
// bundle (1.5 KB of the first load).
export const vuePlugin = () =>
  vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } });
// 750rpx is the full page width (see the rpx step).
export const cssOptions = { postcss: { plugins: [rpxToVw()] } };
// "@/…" is src/: a module names what it imports by its place in the tree, not by a chain of "../".
export const resolveOptions = { alias: { '@': path.resolve(import.meta.dirname, 'src') } };

/**
 * The pages ask for "static/images/…" beside index.html, so the build keeps the folder as it is
 * (dist/static/…) and any static host serves it. The dev server serves it from the project root.
 */
function copyStaticFolder(folder = 'static'): Plugin {
  let from = '';
  let to = '';
  return {
    name: 'copy-static-folder',
    apply: 'build',
    configResolved(config) {
      from = path.resolve(config.root, folder);
      to = path.resolve(config.root, config.build.outDir, folder);
    },
    writeBundle() {
      if (existsSync(from)) cpSync(from, to, { recursive: true });
    },
  };
}

/** The comments in index.html are for its readers, not for every first load. */
function dropHtmlComments(): Plugin {
  return {
    name: 'drop-html-comments',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<!--[\s\S]*?-->/g, '') },
  };
}

/**
 * Each HTML page's code stays its own: a chunk shared by two pages (see the chunk groups below) that
 * imported one page's entry would run that whole app inside the other page. Fails the build if so.
 */
function entriesApart(): Plugin {
  return {
    name: 'entries-apart',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
      for (const entry of chunks.values()) {
        if (!entry.isEntry) continue;
        const seen = new Set<string>();
        const walk = (file: string): void => {
          for (const dep of chunks.get(file)?.imports ?? []) {
            if (seen.has(dep)) continue;
            seen.add(dep);
            if (chunks.get(dep)?.isEntry) this.error(`${entry.fileName} loads the entry ${dep} of another page`);
            walk(dep);
          }
        };
        walk(entry.fileName);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vuePlugin(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    copyStaticFolder(),
    inlineEntryStyles(),
    // The entry route: the first row of src/routeNames.ts (the build checks that the entry loads it itself).
    // The pages that send their first requests early have them sent by the hint, before the entry arrives.
    pageTableHint({
      module: 'src/pageFiles.ts',
      entryRoute: 'pages/app/mine/start',
      early: { module: 'src/earlyRequests.ts', routes: EARLY_ROUTES },
    }),
    dropHtmlComments(),
    hybridPages(),
    entriesApart(),
  ],
  publicDir: false,
  resolve: resolveOptions,
  base: './',
  css: cssOptions,
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    // Read by the bench.
    manifest: true,
    // Browsers that know modulepreload (Chromium, Firefox 115+, Safari 17+) fetch a page's files side by
    // side; older Safari fetches them as it meets their imports. The polyfill's 0.26 KB on every first load
    // is not worth that.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The room preview is a page of its own, shown in the host page's web view. The first requests of
      // the pages that send them early are imported by the page's hint script, before the entry.
      input: { index: 'index.html', canvas: 'src/hybrid/html/canvas.html', earlyRequests: 'src/earlyRequests.ts' },
      output: {
        // A shared or lazily loaded chunk is named by its hash alone: the page table and every import name
        // them, and the modules' names cost 0.4 KB on a page opened by its address. The "c" keeps a name from
        // starting with "-". The entries, the hint and the early requests keep their names.
        chunkFileNames: 'assets/c[hash].js',
        codeSplitting: {
          // Only the modules named here; what they import stays where it is (Vue in the entry). The entry
          // itself must not import "requests": that chunk would then run before the Vue it uses.
          includeDependenciesRecursively: false,
          groups: [
            // What the pages' requests need, in two files instead of eight small ones on every first load.
            // The request families, the loading mask and toasts (these use Vue and the page stack).
            { name: 'requests', test: /[\\/]src[\\/](common[\\/](app|api)|platform[\\/]ui)\.ts$/ },
            // Two modules that import nothing, in one small file for the pages that take them (not the
            // splash): the readers of server values and whether the app is in the background.
            { name: 'readers', test: /[\\/]src[\\/](common[\\/]readers|platform[\\/]appState)\.ts$/ },
            // HTTP, query strings, settings, storage and the tap guard: the
            // room preview's page loads these too, and so do a page's early requests before the entry has
            // arrived, so nothing here may import the app's entry.
            {
              name: 'http',
              test: /[\\/]src[\\/](common[\\/](guard|config|storageKeys)|platform[\\/](http|query|storage|earlySlot))\.ts$/,
            },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
}));
