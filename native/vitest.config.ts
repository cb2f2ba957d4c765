import path from 'node:path';
import { defineConfig } from 'vitest/config';

// The native projects after `npx cap sync` of the build in www/ (npm run test:native; build first).
export default defineConfig({
  root: path.resolve(import.meta.dirname, '..'),
  test: {
    environment: 'node',
    include: ['native/*.test.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: path.resolve(import.meta.dirname, '../test-results/native.json') },
  },
});
