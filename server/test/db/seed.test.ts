/*
 * Exercises seed content from loading to its effect on a running server. The loader tests call
 * readSeed on the fixture, on the shipped catalogue and on copies broken in one place. The update
 * tests record a learner's activity through the API, restart the app on an edited copy of the
 * fixture, and compare ids, answers and row counts before and after. The start-up tests call
 * buildApp with settings of their own, because they need an empty database or a start that fails.
 * Temporary folders and test apps are gathered in shared arrays, which the hooks empty or delete
 * from, so a failed expectation still leaves nothing behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { readSeed, SeedError } from '../../src/db/seed.js';
import { loadSettings } from '../../src/settings.js';
import {
  buildTestApp,
  fixtureSeedDir,
  groupId,
  tempDir as makeTempDir,
  onPostgres,
  seedEditor,
  type TestApp,
  tableCounts,
  testDatabase,
  wordId,
} from '../helpers/build-app.js';

const made: string[] = [];
/**
 * Wraps the helper's function so that each folder made here is recorded for removal; a folder made
 * by calling makeTempDir directly would stay on disk.
 */
const tempDir = (prefix?: string) => {
  const dir = makeTempDir(prefix);
  made.push(dir);
  return dir;
};
// Folders go only after the last test, since apps may still read seed files or hold a database in
// them. With force, a folder that is already gone is no error.
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

const apps: TestApp[] = [];
afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so the hook of the next test
  // does not close the same app again.
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Resolved from this file's own place, two levels up to server/seed, so it does not depend on the
 * working directory. It is the folder loadSettings falls back to when SEED_DIR is unset.
 */
const packageSeedDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed');

/** A copy of the fixture with one file replaced. */
function seedWith(file: string, content: unknown): string {
  const dir = tempDir('tamarel-seed-');
  // The whole fixture is copied first, so the replaced or added file is the only difference from
  // content known to load.
  fs.cpSync(fixtureSeedDir, dir, { recursive: true });
  const target = path.join(dir, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // A string is written as it stands, which allows broken JSON. Other content goes through
  // JSON.stringify, which drops keys set to undefined: `translation: undefined` therefore tests a
  // missing field, not a null one.
  fs.writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content));
  return dir;
}

/**
 * Wraps one word in a topic file, so a faulty word is found at words[0].
 */
const topic = (word: object) => ({ name: 'Kaputt', description: '', words: [word] });
const noun = { word: 'Haus', type: 'noun', article: 'das', translation: 'kuća' };
/**
 * The fields agree with each other: putting "dir" into the gap of "Ich helfe ___." gives
 * sentence_de, and "dir" is among the choices. The pronomen cases below spread this item and break
 * one field at a time.
 */
const item = {
  category: 'Dativ',
  sentence_de: 'Ich helfe dir.',
  exercise: 'Ich helfe ___.',
  correct_answer: 'dir',
  choices: ['dir', 'dich', 'du'],
  sentence_sr: 'Pomažem ti.',
};

