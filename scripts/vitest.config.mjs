import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The build and benchmark scripts' own tests, in Node. */
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.mjs'],
    environment: 'node',
  },
});
