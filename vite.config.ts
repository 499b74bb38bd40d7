import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { hybridPages } from './scripts/hybrid-pages.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { inlineEntryStyles } from './scripts/inline-styles.ts';
import { rpxToVw } from './scripts/postcss-rpx.ts';

// Pictures under static/ are served as they are: only "./", "@" and "~" addresses in templates are bundled.
// Every component (ours and Vant's) is written with setup functions, so Vue's Options API stays out of the
// bundle (1.5 KB of the first load).
export const vuePlugin = () =>
  vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } });
// 750rpx is the full page width (see the rpx step).
export const cssOptions = { postcss: { plugins: [rpxToVw()] } };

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

export default defineConfig(({ mode }) => ({
  plugins: [
    vuePlugin(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    copyStaticFolder(),
    inlineEntryStyles(),
    dropHtmlComments(),
    hybridPages(),
  ],
  publicDir: false,
  base: './',
  css: cssOptions,
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    // Read by the bench.
    manifest: true,
    rolldownOptions: {
      // The room preview is a page of its own, shown in the host page's web view.
      input: { index: 'index.html', canvas: 'src/hybrid/html/canvas.html' },
    },
  },
  server: { port: 5173 },
}));