describe('seed loader', () => {
  it('reads the fixture and the real catalogue', () => {
    const fixture = readSeed(fixtureSeedDir);
    expect(fixture.levels.map((l) => l.name)).toEqual(['A1', 'A2']);
    expect(fixture.levels[0]?.subgroups.map((g) => g.name)).toEqual(['Porodica', 'Opis']);
    expect(fixture.pronomen).toHaveLength(4);
    // Only a non-empty result is required here, so the shipped catalogue can change without this
    // test changing; the fixture's names and counts are exact.
    expect(readSeed(packageSeedDir).levels.length).toBeGreaterThan(0);
  });

  // Each row gives the file to write, its content, and text the error must contain, with indexes
  // counted from 0. A value can be wrong by itself or only in its context: translation_gender "f"
  // is refused on a noun, while "m" is accepted for Bruder further down but refused on the verb
  // gehen. Likewise "Porodica" fails because the A1 fixture already has a topic of that name, and
  // the second of two equal words is the one reported.
  it.each([
    ['catalogue/A1/09-x.json', topic({ ...noun, article: 'den' }), 'words[0].article'],
    ['catalogue/A1/09-x.json', topic({ ...noun, translation: undefined }), 'words[0].translation'],
    ['catalogue/A1/09-x.json', topic({ ...noun, plural: 'Häuser' }), 'words[0].plural'],
    ['catalogue/A1/09-x.json', topic({ ...noun, type: 'thing' }), 'words[0].type'],
    ['catalogue/A1/09-x.json', topic({ ...noun, translation_gender: 'f' }), 'words[0].translation_gender'],
    [
      'catalogue/A1/09-x.json',
      topic({ word: 'gehen', type: 'verb', translation: 'ići', translation_gender: 'm' }),
      'words[0].translation_gender',
    ],
    ['catalogue/A1/09-x.json', topic({ ...noun, type: 'verb' }), 'words[0].article'],
    [
      'catalogue/A1/09-x.json',
      topic({ ...noun, sentences: [{ sentence_de: 'Ein Haus.' }] }),
      'words[0].sentences[0].sentence_sr',
    ],
    ['catalogue/A1/09-x.json', { ...topic(noun), name: 'Porodica' }, 'name'],
    ['catalogue/A1/09-x.json', { name: 'X', words: [noun, noun] }, 'words[1].word'],
    ['catalogue/A1/09-x.json', '{"name": "X", ', 'not valid JSON'],
    ['catalogue/A1/notes.json', topic(noun), 'file name'],
    ['catalogue/levels.json', [{ name: 'A1' }, { name: 'C2' }], '[1].name'],
    ['pronomen/A1.json', [{ ...item, correct_answer: 'ihm' }], '[0].correct_answer'],
    ['pronomen/A1.json', [{ ...item, exercise: 'Ich helfe dir.' }], '[0].exercise'],
    ['pronomen/A1.json', [{ ...item, sentence_de: 'Ich helfe dich.' }], '[0].sentence_de'],
    ['pronomen/A1.json', [{ ...item, choices: ['dir', 3, 'du'] }], '[0].choices[1]'],
    ['pronomen/X9.json', [item], 'file name'],
  ])('refuses %s with a message naming the field %s', (file, content, field) => {
    const dir = seedWith(file, content);
    // toThrow checks one thing per call, so the folder is read three times: for the error class,
    // then for the file and the field as parts of the message.
    expect(() => readSeed(dir)).toThrow(SeedError);
    expect(() => readSeed(dir)).toThrow(file);
    expect(() => readSeed(dir)).toThrow(field);
  });
});

