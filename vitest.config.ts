/*
 * Runs the unit tests in Node, with mocks restored between tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['tests/unit/support/lazy-parts.ts'],
  },
});
