import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file builds its own app over its own temporary database.
    pool: 'forks',
    testTimeout: 10_000,
  },
});