describe('catalogue updates', () => {
  it("adds, changes and retires catalogue items at start, keeping every learner's answers and stars", async () => {
    const t = await buildTestApp();
    // Registered before the first request, so the hook closes the app even if a later line throws.
    apps.push(t);
    const u = await t.user();
    const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
      t.call({ method, url, token: u.token, ...(payload ? { payload } : {}) });
    // The ids are taken while both words are in the catalogue; they show later whether an update
    // kept the same row or made a new one.
    const mutter = wordId(t.app, 'Mutter');
    const vater = wordId(t.app, 'Vater');
    const porodica = groupId(t.app, 'Porodica');
    // Three correct answers give Vater reviews 3 and the history "111", which the last part of the
    // test expects back.
    for (const correct of [true, true, true]) await call('POST', `/api/exercise/${vater}`, { correct });
    await call('PUT', `/api/words/${vater}/star`, { starred: true });
    await call('POST', `/api/exercise/${mutter}`, { correct: true });
    await call('POST', `/api/groups/${porodica}/mine`);
    // Counted after the learner's last write, so a difference later on comes from the restart or
    // from the requests after it.
    const before = await tableCounts(t.app);

    // The next release: a fixed translation, a new word and a new group, Vater gone for now.
    const release = tempDir('tamarel-seed-');
    fs.cpSync(fixtureSeedDir, release, { recursive: true });
    const edit = seedEditor(release);
    // This callback changes g in place and returns nothing; the editor then writes the changed
    // object back.
    edit.edit('catalogue/A1/01-porodica.json', (g) => {
      g.words = g.words.filter((w: { word: string }) => w.word !== 'Vater');
      // Index 0 is taken after Vater has been filtered out, and the check below expects it to be
      // Mutter. Swapping the two steps could translate the wrong word.
      g.words[0].translation = 'mati';
      g.words.push({
        word: 'Bruder',
        type: 'noun',
        article: 'der',
        translation: 'brat',
        translation_gender: 'm',
      });
    });
    // Returns complete content without looking at the old, so it works for a file that does not
    // exist yet.
    edit.edit('catalogue/A2/02-kuca.json', () => ({
      name: 'Kuća',
      words: [{ word: 'Haus', type: 'noun', article: 'das', translation: 'kuća', translation_gender: 'ž' }],
    }));
    // Only the seed folder changes: database, clock and signing secret stay, so the learner's
    // token is still valid. t.app is a getter and gives the new instance afterwards.
    const restart = (seedDir: string) => t.restart({ seedDir });
    await restart(release);
    const words = async () =>
      (await call('GET', `/api/groups/${porodica}/words`)).body as {
        id: number;
        word: string;
        translation: string;
      }[];
    const list = await words();
    // The new translation next to the old review count shows that the word was updated in place
    // under its id.
    expect(list.find((w) => w.id === mutter)).toMatchObject({ translation: 'mati', reviews: 1 });
    expect(list.map((w) => w.word)).toContain('Bruder');
    expect(list.map((w) => w.word)).not.toContain('Vater');
    expect(groupId(t.app, 'Kuća')).toEqual(expect.any(Number));
    expect((await call('POST', `/api/exercise/${vater}`, { correct: true })).status).toBe(404);
    // No learner row was touched: counts and membership as before.
    const after = await tableCounts(t.app);
    // refresh_tokens is set to 0 on both sides, which takes it out of the comparison; the other
    // tables must match exactly.
    expect({ ...after, refresh_tokens: 0 }).toEqual({ ...before, refresh_tokens: 0 });
    expect((await call('GET', '/api/groups/mine')).body.map((g: { id: number }) => g.id)).toEqual([porodica]);

    // Vater comes back with his history and star, under the same id.
    await restart(fixtureSeedDir);
    const back = (await words()).find((w) => w.id === vater);
    // Reviews is 3 and not 4, so the answer refused with 404 while Vater was retired was not
    // counted.
    expect(back).toMatchObject({ word: 'Vater', reviews: 3, starred: 1, derdiedas_history: '111' });
    expect((await words()).find((w) => w.id === mutter)?.translation).toBe('majka');
  });
});

