import path from 'node:path';
import { defineConfig } from 'vitest/config';

// The walks in every engine (npm run test:engines; one engine: npm run test:engines -- webkit). They drive
// the production build in www/, so build first.
export default defineConfig({
  root: path.resolve(import.meta.dirname, '..'),
  test: {
    environment: 'node',
    include: ['e2e-engines/*.test.ts'],
    // One engine a file, each with its own server: the engines walk side by side, each its walks in turn.
    maxWorkers: 3,
    testTimeout: 120_000,
    // The whole-project runner reads its counts from here.
    reporters: ['default', 'json'],
    outputFile: { json: path.resolve(import.meta.dirname, '../test-results/engines.json') },
  },
});
