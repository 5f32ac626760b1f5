/*
 * Builds the database schema step by step, as a set of named Kysely migrations that work on both
 * SQLite and PostgreSQL. The caller passes an open connection and its engine; the engine picks the
 * key column types, a migrator compares the named steps with those the database has recorded, and
 * the pending ones run in name order. The first step creates the base tables, and the later ones
 * add columns or tables to them, so they need it to have run. A step already recorded is skipped,
 * which means that editing its body changes nothing in databases that have run it; a schema change
 * needs a new step.
 */
import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';
import type { Engine } from './engine.js';

/**
 * The only place that knows the engine. Generated keys: SQLite's INTEGER PRIMARY KEY is the row id,
 * PostgreSQL needs an identity column. Times are milliseconds, so they are 64-bit ("bigint"; on SQLite
 * every integer is 64-bit anyway).
 */
const idColumn = (engine: Engine) => (c: ColumnDefinitionBuilder) =>
  engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();

/**
 * Tables are created parents first, because PostgreSQL refuses a foreign key to a table that does
 * not exist yet: groups before words, words before sentences, users before everything that belongs
 * to a user. The column types stay within what both engines accept, so flags are integers 0 and 1.
 */
const initial = (engine: Engine): Migration => ({
  async up(db: Kysely<unknown>) {
    // One callback serves both the 32-bit and the 64-bit keys. On SQLite the declared type has to
    // stay exactly "integer" even for the growing tables: a "bigint" primary key would not be the
    // row id there, and inserts without an id would get no generated value.
    const id = idColumn(engine);
    // Tables that grow with use get 64-bit keys on PostgreSQL.
    const bigId = engine === 'postgres' ? 'bigint' : 'integer';
    // A null parent_id marks a top-level group, and deleting a group takes its whole subtree
    // along. updateCatalogue numbers position in pre-order over the entire tree, so sorting by it
    // alone lists each parent before its subgroups.
    await db.schema
      .createTable('groups')
      .addColumn('id', 'integer', id)
      .addColumn('parent_id', 'integer', (c) => c.references('groups.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // Neither engine indexes a foreign key by itself; without this, finding subgroups or cascading
    // a delete would scan the table.
    await db.schema.createIndex('groups_parent').on('groups').column('parent_id').execute();

    // article is nullable, and updateCatalogue treats null as part of the word's key. Its position
    // counter runs on across groups: a first group with three words takes 0 to 2, and the next one
    // starts at 3.
    await db.schema
      .createTable('words')
      .addColumn('id', 'integer', id)
      .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
      .addColumn('word', 'text', (c) => c.notNull())
      .addColumn('article', 'text')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('translation', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // With position as the second column, the words of one group can be read in order without a
    // separate sort.
    await db.schema.createIndex('words_group').on('words').columns(['group_id', 'position']).execute();

    // position counts from 0 within each word and serves as the sentence's identity in
    // updateCatalogue. If a word has positions 0, 1 and 2 stored and the content now holds two
    // sentences, the row at 2 is retired. adj_cloze is 1 only when the word is an adjective that
    // its German sentence holds.
    await db.schema
      .createTable('sentences')
      .addColumn('id', 'integer', id)
      .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
      .addColumn('sentence_de', 'text', (c) => c.notNull())
      .addColumn('sentence_sr', 'text', (c) => c.notNull())
      .addColumn('grammar_note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('adj_cloze', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('sentences_word').on('sentences').columns(['word_id', 'position']).execute();

    // choices holds a JSON array as text. There is no position column: updateCatalogue tells items
    // with equal level, exercise and answer apart by id order, so the second such item in the
    // content matches the row with the second-lowest id.
    await db.schema
      .createTable('pronomen_items')
      .addColumn('id', 'integer', id)
      .addColumn('level', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('sentence_de', 'text', (c) => c.notNull())
      .addColumn('exercise', 'text', (c) => c.notNull())
      .addColumn('correct_answer', 'text', (c) => c.notNull())
      .addColumn('choices', 'text', (c) => c.notNull())
      .addColumn('sentence_sr', 'text', (c) => c.notNull())
      .addColumn('explanation', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('case_de', 'text')
      .addColumn('base_form', 'text')
      .addColumn('meta', 'text', (c) => c.notNull().defaultTo('{}'))
      .execute();
    await db.schema
      .createIndex('pronomen_level')
      .on('pronomen_items')
      .columns(['level', 'category'])
      .execute();

    // Uniqueness rests on username_key, not on username. When two requests insert the same key at
    // once, the database refuses one of them with an error that isUniqueViolation recognises.
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', id)
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_key', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('is_guest', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // The unique constraint on token_hash also provides the index for looking a token up by its
    // hash. rotated_at and revoked_at stay null until something sets them. The times are in
    // milliseconds, far beyond a 32-bit integer, hence bigint.
    await db.schema
      .createTable('refresh_tokens')
      .addColumn('id', bigId, id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('rotated_at', 'bigint')
      .addColumn('revoked_at', 'bigint')
      .execute();
    await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
    await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

    // The composite key allows one row per user and group, and its leading user_id also serves
    // lookups of all groups of a user.
    await db.schema
      .createTable('user_groups')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
      .addColumn('added_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_groups_pk', ['user_id', 'group_id'])
      .execute();

    // Everything but the two ids and their key has a default, so a row can be inserted for a first
    // star or a first answer alike. The cascade from words would erase a learner's history along
    // with a deleted word, which is why the catalogue update retires words instead.
    await db.schema
      .createTable('user_words')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
      .addColumn('starred', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('reviews', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('correct', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('derdiedas_history', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('vocab_history', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('vocab_type_history', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sentence_cloze_history', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sentence_builder_history', 'text', (c) => c.notNull().defaultTo(''))
      .addPrimaryKeyConstraint('user_words_pk', ['user_id', 'word_id'])
      .execute();

    // A user has at most one card per word and kind. kind comes before word_id in the key so that
    // all cards of one kind for a user lie together in the index.
    await db.schema
      .createTable('review_cards')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('due', 'bigint', (c) => c.notNull())
      .addColumn('stability', 'real', (c) => c.notNull())
      .addColumn('difficulty', 'real', (c) => c.notNull())
      .addColumn('elapsed_days', 'integer', (c) => c.notNull())
      .addColumn('scheduled_days', 'integer', (c) => c.notNull())
      .addColumn('reps', 'integer', (c) => c.notNull())
      .addColumn('lapses', 'integer', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('last_review', 'bigint')
      .addPrimaryKeyConstraint('review_cards_pk', ['user_id', 'kind', 'word_id'])
      .execute();

    await db.schema
      .createTable('exercise_prefs')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
      .addColumn('exercises', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('exercise_prefs_pk', ['user_id', 'group_id'])
      .execute();

    // Both log tables share their columns, except that exercise_logs also records the exercise
    // type.
    for (const table of ['session_logs', 'exercise_logs'] as const) {
      let builder = db.schema
        .createTable(table)
        .addColumn('id', bigId, id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull());
      // Kysely builders are immutable, so the result has to be assigned back; a bare call would
      // lose the column.
      if (table === 'exercise_logs') builder = builder.addColumn('exercise_type', 'text', (c) => c.notNull());
      await builder
        .addColumn('seconds', 'integer', (c) => c.notNull())
        .addColumn('logged_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex(`${table}_user_day`).on(table).columns(['user_id', 'day']).execute();
    }
  },
});

/** A row each process locks (by updating it) while it writes the catalogue, so instances seed once. */
const locks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('app_locks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('taken_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // The PostgreSQL branch of exclusive locks by updating the row with the given name. Without
    // this row the update would match nothing, hold no lock and let two instances write the
    // catalogue together. A new lock name needs its own row.
    await sql`INSERT INTO app_locks (name, taken_at) VALUES ('catalogue', 0)`.execute(db);
  },
};

// The Serbian gender of a noun's translation (m, ž, s); null for other words and older catalogues.
const translationGender: Migration = {
  async up(db: Kysely<unknown>) {
    // Existing words get null here. The next catalogue update sees that null differs from a gender
    // in the content and fills it in, counting the word as changed.
    await db.schema.alterTable('words').addColumn('translation_gender', 'text').execute();
  },
};

// Per user and grammar drill item: how often it was answered, and how often right.
const pronomenAnswers: Migration = {
  async up(db: Kysely<unknown>) {
    // Neither counter has a default, so the insert for a first answer must give both values.
    await db.schema
      .createTable('user_pronomen')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('item_id', 'integer', (c) => c.notNull().references('pronomen_items.id').onDelete('cascade'))
      .addColumn('answers', 'integer', (c) => c.notNull())
      .addColumn('correct', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_pronomen_pk', ['user_id', 'item_id'])
      .execute();
  },
};

/** The sealed successor of a rotated refresh token, for the grace window of a lost answer. */
const refreshGrace: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('refresh_tokens').addColumn('successor_sealed', 'text').execute();
  },
};

/** Per-day totals kept as logs arrive, filled from the logs so far. */
const dailyTotals: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('daily_totals')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('seconds', 'bigint', (c) => c.notNull())
      .addColumn('first_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('daily_totals_pk', ['user_id', 'day', 'kind'])
      .execute();
    // The three inserts write separate kinds under the same user and day, so their keys cannot
    // collide. Empty logs yield no groups and therefore no rows.
    await sql`INSERT INTO daily_totals (user_id, day, kind, seconds, first_at)
      SELECT user_id, day, 'session', SUM(seconds), MIN(logged_at) FROM session_logs GROUP BY user_id, day`.execute(
      db,
    );
    await sql`INSERT INTO daily_totals (user_id, day, kind, seconds, first_at)
      SELECT user_id, day, 'exercise', SUM(seconds), MIN(logged_at) FROM exercise_logs GROUP BY user_id, day`.execute(
      db,
    );
    // These rows break the "exercise" total down by type. Logs of 60 seconds of type a and 30 of
    // type b on one day give "exercise" 90, "exercise:a" 60 and "exercise:b" 30, so adding up all
    // kinds would count the time twice.
    await sql`INSERT INTO daily_totals (user_id, day, kind, seconds, first_at)
      SELECT user_id, day, 'exercise:' || exercise_type, SUM(seconds), MIN(logged_at)
      FROM exercise_logs GROUP BY user_id, day, exercise_type`.execute(db);
  },
};

/** Catalogue items the seed content dropped are retired, not deleted: learners' rows point at them. */
const retired: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of ['groups', 'words', 'sentences', 'pronomen_items']) {
      // SQLite refuses to add a NOT NULL column without a default, and the 0 keeps every existing
      // row active. updateCatalogue reads this column on all four tables, so it can run only after
      // this step.
      await db.schema
        .alterTable(table)
        .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
};

/**
 * Requests that carry a device-made key: each is applied once, and a repeat gets the stored result.
 * Kept for a retention period longer than a device keeps what it has not sent yet.
 */
const outboxIdempotencyKeys: Migration = {
  async up(db: Kysely<unknown>) {
    // The key is unique per user, so equal keys from two users do not clash, while a second insert
    // of the same pair is refused.
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('request_hash', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();
    // Lets rows past their retention be found by age without scanning the table.
    await db.schema
      .createIndex('idempotency_keys_created')
      .on('idempotency_keys')
      .column('created_at')
      .execute();
  },
};

/** Refresh tokens that name their family, so their spent rows can be pruned. */
const refreshNamesFamily: Migration = {
  async up(db: Kysely<unknown>) {
    // Tokens stored before this step read 0, which keeps them distinct from those that name their
    // family.
    await db.schema
      .alterTable('refresh_tokens')
      .addColumn('names_family', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/**
 * Kysely stores these names in the database and sorts by them, so the two that begin with 002 run
 * in alphabetical order. Renaming or removing an entry makes the migrator fail on databases that
 * have already recorded it.
 */
const migrations = (engine: Engine): Record<string, Migration> => ({
  '001-initial': initial(engine),
  '002-pronomen-answers': pronomenAnswers,
  '002-translation-gender': translationGender,
  '003-locks': locks,
  '004-refresh-grace': refreshGrace,
  '005-daily-totals': dailyTotals,
  '006-retired': retired,
  '007-refresh-names-family': refreshNamesFamily,
  '008-outbox-idempotency-keys': outboxIdempotencyKeys,
});

/**
 * Safe to call at every start, since it does nothing once all names are recorded. It throws on
 * failure, upon which openMigratedDatabase closes the connection.
 */
export async function migrate(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(engine) };
  // Each later migration stands alone, so a database may have taken them in another order.
  const { error, results } = await new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  // migrateToLatest reports a failure in its result instead of throwing, so ignoring this value
  // would let the server start on an incomplete schema.
  if (error) {
    // results is undefined when the failure came before any step was chosen, for instance while
    // reading the recorded names; the message then says "unknown".
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${error instanceof Error ? error.message : error}`);
  }
}
