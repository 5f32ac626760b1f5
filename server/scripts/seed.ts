/**
 * `npm run seed`: brings the catalogue of the configured database (DATABASE_URL, or the SQLite file of
 * the data directory) up to the seed folder: an empty catalogue is written whole, a full one updated
 * in place (new items added, changed texts updated, removed items retired). Learners and their data
 * are never touched. A server that is running keeps its catalogue in memory: restart it (instance by
 * instance) to serve the update; every start also applies the seed folder it is given.
 */
import { updateCatalogue } from '../src/db/catalogue-update.js';
import { databaseTarget, openMigratedDatabase } from '../src/db/database.js';
import { catalogueIsEmpty, readSeed, SeedError, seedDatabase, underCatalogueLock } from '../src/db/seed.js';
import { loadSettings } from '../src/settings.js';

async function main() {
  const settings = loadSettings();
  // Validated first, so a broken seed folder leaves the database alone.
  const content = readSeed(settings.seedDir);
  const db = await openMigratedDatabase(databaseTarget(settings));
  try {
    const where = settings.databaseUrl ? 'the PostgreSQL database' : settings.database;
    const message = await underCatalogueLock(db, async (trx) => {
      if (await catalogueIsEmpty(trx)) {
        const c = await seedDatabase(trx, content);
        return `Seeded ${where}: ${c.groups} groups, ${c.words} words, ${c.items} grammar items.`;
      }
      const c = await updateCatalogue(trx, content);
      return (
        `Updated the catalogue of ${where}: ${c.added} added, ${c.changed} changed, ${c.retired} retired. ` +
        'Restart the server to serve it.'
      );
    });
    console.log(message);
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SeedError ? `Seed content is malformed: ${error.message}` : error);
  process.exit(1);
});
