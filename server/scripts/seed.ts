/**
 * Rebuilds the database of the data directory from the seed folder: `npm run seed`.
 * A database that already has users is kept unless `--force` is given, since rebuilding drops them.
 * Stop the server first: it keeps the catalogue in memory and its open file would outlive the rebuild.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { openMigratedDatabase } from '../src/db/database.js';
import { readSeed, SeedError, seedDatabase, underCatalogueLock } from '../src/db/seed.js';
import { loadSettings } from '../src/settings.js';

async function main() {
  const settings = loadSettings();
  const force = process.argv.includes('--force');
  // Validate first, so a broken seed folder leaves the existing database alone.
  const content = readSeed(settings.seedDir);

  if (fs.existsSync(settings.database)) {
    let users = 0;
    try {
      const db = new BetterSqlite3(settings.database, { readonly: true });
      users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      db.close();
    } catch {
      users = 0; // not a Tamarel database yet, or no users table
    }
    if (users > 0 && !force) {
      console.error(
        `${settings.database} holds ${users} user account(s); run with --force to rebuild it anyway.`,
      );
      process.exit(1);
    }
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.database + suffix, { force: true });
    // Tokens signed for the old database's user ids must not be valid for the new one's.
    if (!settings.jwtSecret) fs.rmSync(path.join(settings.dataDir, 'jwt-secret'), { force: true });
  }

  const db = await openMigratedDatabase({ url: null, file: settings.database });
  const counts = await underCatalogueLock(db, (trx) => seedDatabase(trx, content));
  await db.close();
  console.log(
    `Seeded ${settings.database}: ${counts.groups} groups, ${counts.words} words, ${counts.items} grammar items.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof SeedError ? `Seed content is malformed: ${error.message}` : error);
  process.exit(1);
});
