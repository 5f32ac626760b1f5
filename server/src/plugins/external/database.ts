import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Db, openMigratedDatabase } from '../../db/database.js';
import { catalogueIsEmpty, readSeed, seedDatabase } from '../../db/seed.js';
import type { Settings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Opens and migrates the database; an empty one is filled from the seed folder. */
export default fp(
  async (app: FastifyInstance, opts: { settings: Settings }) => {
    const db = await openMigratedDatabase(opts.settings.database);
    try {
      if (catalogueIsEmpty(db)) {
        const counts = seedDatabase(db, readSeed(opts.settings.seedDir));
        app.log.info(counts, 'seeded an empty database');
      }
    } catch (error) {
      db.close();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