describe('catalogue updates: a new level and a word moved to it', () => {
  it("adds the level root with its topics, keeps the moved word's history on its old id and every statistic as it was", async () => {
    const t = await buildTestApp();
    apps.push(t);
    const u = await t.user();
    const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
      t.call({ method, url, token: u.token, ...(payload ? { payload } : {}) });
    const vater = wordId(t.app, 'Vater');
    const porodica = groupId(t.app, 'Porodica');
    // One right and one wrong answer both count as reviews, hence the 2 expected at the end.
    for (const correct of [true, false]) await call('POST', `/api/exercise/${vater}`, { correct });
    await call('PUT', `/api/words/${vater}/star`, { starred: true });
    await call('POST', `/api/groups/${porodica}/mine`);
    await call('POST', '/api/stats/session', { duration_seconds: 300 });
    await call('POST', '/api/stats/exercise', { exercise_type: 'derdiedas', duration_seconds: 120 });
    const before = await tableCounts(t.app);
    // The test clock stands still and is handed on at restart, so both readings of the daily
    // statistics cover the same day.
    const daily = (await call('GET', '/api/stats/daily')).body;

    // The next release: a B2 root whose topic takes Vater over from A1, and a common-gender noun.
    const release = tempDir('tamarel-seed-');
    fs.cpSync(fixtureSeedDir, release, { recursive: true });
    const edit = seedEditor(release);
    let moved: object | undefined;
    edit.edit('catalogue/A1/01-porodica.json', (g) => {
      // Kept for the B2 file below. The editor runs its callback at once, so this edit has to come
      // first; otherwise moved would be undefined and be written as null.
      moved = g.words.find((w: { word: string }) => w.word === 'Vater');
      g.words = g.words.filter((w: { word: string }) => w.word !== 'Vater');
    });
    edit.edit('catalogue/levels.json', (levels) => [...levels, { name: 'B2', description: 'Viši nivo' }]);
    edit.edit('catalogue/B2/01-drustvo.json', () => ({
      name: 'Društvo',
      words: [
        moved,
        {
          word: 'Flüchtling',
          type: 'noun',
          article: 'der',
          translation: 'izbjeglica',
          translation_gender: 'm/ž',
        },
      ],
    }));
    await t.restart({ seedDir: release });

    const roots = (await call('GET', '/api/groups')).body.filter(
      (g: { parent_id: number | null }) => !g.parent_id,
    );
    expect(roots.map((g: { name: string }) => g.name)).toEqual(['A1', 'A2', 'B2']);
    const drustvo = groupId(t.app, 'Društvo');
    const b2Words = (await call('GET', `/api/groups/${drustvo}/words`)).body;
    // In B2 Vater starts with no reviews and no star: moving a word to another group makes a new
    // word, and its history stays with the old id.
    expect(b2Words).toEqual([
      expect.objectContaining({ word: 'Vater', reviews: 0, starred: 0 }),
      expect.objectContaining({ word: 'Flüchtling', translation_gender: 'm/ž' }),
    ]);
    expect(b2Words[0].id).not.toBe(vater);
    // the learner's rows, groups and statistics are untouched; the old Vater is only hidden
    expect({ ...(await tableCounts(t.app)), refresh_tokens: 0 }).toEqual({ ...before, refresh_tokens: 0 });
    expect((await call('GET', '/api/stats/daily')).body).toEqual(daily);
    expect((await call('GET', '/api/groups/mine')).body.map((g: { id: number }) => g.id)).toEqual([porodica]);
    expect((await call('POST', `/api/exercise/${vater}`, { correct: true })).status).toBe(404);

    // Back in A1, Vater is the word the learner knew.
    await t.restart({ seedDir: fixtureSeedDir });
    const list = (await call('GET', `/api/groups/${porodica}/words`)).body;
    // Two reviews and the star return with the old id; the answer refused with 404 added nothing.
    expect(list.find((w: { id: number }) => w.id === vater)).toMatchObject({ reviews: 2, starred: 1 });
  });
});

