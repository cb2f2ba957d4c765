import path from 'node:path';
import { defineConfig } from 'vitest/config';

// The slow runs: load, hard kills and storage faults against the real server process.
export default defineConfig({
  root: import.meta.dirname,
  test: {
    environment: 'node',
    include: ['faults/**/*.test.ts'],
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    reporters: ['default', 'json'],
    outputFile: { json: path.resolve(import.meta.dirname, '../test-results/faults.json') },
  },
});
