import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { hybridPages } from './scripts/hybrid-pages.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { rpxToVw } from './scripts/postcss-rpx.ts';

// Pictures under static/ are served as they are: only "./", "@" and "~" addresses in templates are bundled.
export const vuePlugin = () => vue({ template: { transformAssetUrls: { includeAbsolute: false } } });
// 750rpx is the full page width (see the rpx step).
export const cssOptions = { postcss: { plugins: [rpxToVw()] } };

export default defineConfig(({ mode }) => ({
  plugins: [vuePlugin(), contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')), hybridPages()],
  publicDir: 'static',
  base: './',
  css: cssOptions,
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      // The room preview is a page of its own, shown in the host page's web view.
      input: { index: 'index.html', canvas: 'src/hybrid/html/canvas.html' },
    },
  },
  server: { port: 5173 },
}));
