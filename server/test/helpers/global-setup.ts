/*
 * Creates a database, migrates and seeds it, publishes its name to the tests and returns the
 * teardown that drops it.
 */
import type { TestProject } from 'vitest/node';
import { databaseTarget, openMigratedDatabase } from '../../src/db/database.js';
import { readSeed, seedDatabase, underCatalogueLock } from '../../src/db/seed.js';
import { loadSettings } from '../../src/settings.js';
import { fixtureSeedDir } from './fixture.js';
import { createDatabase, dropDatabase } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresTemplate: string;
  }
}

/** For the PostgreSQL project: one migrated and seeded template per run, which every test app copies. */
export default async function setup(project: TestProject) {
  const { name, url } = await createDatabase();
  const settings = loadSettings({ DATABASE_URL: url, JWT_SECRET: 'x'.repeat(32), SEED_DIR: fixtureSeedDir });
  const db = await openMigratedDatabase(databaseTarget(settings));
  await underCatalogueLock(db, (trx) => seedDatabase(trx, readSeed(fixtureSeedDir)));
  // PostgreSQL refuses to copy a template while another session is connected to it, so the
  // connection is closed before the name is published.
  await db.close();
  project.provide('postgresTemplate', name);
  return () => dropDatabase(name);
}
