/*
 * Exercises the answer and word-selection routes against a seeded catalogue. Answers are posted
 * through the API and their effect is read back through the word list, the group counts or a later
 * selection, so a test covers both the write and what the client then sees. Tests build their own
 * app, because histories, schedules and the clock would otherwise leak from one into the next. Two
 * tests send 200 answers at once, to one instance and to two on the same database, and expect none
 * to be lost.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, groupId, type TestApp, tableCounts, wordId } from '../../helpers/build-app.js';

let t: TestApp;
// Closes the app held in t at the end of the test. A test that builds a second app must therefore
// close the first one itself. The optional call covers a first build that failed and left t unset.
afterEach(async () => t?.close());

/**
 * Reads a word as the client sees it, with the user's counters and histories. The list includes
 * subgroups, so "Tante" of Rodbina could also be found through Porodica; a word outside the group
 * gives undefined.
 */
async function wordOf(token: string, group: string, word: string) {
  const res = await t.call({ method: 'GET', url: `/api/groups/${groupId(t.app, group)}/words`, token });
  return res.body.find((w: { word: string }) => w.word === word);
}

const names = (words: { word: string }[]) => words.map((w) => w.word);

describe('answer reports', () => {
  // Four histories but only three URLs: the two vocabulary kinds share a route, and the mode in
  // the body decides which history gets the answer.
  const kinds = [
    { url: (id: number) => `/api/exercise/${id}`, body: {}, history: 'derdiedas_history' },
    { url: (id: number) => `/api/exercise/vocab/${id}`, body: { mode: 'mc' }, history: 'vocab_history' },
    {
      url: (id: number) => `/api/exercise/vocab/${id}`,
      body: { mode: 'type' },
      history: 'vocab_type_history',
    },
    {
      url: (id: number) => `/api/exercise/sentence-builder/${id}`,
      body: {},
      history: 'sentence_builder_history',
    },
  ];

  it.each(kinds)('$history gets the answer, and only it', async ({ url, body, history }) => {
    t = await buildTestApp();
    const u = await t.user();
    const id = wordId(t.app, 'Mutter');
    // Right, wrong, right becomes the history "101", oldest first, with 3 reviews of which 2 are
    // correct.
    for (const correct of [true, false, true]) {
      const res = await t.call({
        method: 'POST',
        url: url(id),
        token: u.token,
        payload: { correct, ...body },
      });
      expect(res.status).toBe(200);
    }
    const word = await wordOf(u.token, 'Porodica', 'Mutter');
    expect(word).toMatchObject({ reviews: 3, correct: 2, [history]: '101' });
    // The remaining three histories must still be empty, which would catch an answer filed under
    // the wrong kind or under both vocabulary modes.
    for (const other of kinds.map((k) => k.history).filter((h) => h !== history))
      expect(word[other]).toBe('');
  });

  it('masters a word after three right answers in a row, and loses it with a wrong one', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const id = wordId(t.app, 'Vater');
    // Mastery is read from the group's count, not from the word. Nothing else in Porodica is
    // answered here, so the count is 0 or 1 and stands for "Vater" alone.
    const mastered = async () =>
      (await t.call({ method: 'GET', url: '/api/groups', token: u.token })).body.find(
        (g: { name: string }) => g.name === 'Porodica',
      ).mastered_derdiedas;
    const answer = (correct: boolean) =>
      t.call({ method: 'POST', url: `/api/exercise/${id}`, token: u.token, payload: { correct } });
    // The history grows to 011, a run of two and not yet mastered, then 0111, a run of three, and
    // then 01110, where the last wrong answer ends the run. Starting with a wrong answer shows
    // that an earlier miss doesn't block mastery.
    await answer(false);
    await answer(true);
    await answer(true);
    expect(await mastered()).toBe(0);
    await answer(true);
    expect(await mastered()).toBe(1);
    await answer(false);
    expect(await mastered()).toBe(0);
  });

  it('keeps the last 50 answers, the most recent last', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const id = wordId(t.app, 'Kind');
    // Answers 0 to 54 are wrong and 55 to 59 right. The last 50 are 10 to 59, hence 45 zeros
    // followed by five ones. The counters aren't cut with the history: they still report 60
    // reviews and 5 correct.
    for (let i = 0; i < 60; i++) {
      await t.call({
        method: 'POST',
        url: `/api/exercise/${id}`,
        token: u.token,
        payload: { correct: i >= 55 },
      });
    }
    const word = await wordOf(u.token, 'Porodica', 'Kind');
    expect(word.derdiedas_history).toBe(`${'0'.repeat(45)}11111`);
    expect(word).toMatchObject({ reviews: 60, correct: 5 });
  });

  it('counts all of 200 reports sent at once for one word', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const id = wordId(t.app, 'Tante');
    // Listens on a real socket so that fetch sends genuine parallel HTTP requests. Port 0 lets the
    // system pick a free port, which is then read back from the server.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    // Even indexes are right, so 100 of 200. If two requests read the same old counters and both
    // wrote them back, an answer would vanish and the total would fall below 200.
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        fetch(`http://127.0.0.1:${port}/api/exercise/${id}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ correct: i % 2 === 0 }),
        }).then((r) => r.status),
      ),
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
    const word = await wordOf(u.token, 'Rodbina', 'Tante');
    expect(word).toMatchObject({ reviews: 200, correct: 100 });
    // Only the length is checked, since requests sent together may be handled in any order and the
    // digits can't be predicted.
    expect(word.derdiedas_history).toHaveLength(50);
  });
});

describe('answers that do not fit their exercise', () => {
  it('refuses an article for a word without one, a translation for a word without one and a sentence for a word without sentences, writing nothing', async () => {
    // Adds a noun with an article and a translation but no sentences. With its translation blanked
    // below, it fits the article drill and not the vocabulary exercises.
    t = await buildTestApp({
      seed: (seed) =>
        seed.edit('catalogue/A2/01-posao.json', (posao) => {
          posao.words.push({
            word: 'Feierabend',
            type: 'noun',
            article: 'der',
            translation: 'kraj radnog dana',
          });
        }),
    });
    // Seed content always has a translation; a word without one can come only from older data.
    const feierabend = t.app.catalogue.cache.words.get(wordId(t.app, 'Feierabend'));
    if (feierabend) feierabend.translation = '';
    const u = await t.user();
    // Word, URL prefix, extra body fields and a word the error must contain. That last entry makes
    // sure the refusal names the part that is missing and is not a 400 for some other reason, such
    // as a bad mode.
    const cases: [string, string, object, string][] = [
      ['heiraten', '/api/exercise/', {}, 'article'],
      ['groß', '/api/exercise/', {}, 'article'],
      ['Feierabend', '/api/exercise/vocab/', { mode: 'mc' }, 'translation'],
      ['Feierabend', '/api/exercise/vocab/', { mode: 'type' }, 'translation'],
      ['Vater', '/api/exercise/sentence-builder/', {}, 'sentence'],
    ];
    const before = await tableCounts(t.app);
    for (const [word, url, body, what] of cases) {
      const res = await t.call({
        method: 'POST',
        url: `${url}${wordId(t.app, word)}`,
        token: u.token,
        payload: { correct: true, ...body },
      });
      expect(res.status, `${url} ${word}`).toBe(400);
      expect(res.body.error).toContain(what);
    }
    expect(await tableCounts(t.app)).toEqual(before);
    // The same words are answered where they fit.
    const fits = await t.call({
      method: 'POST',
      url: `/api/exercise/${wordId(t.app, 'Feierabend')}`,
      token: u.token,
      payload: { correct: true },
    });
    expect(fits.status).toBe(200);
  });
});

describe('word selections', () => {
  it('gives each exercise kind its eligible words of a group and everything below it', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const a1 = groupId(t.app, 'A1');
    const get = async (url: string) => names((await t.call({ method: 'GET', url, token: u.token })).body);
    // "Eltern" and "heiraten" also lie below A1 but have no article, so the article drill leaves
    // them out. A1 holds no words directly; these come from its subgroups.
    expect(await get(`/api/exercise/words?group=${a1}`)).toEqual([
      'Mutter',
      'Vater',
      'Kind',
      'Onkel',
      'Tante',
      'Cousin',
    ]);
    expect(await get(`/api/exercise/vocab/words?group=${groupId(t.app, 'Opis')}&mode=type`)).toEqual([
      'groß',
      'klein',
      'schnell',
    ]);
    // "schnell" is offered for typing above but not here: having a translation is enough for the
    // vocabulary exercise, while this one needs a suitable sentence.
    expect(await get(`/api/exercise/sentence-builder/words?group=${a1}`)).toEqual([
      'Mutter',
      'groß',
      'klein',
    ]);
    // Posao is named first, yet the words of Rodbina come first in the result: several groups are
    // merged in catalogue order, not in the order of the request.
    const two = `${groupId(t.app, 'Posao')},${groupId(t.app, 'Rodbina')}`;
    expect(await get(`/api/exercise/words?groups=${two}`)).toEqual([
      'Onkel',
      'Tante',
      'Cousin',
      'Arbeit',
      'Büro',
    ]);
    // Explicit ids win over a group and come back exactly, in their order.
    const ids = [wordId(t.app, 'heiraten'), wordId(t.app, 'Kind'), 99999].join(',');
    // "heiraten" has no article and would be dropped from a group selection, but an explicit id
    // brings it back. The unknown id 99999 is skipped without an error, and the group adds
    // nothing.
    expect(await get(`/api/exercise/words?wordIds=${ids}&group=${a1}`)).toEqual(['heiraten', 'Kind']);
    // An empty wordIds counts as not given, so the group decides. With no selection at all, as in
    // the next check, the answer is an empty list, not an error.
    expect(await get(`/api/exercise/words?wordIds=&group=${groupId(t.app, 'Posao')}`)).toEqual([
      'Arbeit',
      'Büro',
    ]);
    expect(await get('/api/exercise/words')).toEqual([]);
    // The article drills show no sentences; the vocabulary exercises do.
    const mutter = `wordIds=${wordId(t.app, 'Mutter')}`;
    const drill = await t.call({ method: 'GET', url: `/api/exercise/words?${mutter}`, token: u.token });
    expect(drill.body[0].sentences).toEqual([]);
    const vocab = await t.call({
      method: 'GET',
      url: `/api/exercise/vocab/words?${mutter}&mode=mc`,
      token: u.token,
    });
    expect(vocab.body[0].sentences).toHaveLength(1);
  });

  it('puts due reviews first, then new words in catalogue order, then words not yet due; at most 20', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const group = groupId(t.app, 'Porodica');
    const answer = (word: string, correct: boolean) =>
      t.call({
        method: 'POST',
        url: `/api/exercise/${wordId(t.app, word)}`,
        token: u.token,
        payload: { correct },
      });
    // A wrong answer followed by two days makes "Tante" due, so it leads. "Vater" is answered
    // right after the jump and isn't due yet, so it goes last. The four words never answered stay
    // between them in catalogue order.
    await answer('Tante', false);
    t.clock.advance(2 * 24 * 60 * 60 * 1000);
    // The first token was issued before the clock jumped two days, so a new one is issued at the
    // new time for the requests that follow.
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    await answer('Vater', true);
    const res = await t.call({ method: 'GET', url: `/api/exercise/words?group=${group}`, token: u.token });
    expect(names(res.body)).toEqual(['Tante', 'Mutter', 'Kind', 'Onkel', 'Cousin', 'Vater']);
    // The schedule is per exercise kind: the vocabulary order is untouched.
    const vocab = await t.call({
      method: 'GET',
      url: `/api/exercise/vocab/words?group=${group}&mode=mc`,
      token: u.token,
    });
    // "Vater" is back in its catalogue place, second, although the article drill has just put it
    // last.
    expect(names(vocab.body).slice(0, 3)).toEqual(['Mutter', 'Vater', 'Kind']);

    // t is about to be replaced and afterEach closes only the app it finds there, so the first app
    // is closed now.
    await t.close();
    t = await buildTestApp({
      seed: (seed) =>
        seed.edit('catalogue/A2/01-posao.json', (posao) => {
          // Thirty extra nouns plus "Arbeit" and "Büro" make 32 eligible words, well over the
          // limit of 20.
          for (let i = 0; i < 30; i++) {
            posao.words.push({ word: `Wort${i}`, type: 'noun', article: 'der', translation: 'x' });
          }
        }),
    });
    const v = await t.user();
    const many = await t.call({
      method: 'GET',
      url: `/api/exercise/words?group=${groupId(t.app, 'Posao')}`,
      token: v.token,
    });
    expect(many.body).toHaveLength(20);
  });

  it('keeps places for adjectives among the sentence words of a large selection', async () => {
    t = await buildTestApp({
      // Thirty nouns with sentences ahead of the adjectives in catalogue order.
      seed: (seed) =>
        seed.edit('catalogue/A1/01-porodica.json', (porodica) => {
          const nouns = Array.from({ length: 30 }, (_, i) => ({
            word: `Wort${i}`,
            type: 'noun',
            article: 'das',
            translation: 'x',
            sentences: [{ sentence_de: 'Das Wort steht hier.', sentence_sr: 'x' }],
          }));
          // Put in front, these nouns would fill all 20 places if the selection simply took the
          // first words in catalogue order, and no adjective would be left.
          porodica.words.unshift(...nouns);
        }),
    });
    const u = await t.user();
    const res = await t.call({
      method: 'GET',
      url: `/api/exercise/sentence-builder/words?group=${groupId(t.app, 'A1')}`,
      token: u.token,
    });
    expect(res.body).toHaveLength(20);
    // Both eligible adjectives of A1 must be in, which leaves 18 of the 20 places for other words.
    const adjectives = names(res.body.filter((w: { type: string }) => w.type === 'adjective'));
    expect(adjectives).toEqual(['groß', 'klein']);
    // The rest keeps the catalogue order.
    expect(names(res.body).slice(0, 3)).toEqual(['Wort0', 'Wort1', 'Wort2']);
  });
});

describe('answers on several instances', () => {
  it('counts all of 200 reports for one word sent at once to two instances of one database', async () => {
    t = await buildTestApp();
    // A second app instance on the same database. Anything that keeps answers apart only inside
    // one process can't help between the two, so the counts depend on how the updates reach the
    // database.
    const other = await t.sibling();
    const u = await t.user();
    const id = wordId(t.app, 'Onkel');
    // Even indexes go to the first instance, odd ones to the second. Multiples of four are right,
    // so 50 of 200, all sent to the first instance; the second receives 100 wrong answers.
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        (i % 2 === 0 ? t.app : other)
          .inject({
            method: 'POST',
            url: `/api/exercise/${id}`,
            headers: { authorization: `Bearer ${u.token}` },
            payload: { correct: i % 4 === 0 },
          })
          .then((r) => r.statusCode),
      ),
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
    const word = await wordOf(u.token, 'Rodbina', 'Onkel');
    expect(word).toMatchObject({ reviews: 200, correct: 50 });
    // The schedule is stored apart from the counters, so it is checked as well. The user has
    // answered one word in one exercise, which leaves a single card to find, and it must have
    // counted all 200 answers.
    const card = await t.app.db.kysely
      .selectFrom('review_cards')
      .select('reps')
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    expect(card.reps).toBe(200);
  });
});

describe('word selections sent together', () => {
  it("gives each of many requests at once its own user's data, though they share statements", async () => {
    t = await buildTestApp();
    const users = [await t.user(), await t.user(), await t.user()];
    const id = wordId(t.app, 'Kind');
    // The first user answers once, the second twice and the third three times, so the review count
    // alone tells whose data came back.
    for (const [n, u] of users.entries()) {
      for (let i = 0; i <= n; i++) {
        await t.call({
          method: 'POST',
          url: `/api/exercise/${id}`,
          token: u.token,
          payload: { correct: true },
        });
      }
    }
    const group = groupId(t.app, 'Porodica');
    // Thirty requests in flight together, ten per user, interleaved. Each result carries its
    // user's index n along, so the check below can expect n + 1 reviews; a mix-up between users
    // would show as a wrong count.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => {
        const n = i % 3;
        return t
          .call({ method: 'GET', url: `/api/exercise/words?group=${group}`, token: users[n]?.token })
          .then((res) => ({ n, kind: res.body.find((w: { word: string }) => w.word === 'Kind') }));
      }),
    );
    for (const { n, kind } of answers) expect(kind).toMatchObject({ reviews: n + 1 });
  });
});
