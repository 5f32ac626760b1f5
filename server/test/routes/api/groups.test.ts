/*
 * Checks what a user sees of the word groups: the catalogue with its counts, the user's own
 * groups, the words of a group and the extra exercises saved for it. Each test builds a fresh app
 * and user, because the tests add, star and answer things that would change each other's counts.
 * The expected numbers and orders come from the catalogue the test app is filled with, so a change
 * to that data has to be followed here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, groupId, type TestApp, wordId } from '../../helpers/build-app.js';

let t: TestApp;
// The optional call covers a build that failed before t was ever set; closing then does not add a
// second error on top of the real one.
afterEach(async () => t?.close());

/**
 * The cast hides that find may return undefined. With a misspelt group name the test fails at the
 * first use of the result, not here.
 */
const byName = (groups: { name: string }[], name: string) =>
  groups.find((g) => g.name === name) as Record<string, number | string | null>;

describe('catalogue', () => {
  it('sums every count over a group and everything below it, and counts the level roots grammar items', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const onkel = wordId(t.app, 'Onkel');
    // Three correct answers in a row are what makes the noun count as mastered below. Onkel sits
    // in Rodbina, so the effect must show there and in the totals of the groups above it.
    for (let i = 0; i < 3; i++) {
      await t.call({
        method: 'POST',
        url: `/api/exercise/${onkel}`,
        token: u.token,
        payload: { correct: true },
      });
    }
    const res = await t.call({ method: 'GET', url: '/api/groups', token: u.token });
    expect(res.status).toBe(200);
    // Each parent comes directly before its own branch: Porodica, Rodbina and Daleka rodbina are
    // finished before Opis, the second child of A1, begins.
    expect(res.body.map((g: { name: string }) => g.name)).toEqual([
      'A1',
      'Porodica',
      'Rodbina',
      'Daleka rodbina',
      'Opis',
      'A2',
      'Posao',
    ]);
    const a1 = byName(res.body, 'A1');
    const porodica = byName(res.body, 'Porodica');
    const rodbina = byName(res.body, 'Rodbina');
    // Plain counts cover the group's own words, total counts the whole branch: 5 own words plus 3
    // from Rodbina and below give 8, and 3 own nouns plus 3 give 6. Onkel is mastered one level
    // down, so the own figure stays 0 while the total is 1. The grammar counts are null because
    // this is not a level root.
    expect(porodica).toMatchObject({
      parent_id: a1.id,
      word_count: 5,
      noun_count: 3, // "Eltern" has no article and stays out of the article drill
      translation_count: 5,
      noun_translation_count: 3,
      adj_sentence_count: 0,
      mastered_derdiedas: 0,
      total_word_count: 8,
      total_noun_count: 6,
      total_mastered_derdiedas: 1,
      total_grammar_count: null,
      grammar_correct_count: null,
      child_count: 1,
      in_my_groups: 0,
    });
    // Two own words and one from Daleka rodbina make 3. The mastered noun is an own word here.
    expect(rodbina).toMatchObject({ word_count: 2, mastered_derdiedas: 1, total_word_count: 3 });
    // The root holds no words itself: its 11 are the 8 of the Porodica branch plus 3 from Opis.
    // Opis adds no nouns, so that total stays at 6.
    expect(a1).toMatchObject({
      parent_id: null,
      word_count: 0,
      total_word_count: 11,
      total_noun_count: 6,
      total_translation_count: 11,
      // "großes Haus" and "kleine Wohnung" hold their adjective; "Der Baum ist hoch." does not.
      total_adj_sentence_count: 2,
      total_mastered_derdiedas: 1,
      total_mastered_vocab_mc: 0,
      total_grammar_count: 3,
      grammar_correct_count: 0,
      child_count: 2,
    });
    expect(byName(res.body, 'A2').total_grammar_count).toBe(1);
    // Apart from the two text fields, every value must be a whole number, so a sum sent as text or
    // a flag sent as true fails. Null passes only for the three fields listed. A new text or
    // nullable field has to be added to these lists.
    for (const g of res.body) {
      for (const [key, value] of Object.entries(g)) {
        const nullable = ['parent_id', 'total_grammar_count', 'grammar_correct_count'];
        if (!['name', 'description'].includes(key) && !(nullable.includes(key) && value === null))
          expect(Number.isInteger(value), key).toBe(true);
      }
    }
  });

  it('adds and removes groups of the user, with their counts', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const other = await t.user();
    const porodica = groupId(t.app, 'Porodica');
    const add = await t.call({ method: 'POST', url: `/api/groups/${porodica}/mine`, token: u.token });
    expect(add.status).toBe(200);
    await t.call({ method: 'POST', url: `/api/groups/${porodica}/mine`, token: u.token }); // twice is harmless

    const mine = await t.call({ method: 'GET', url: '/api/groups/mine', token: u.token });
    // Exactly one entry, although the group was added twice.
    expect(mine.body.map((g: { id: number }) => g.id)).toEqual([porodica]);
    const catalogue = await t.call({ method: 'GET', url: '/api/groups', token: u.token });
    expect(byName(catalogue.body, 'Porodica').in_my_groups).toBe(1);
    // Adding a group does not mark the groups below it.
    expect(byName(catalogue.body, 'Rodbina').in_my_groups).toBe(0);

    const count = await t.call({ method: 'GET', url: '/api/groups/mine/count', token: u.token });
    // These are the group's own 3 nouns and 5 translations, not the branch totals of 6 and 8.
    expect(count.body).toMatchObject({
      noun_count: 3,
      translation_count: 5,
      mastered_derdiedas: 0,
      mastered_vocab_mc: 0,
      mastered_vocab_type: 0,
    });
    expect((await t.call({ method: 'GET', url: '/api/groups/mine', token: other.token })).body).toEqual([]);

    expect(
      (await t.call({ method: 'DELETE', url: `/api/groups/${porodica}/mine`, token: u.token })).status,
    ).toBe(200);
    expect((await t.call({ method: 'GET', url: '/api/groups/mine', token: u.token })).body).toEqual([]);
    const missing = await t.call({ method: 'POST', url: '/api/groups/99999/mine', token: u.token });
    expect(missing.status).toBe(404);
    expect(missing.body.error).toEqual(expect.any(String));
  });

  it('lists the words of a group and the groups below it, with the user’s star, counters, sentences and recordings', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const mutter = wordId(t.app, 'Mutter');
    // The recording is found by the word's id in the file name. The file has to be there before
    // the request, and one byte is enough for has_audio to become 1; the sentence has no file of
    // its own and stays at 0.
    fs.writeFileSync(path.join(t.settings.audioDir, `${mutter}.mp3`), 'x');
    const star = await t.call({
      method: 'PUT',
      url: `/api/words/${mutter}/star`,
      token: u.token,
      payload: { starred: true },
    });
    expect(star.status).toBe(200);
    const res = await t.call({
      method: 'GET',
      url: `/api/groups/${groupId(t.app, 'Porodica')}/words`,
      token: u.token,
    });
    // The group's own five words come first, then those of Rodbina, then Cousin from the level
    // below.
    expect(res.body.map((w: { word: string }) => w.word)).toEqual([
      'Mutter',
      'Vater',
      'Kind',
      'Eltern',
      'heiraten',
      'Onkel',
      'Tante',
      'Cousin',
    ]);
    // Compared as a whole, so a field added to or dropped from the answer fails here. Only ids the
    // test has not looked up are left open. The star sets starred without counting as a review.
    expect(res.body[0]).toEqual({
      id: mutter,
      group_id: expect.any(Number),
      type: 'noun',
      article: 'die',
      word: 'Mutter',
      translation: 'majka',
      translation_gender: 'ž',
      sentences: [
        {
          id: expect.any(Number),
          sentence_de: 'Meine Mutter arbeitet viel.',
          sentence_sr: 'Moja majka mnogo radi.',
          grammar_note: '',
          has_audio: 0,
        },
      ],
      derdiedas_history: '',
      vocab_history: '',
      vocab_type_history: '',
      sentence_cloze_history: '',
      sentence_builder_history: '',
      starred: 1,
      reviews: 0,
      correct: 0,
      has_audio: 1,
    });
    // the Serbian gender goes out where the catalogue has it, as null elsewhere
    expect(res.body[1]).toMatchObject({ word: 'Vater', translation_gender: 'm' });
    expect(res.body[4]).toMatchObject({ word: 'heiraten', translation_gender: null });
    expect(res.body[3]).toMatchObject({
      word: 'Eltern',
      article: null,
      translation_gender: null,
      starred: 0,
      has_audio: 0,
      sentences: [],
    });
    // Stars are per user.
    const other = await t.user();
    const theirs = await t.call({
      method: 'GET',
      url: `/api/groups/${groupId(t.app, 'Porodica')}/words`,
      token: other.token,
    });
    expect(theirs.body[0].starred).toBe(0);
    // An unknown group is an error and not an empty list.
    expect((await t.call({ method: 'GET', url: '/api/groups/99999/words', token: u.token })).status).toBe(
      404,
    );
  });

  it('keeps the extra exercises per user and group, in the order given', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const url = `/api/groups/${groupId(t.app, 'Opis')}/exercise-prefs`;
    // A user who has saved nothing gets an empty list, not a 404.
    expect((await t.call({ method: 'GET', url, token: u.token })).body).toEqual({ exercises: [] });
    // Deliberately out of alphabetical order, so an answer that sorted the keys would not pass.
    const put = await t.call({
      method: 'PUT',
      url,
      token: u.token,
      payload: { exercises: ['match', 'learn'] },
    });
    expect(put.status).toBe(200);
    expect((await t.call({ method: 'GET', url, token: u.token })).body).toEqual({
      exercises: ['match', 'learn'],
    });
    // A PUT replaces the whole list, so an empty one clears the earlier choice.
    await t.call({ method: 'PUT', url, token: u.token, payload: { exercises: [] } });
    expect((await t.call({ method: 'GET', url, token: u.token })).body).toEqual({ exercises: [] });
  });

  it('keeps a well-formed key it does not know, so a new extra exercise needs no change here', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const url = `/api/groups/${groupId(t.app, 'Opis')}/exercise-prefs`;
    const exercises = ['speed_round', 'match'];
    expect((await t.call({ method: 'PUT', url, token: u.token, payload: { exercises } })).status).toBe(200);
    expect((await t.call({ method: 'GET', url, token: u.token })).body).toEqual({ exercises });
  });
});
