import { defineConfig } from 'vitest/config';
import { cssOptions, vuePlugin } from './vite.config.ts';

export default defineConfig({
  plugins: [vuePlugin()],
  css: cssOptions,
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
});
