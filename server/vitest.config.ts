import { defineConfig } from 'vitest/config';

const shared = {
  environment: 'node',
  // better-sqlite3 is a native module: one process per file keeps the handles apart.
  pool: 'forks',
  // Password hashing is slow on purpose (about 0.3 s per hash).
  testTimeout: 30_000,
  hookTimeout: 30_000,
} as const;

// With TEST_POSTGRES_URL (a maintenance database on a server where that user may create databases),
// the server's tests run a second time on PostgreSQL, each app on a copy of one seeded template.
const postgres = process.env.TEST_POSTGRES_URL;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...shared,
          name: 'sqlite',
          include: ['test/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TEST_ENGINE: 'sqlite' },
        },
      },
      ...(postgres
        ? [
            {
              test: {
                ...shared,
                name: 'postgres',
                include: ['test/**/*.test.ts'],
                env: { TEST_ENGINE: 'postgres' },
                globalSetup: ['test/helpers/global-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
