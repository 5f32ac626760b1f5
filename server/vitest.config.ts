import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'scripts/**/*.test.ts'],
    // better-sqlite3 is a native module: one process per file keeps the handles apart.
    pool: 'forks',
    // Password hashing is slow on purpose (about 0.3 s per hash).
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
