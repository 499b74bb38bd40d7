import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { rpxToVw } from './scripts/postcss-rpx.ts';

// 750rpx is the full page width; the app column is at most this wide on a desktop screen.
export default defineConfig({
  plugins: [vue()],
  publicDir: 'static',
  base: './',
  css: { postcss: { plugins: [rpxToVw()] } },
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      input: { index: 'index.html' },
    },
  },
  server: { port: 5173 },
});
