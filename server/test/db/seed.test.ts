import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { readSeed, SeedError } from '../../src/db/seed.js';
import { loadSettings } from '../../src/settings.js';
import { fixtureSeedDir, tempDir as makeTempDir, onPostgres, testDatabase } from '../helpers/build-app.js';

const made: string[] = [];
const tempDir = (prefix?: string) => {
  const dir = makeTempDir(prefix);
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

const packageSeedDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed');

/** A copy of the fixture with one file replaced. */
function seedWith(file: string, content: unknown): string {
  const dir = tempDir('tamarel-seed-');
  fs.cpSync(fixtureSeedDir, dir, { recursive: true });
  const target = path.join(dir, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content));
  return dir;
}

const topic = (word: object) => ({ name: 'Kaputt', description: '', words: [word] });
const noun = { word: 'Haus', type: 'noun', article: 'das', translation: 'kuća' };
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
    expect(readSeed(packageSeedDir).levels.length).toBeGreaterThan(0);
  });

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
    expect(() => readSeed(dir)).toThrow(SeedError);
    expect(() => readSeed(dir)).toThrow(file);
    expect(() => readSeed(dir)).toThrow(field);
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
    const database = await testDatabase(dataDir, true);
    databases.push(database);
    return { dataDir, env: database.env };
  };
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

    // Even with other seed content, a database holding data is only migrated.
    const second = await buildApp({ settings: settingsFor(dataDir, packageSeedDir) });
    expect(await count(second, 'groups')).toBe(7);
    expect(await count(second, 'users')).toBe(1);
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
    const apps = await Promise.all([1, 2, 3].map(() => buildApp({ settings: settingsFor(dataDir) })));
    expect(await count(apps[0] as (typeof apps)[0], 'groups')).toBe(7);
    expect(await count(apps[0] as (typeof apps)[0], 'pronomen_items')).toBe(4);
    // Every instance loaded the same catalogue.
    expect(new Set(apps.map((a) => a.catalogue.cache.groups.size))).toEqual(new Set([7]));
    for (const app of apps) await app.close();
  });

  it.skipIf(onPostgres)(
    'creates the data directory, the database and its journal files readable by the owner only',
    async () => {
      const dataDir = path.join(tempDir(), 'data');
      const app = await buildApp({ settings: settingsFor({ dataDir, env: {} }) });
      await app.inject({ method: 'POST', url: '/api/auth/guest' });
      const mode = (file: string) => fs.statSync(file).mode & 0o777;
      expect(mode(dataDir)).toBe(0o700);
      for (const suffix of ['', '-wal', '-shm'])
        expect(mode(path.join(dataDir, `tamarel.db${suffix}`))).toBe(0o600);
      await app.close();
      // An existing directory open to others is closed at the next start.
      fs.chmodSync(dataDir, 0o755);
      await (await buildApp({ settings: settingsFor({ dataDir, env: {} }) })).close();
      expect(mode(dataDir)).toBe(0o700);
    },
  );

  it('fails to start on malformed content, naming the file, and writes no partial catalogue', async () => {
    const dataDir = await emptyDataDir();
    const seedDir = seedWith('catalogue/A2/02-bad.json', topic({ ...noun, article: 'den' }));
    await expect(buildApp({ settings: settingsFor(dataDir, seedDir) })).rejects.toThrow(
      'catalogue/A2/02-bad.json: words[0].article',
    );
    const retry = await buildApp({ settings: settingsFor(dataDir) });
    expect(await count(retry, 'groups')).toBe(7);
    await retry.close();
  });
});
