/*
 * Builds the data-access objects once at startup and hangs them on the Fastify instance, where
 * routes and other plugins reach them. They share one database handle and one clock, both handed
 * in, so a caller can supply its own time. The `database` dependency makes Fastify refuse to load
 * this plugin unless that one is registered first.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../../settings.js';
import { type AudioIndex, createAudioIndex } from './audio/audio-index.js';
import { loadCatalogueCache } from './catalogue/catalogue-cache.js';
import {
  type CatalogueRepository,
  createCatalogueRepository,
  type WordAnswer,
} from './catalogue/catalogue-repository.js';
import { createWordEncoder } from './catalogue/word-encoder.js';
import { createExerciseRepository, type ExerciseRepository } from './exercise/exercise-repository.js';
import { createIdempotency, type Idempotency } from './idempotency/idempotency.js';
import { createPronomenRepository, type PronomenRepository } from './pronomen/pronomen-repository.js';
import { createStatsRepository, type StatsRepository } from './stats/stats-repository.js';

/**
 * Types only: each name here needs a matching `decorate` call below, or it compiles and is
 * undefined at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    audio: AudioIndex;
    encodeWords: (words: WordAnswer[]) => Buffer;
    catalogue: CatalogueRepository;
    exercise: ExerciseRepository;
    idempotency: Idempotency;
    pronomen: PronomenRepository;
    stats: StatsRepository;
  }
}

export default fp(
  async (app: FastifyInstance, opts: { settings: Settings; now: () => Date }) => {
    const { db } = app;
    const { now, settings } = opts;
    // One index serves both the catalogue and the pronomen items.
    const audio = createAudioIndex(settings.audioDir);
    // Awaited before anything is decorated, so a failed cache load stops the startup. The exercise
    // repository below needs the finished catalogue.
    const catalogue = await createCatalogueRepository({
      db,
      cache: await loadCatalogueCache(db),
      audio,
      now,
    });
    app.decorate('audio', audio);
    app.decorate('encodeWords', createWordEncoder());
    app.decorate('catalogue', catalogue);
    app.decorate('exercise', createExerciseRepository({ db, catalogue, now }));
    app.decorate('idempotency', createIdempotency({ db, now }));
    app.decorate('pronomen', createPronomenRepository({ db, audio }));
    app.decorate('stats', createStatsRepository({ db, timeZone: settings.statsTimeZone, now }));
  },
  { name: 'repositories', dependencies: ['database'] },
);
