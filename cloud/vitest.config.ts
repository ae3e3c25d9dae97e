import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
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
