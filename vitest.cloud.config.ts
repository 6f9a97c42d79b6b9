/*
 * Runs the cloud and script specs in Node, with 20 seconds per test by default.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['cloud/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    testTimeout: 20000,
  },
});
