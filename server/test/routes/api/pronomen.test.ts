/*
 * Exercises the grammar drill end to end: requests go through a real app built per test, while the
 * audio directory and the database are touched directly where HTTP cannot show the effect. The
 * first test follows reading, from categories to filtered items to the recording flag, which lags
 * behind the disk until the listing is re-read. The second follows writing, from posted answers to
 * the per-level counts in the groups list and the stored row behind them. Both rely on the fixture
 * items: three at A1 and one at A2.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RECHECK_MS } from '../../../src/plugins/app/audio/audio-index.js';
import { buildTestApp, type TestApp } from '../../helpers/build-app.js';

/**
 * Shared with the hook below, which closes the app after each test; the optional call covers a
 * first build that failed before anything was assigned.
 */
let t: TestApp;
afterEach(async () => t?.close());

describe('grammar drill', () => {
  it('lists categories by level in order of appearance, and the items of a category and level', async () => {
    t = await buildTestApp();
    const { token } = await t.user();
    const get = (url: string) => t.call({ method: 'GET', url, token }).then((r) => r.body);
    expect(await get('/api/exercises/pronomen/categories?level=A1')).toEqual([
      'Personalpronomen (Akkusativ)',
      'Personalpronomen (Dativ)',
    ]);
    expect(await get('/api/exercises/pronomen/categories')).toHaveLength(3);
    expect(await get('/api/exercises/pronomen/categories?level=C1')).toEqual([]);

    const items = await get(
      `/api/exercises/pronomen?category=${encodeURIComponent('Personalpronomen (Akkusativ)')}&level=A1`,
    );
    expect(items.map((i: { correct_answer: string }) => i.correct_answer)).toEqual(['dich', 'sie']);
    fs.mkdirSync(path.join(t.settings.audioDir, 'grammar_sentences'), { recursive: true });
    // Recordings are found by item id. This one belongs to the second item, "sie", and is written
    // after the listing was fetched, so the first item is expected without audio.
    fs.writeFileSync(path.join(t.settings.audioDir, 'grammar_sentences', `${items[1].id}.mp3`), 'x');
    expect(items[0]).toEqual({
      id: expect.any(Number),
      level: 'A1',
      category: 'Personalpronomen (Akkusativ)',
      sentence_de: 'Ich sehe dich morgen.',
      exercise: 'Ich sehe ___ morgen.',
      correct_answer: 'dich',
      choices: ['dich', 'dir', 'du'],
      sentence_sr: 'Vidim te sutra.',
      explanation: '„sehen“ traži akuzativ.',
      case_de: 'Akkusativ',
      base_form: 'du',
      meta: {},
      has_audio: 0,
    });
    expect(await get('/api/exercises/pronomen')).toHaveLength(4);
    // A recording written while the server runs shows up once the listing is re-read.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS + 50));
    const again = await get('/api/exercises/pronomen?level=A1');
    // The flag sits third, not second, because without a category filter the Dativ item comes
    // between "dich" and "sie". That middle item is also the one checked next for an empty
    // explanation and a null case.
    expect(again.map((i: { has_audio: number }) => i.has_audio)).toEqual([0, 0, 1]);
    expect((await get('/api/exercises/pronomen?level=A1'))[1]).toMatchObject({
      explanation: '',
      case_de: null,
    });
  });
});

describe('grammar drill answers', () => {
  it('counts per level the items a user has got right at least once, and refuses unknown items and bad bodies', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const other = await t.user();
    const items = (await t.call({ method: 'GET', url: '/api/exercises/pronomen?level=A1', token: u.token }))
      .body as { id: number }[];
    const [first, second, third] = items.map((i) => i.id) as [number, number, number];
    // The loose types let the same helper send a malformed id and invalid bodies further down.
    const answer = (id: number | string, payload: unknown, token = u.token) =>
      t.call({
        method: 'POST',
        url: `/api/exercises/pronomen/${id}/answer`,
        token,
        payload: payload as object,
      });

    // Right then wrong still counts; wrong only does not; repeats count once.
    for (const [id, correct] of [
      [first, true],
      [first, false],
      [second, false],
      [third, true],
      [third, true],
    ] as const) {
      expect((await answer(id, { correct })).body).toEqual({ ok: true });
    }
    const counts = async (token: string) => {
      const groups = (await t.call({ method: 'GET', url: '/api/groups', token })).body as {
        name: string;
        total_grammar_count: number | null;
        grammar_correct_count: number | null;
      }[];
      return Object.fromEntries(
        groups.map((g) => [g.name, [g.total_grammar_count, g.grammar_correct_count]]),
      );
    };
    // Of the three A1 items, the first was right once in two tries and the third right twice, so
    // two count; the second was only ever wrong. Zero means items exist but none is right yet,
    // while null marks a group without grammar counts.
    expect(await counts(u.token)).toMatchObject({ A1: [3, 2], A2: [1, 0], Porodica: [null, null] });
    expect((await counts(other.token)).A1).toEqual([3, 0]);
    // Two answers to one item end up in a single row with running totals. No filter on the user is
    // needed, as only one user has answered so far.
    expect(
      await t.app.db.kysely
        .selectFrom('user_pronomen')
        .selectAll()
        .where('item_id', '=', first)
        .executeTakeFirst(),
    ).toMatchObject({
      user_id: u.id,
      answers: 2,
      correct: 1,
    });

    const answered = () => t.app.db.kysely.selectFrom('user_pronomen').selectAll().execute();
    const before = await answered();
    expect((await answer(99999, { correct: true })).status).toBe(404);
    // Neither a string nor the number 1 is coerced to a boolean.
    for (const bad of [undefined, {}, { correct: 'yes' }, { correct: 1 }]) {
      const res = await answer(first, bad);
      expect(res.status).toBe(400);
      expect(typeof res.body.error).toBe('string');
    }
    // An id that is not a number is a bad request, whereas a well-formed id without an item gives
    // 404.
    expect((await answer('abc', { correct: true })).status).toBe(400);
    expect(
      (
        await t.call({
          method: 'POST',
          url: `/api/exercises/pronomen/${first}/answer`,
          payload: { correct: true },
        })
      ).status,
    ).toBe(401);
    // Comparing whole rows also catches a refused answer that merely raised a counter on an
    // existing row.
    expect(await answered()).toEqual(before);
  });
});
