import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { rpxToVw } from './scripts/postcss-rpx.ts';

export default defineConfig({
  plugins: [vue()],
  css: { postcss: { plugins: [rpxToVw()] } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});
