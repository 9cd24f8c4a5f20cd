/*
 * Runs the tests of src, server and scripts in Node, after one set-up file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_support/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
