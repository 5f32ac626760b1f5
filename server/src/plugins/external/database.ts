import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Db, databaseTarget, openMigratedDatabase, privateDir } from '../../db/database.js';
import { catalogueIsEmpty, readSeed, seedDatabase, underCatalogueLock } from '../../db/seed.js';
import type { Settings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/**
 * Opens and migrates the database; an empty one is filled from the seed folder. Both run under a
 * database lock, so instances starting together migrate and seed once.
 */
export default fp(
  async (app: FastifyInstance, opts: { settings: Settings }) => {
    // The data directory holds the database (on SQLite) and may hold the signing secret.
    privateDir(opts.settings.dataDir);
    const db = await openMigratedDatabase(databaseTarget(opts.settings));
    try {
      const counts = await underCatalogueLock(db, async (trx) =>
        (await catalogueIsEmpty(trx)) ? seedDatabase(trx, readSeed(opts.settings.seedDir)) : null,
      );
      if (counts) app.log.info(counts, 'seeded an empty database');
    } catch (error) {
      await db.close();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
