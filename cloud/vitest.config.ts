import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    // The stand-in's tests pin its seed's names, addresses and ids: they run against the
    // default brand whatever brand the app is built for (the browser journeys cover that one).
    alias: [
      {
        find: /^.*\/src\/app\/brand$/,
        replacement: fileURLToPath(new URL('../brands/orvello/brand.ts', import.meta.url)),
      },
    ],
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    environment: 'node',
    // Each file opens its own temporary database; files may run side by side.
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