describe('start-up', () => {
  const databases: { drop: () => Promise<void> }[] = [];
  afterAll(async () => {
    for (const d of databases) await d.drop();
  });
  /** A data directory with an empty database of the engine under test. */
  const emptyDataDir = async () => {
    const dataDir = tempDir();
    // With `true` the database starts empty. For SQLite this only names a path, and the file first
    // appears when an app opens it; for PostgreSQL a database is created, which is why its drop is
    // recorded.
    const database = await testDatabase(dataDir, true);
    databases.push(database);
    return { dataDir, env: database.env };
  };
  // Passing an explicit environment keeps the variables of the machine out of the test. The secret
  // is fixed at 40 bytes, above the minimum of 32; it is required with DATABASE_URL, and it lets a
  // second app accept tokens issued by the first.
  const settingsFor = (
    { dataDir, env }: { dataDir: string; env: Record<string, string> },
    seedDir = fixtureSeedDir,
  ) =>
    loadSettings({
      ...env,
      DATA_DIR: dataDir,
      SEED_DIR: seedDir,
      STATIC_DIR: path.join(dataDir, 'none'),
      JWT_SECRET: 'test-secret-test-secret-test-secret-0123',
    });
  // Number() evens out the engines: the PostgreSQL driver returns a count as a string by default.
  const count = async (
    app: Awaited<ReturnType<typeof buildApp>>,
    table: 'groups' | 'pronomen_items' | 'users',
  ) =>
    Number(
      (
        await app.db.kysely
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('seeds an empty data directory on first start and keeps the data on the next', async () => {
    const dataDir = await emptyDataDir();
    const first = await buildApp({ settings: settingsFor(dataDir) });
    expect(await count(first, 'groups')).toBe(7);
    expect(await count(first, 'pronomen_items')).toBe(4);
    const guest = await first.inject({ method: 'POST', url: '/api/auth/guest' });
    expect(guest.statusCode).toBe(200);
    await first.close();

    // Other seed content is applied as an update: the learner and the session stay.
    const second = await buildApp({ settings: settingsFor(dataDir, packageSeedDir) });
    const real = readSeed(packageSeedDir);
    // Counts a group and everything below it: a level with two topics that have no subgroups gives
    // 1 + 2 = 3.
    const groupsOf = (levels: typeof real.levels): number =>
      levels.reduce((n, g) => n + 1 + groupsOf(g.subgroups), 0);
    // The cache must match the new content exactly, so a fixture group missing from that content
    // must have left it.
    expect(second.catalogue.cache.groups.size).toBe(groupsOf(real.levels));
    expect(await count(second, 'users')).toBe(1);
    // The first app issued this token. It works only if the guest's row outlived the change of
    // content and both apps sign with the same secret.
    const me = await second.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${guest.json().accessToken}` },
    });
    expect(me.statusCode).toBe(200);
    await second.close();
  });

  it('migrates and seeds once when several instances start together on one empty database', async () => {
    const dataDir = await emptyDataDir();
    // The three starts run at the same time on one database. This local list hides the outer
    // `apps`, so the test closes its instances itself.
    const apps = await Promise.all([1, 2, 3].map(() => buildApp({ settings: settingsFor(dataDir) })));
    // Seeding once per instance would give 21 groups and 12 items instead of 7 and 4.
    expect(await count(apps[0] as (typeof apps)[0], 'groups')).toBe(7);
    expect(await count(apps[0] as (typeof apps)[0], 'pronomen_items')).toBe(4);
    // Every instance loaded the same catalogue.
    expect(new Set(apps.map((a) => a.catalogue.cache.groups.size))).toEqual(new Set([7]));
    for (const app of apps) await app.close();
  });

  it.skipIf(onPostgres)(
    'creates the data directory, the database and its journal files readable by the owner only',
    async () => {
      // The "data" folder does not exist yet, so the start has to create it. With an empty env the
      // database path falls back to tamarel.db inside it.
      const dataDir = path.join(tempDir(), 'data');
      const app = await buildApp({ settings: settingsFor({ dataDir, env: {} }) });
      await app.inject({ method: 'POST', url: '/api/auth/guest' });
      // The mask removes the file type and special bits and leaves the nine permission bits.
      const mode = (file: string) => fs.statSync(file).mode & 0o777;
      expect(mode(dataDir)).toBe(0o700);
      // Checked while the app is open, because SQLite normally deletes the -wal and -shm files
      // when the last connection closes.
      for (const suffix of ['', '-wal', '-shm'])
        expect(mode(path.join(dataDir, `tamarel.db${suffix}`))).toBe(0o600);
      await app.close();
      // A folder that exists already is the operator's: a shared one (sticky, open to all) keeps
      // its mode, and only the database file in it is private.
      const shared = path.join(tempDir(), 'shared');
      fs.mkdirSync(shared);
      // Set by chmod, since the process umask would cut a mode given to mkdir.
      fs.chmodSync(shared, 0o1777);
      const settings = { ...settingsFor({ dataDir, env: {} }), database: path.join(shared, 'tamarel.db') };
      await (await buildApp({ settings })).close();
      // The wider mask keeps the sticky bit; `mode` would reduce 0o1777 to 0o777 and miss its
      // loss.
      expect(fs.statSync(shared).mode & 0o7777).toBe(0o1777);
      expect(mode(path.join(shared, 'tamarel.db'))).toBe(0o600);
    },
  );

  it('fails to start on malformed content, naming the file, and writes no partial catalogue', async () => {
    const dataDir = await emptyDataDir();
    const seedDir = seedWith('catalogue/A2/02-bad.json', topic({ ...noun, article: 'den' }));
    await expect(buildApp({ settings: settingsFor(dataDir, seedDir) })).rejects.toThrow(
      'catalogue/A2/02-bad.json: words[0].article',
    );
    // Starts on the same database with good content: exactly 7 groups show that the failed start
    // neither blocks the next one nor leaves a "Kaputt" group in the table.
    const retry = await buildApp({ settings: settingsFor(dataDir) });
    expect(await count(retry, 'groups')).toBe(7);
    await retry.close();
  });
});
