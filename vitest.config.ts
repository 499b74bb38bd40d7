import { defineConfig } from 'vitest/config';
import { cssOptions, resolveOptions, vuePlugin } from './vite.config.ts';

export default defineConfig({
  plugins: [vuePlugin()],
  css: cssOptions,
  resolve: resolveOptions,
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // A loaded machine stretches the stand-in's password hashing and first renders well past the default.
    testTimeout: 20_000,
    restoreMocks: true,
  },
});
