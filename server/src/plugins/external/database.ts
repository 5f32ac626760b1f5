import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { updateCatalogue } from '../../db/catalogue-update.js';
import { type Db, databaseTarget, openMigratedDatabase, privateDir } from '../../db/database.js';
import { catalogueIsEmpty, readSeed, seedDatabase, underCatalogueLock } from '../../db/seed.js';
import type { Settings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/**
 * Opens and migrates the database; an empty catalogue is filled from the seed folder, a full one is
 * brought up to it (learners' data untouched). Both run under a database lock, so instances starting
 * together migrate and seed once.
 */
export default fp(
  async (app: FastifyInstance, opts: { settings: Settings }) => {
    // The data directory holds the database (on SQLite) and may hold the signing secret.
    privateDir(opts.settings.dataDir);
    const db = await openMigratedDatabase(databaseTarget(opts.settings), {
      onIdleError: (error) => app.log.warn({ err: error }, 'an idle database connection broke'),
    });
    try {
      // The seed folder is read (and checked) before anything is written.
      const content = readSeed(opts.settings.seedDir);
      await underCatalogueLock(db, async (trx) => {
        if (await catalogueIsEmpty(trx)) {
          app.log.info(await seedDatabase(trx, content), 'seeded an empty database');
          return;
        }
        const counts = await updateCatalogue(trx, content);
        if (counts.added + counts.changed + counts.retired > 0) app.log.info(counts, 'updated the catalogue');
      });
    } catch (error) {
      await db.close();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
