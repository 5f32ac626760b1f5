/*
 * Checks the exercise choices of a group, the starring of words and the recentPct calculation. The
 * first two run real Endpoints and ApiClient code against a fake server, whose recorded requests
 * show what was sent and how often. State that must change at once is checked right after the
 * call, without awaiting; requests that leave later are polled for.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { FAKE_BASE_URL, setupFakeServer } from '../../test/fake-server';
import { ApiClient } from '../api/api-client';
import { Endpoints } from '../api/endpoints';
import { TokenStorage } from '../auth/token-storage';
import { recentPct } from '../exercise/recent-pct';
import { createMemorySecureStore } from '../platform/secure-store';
import { createQueryClient } from '../query/query-client';
import { ExercisePrefsNotifier, GroupsActions, groupWordsQuery } from './group-providers';

const fake = setupFakeServer();

/**
 * The tokens live in a memory store, so no database is involved, and a forced logout does nothing
 * here.
 */
async function endpoints() {
  const storage = new TokenStorage(createMemorySecureStore());
  await storage.saveTokens('acc', 'ref');
  return new Endpoints(
    new ApiClient({ baseUrl: FAKE_BASE_URL, tokenStorage: storage, onForceLogout: async () => {} }),
  );
}

const json = (body: unknown) => HttpResponse.json(body as Record<string, unknown>);

describe('ExercisePrefsNotifier.toggle', () => {
  // The second row shows that switching a key off removes each of its copies; the third, that
  // switching off an absent key changes nothing but is still sent.
  it.each([
    [['learn'], 'match', true, ['learn', 'match']],
    [['learn', 'match', 'learn'], 'learn', false, ['match']],
    [[], 'builder', false, []],
  ])('on %j, toggle(%s, %s) shows %j at once and sends it', async (start, key, enabled, expected) => {
    // The promise callback runs at once, so `release` is the real resolver before any request is
    // made.
    let release = () => {};
    const saved = new Promise<void>((resolve) => {
      release = resolve;
    });
    fake.use(
      http.get(`${FAKE_BASE_URL}/api/groups/4/exercise-prefs`, () => json({ exercises: start })),
      http.put(`${FAKE_BASE_URL}/api/groups/4/exercise-prefs`, async () => {
        // Holds the save open until release(), so the state checked after the toggle cannot come
        // from the server's answer.
        await saved;
        return json({ exercises: expected });
      }),
    );
    const notifier = new ExercisePrefsNotifier(await endpoints(), 4);
    await notifier.loaded;
    void notifier.toggle(key, enabled);
    // Before the server has answered.
    expect(notifier.state).toEqual({ status: 'data', value: expected });
    // The load is the first request and the save the second, hence index 1 below.
    await expect.poll(() => fake.to('/api/groups/4/exercise-prefs').length).toBe(2);
    expect(JSON.parse(fake.to('/api/groups/4/exercise-prefs')[1]?.body ?? '')).toEqual({
      exercises: expected,
    });
    release();
  });

  it('two quick toggles compose, and a failed save keeps the shown list', async () => {
    fake.use(
      http.get(`${FAKE_BASE_URL}/api/groups/4/exercise-prefs`, () => json({ exercises: [] })),
      http.put(`${FAKE_BASE_URL}/api/groups/4/exercise-prefs`, () => HttpResponse.json({}, { status: 500 })),
    );
    const notifier = new ExercisePrefsNotifier(await endpoints(), 4);
    await notifier.loaded;
    void notifier.toggle('learn', true);
    // Builds on the list the first toggle shows, not on the loaded one: [] becomes ['learn'], then
    // ['learn', 'match'].
    void notifier.toggle('match', true);
    await expect.poll(() => fake.to('/api/groups/4/exercise-prefs').length).toBe(3);
    // The poll only proves that the load and both saves arrived. The pause gives the 500 answers
    // time to be handled, so a list rolled back by them would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notifier.state).toEqual({ status: 'data', value: ['learn', 'match'] });
  });

  it('never saves a list it has not loaded: toggles while loading or after a failure do nothing', async () => {
    // The first load fails and later ones succeed; the count also shows at the end that two
    // overlapping reloads made one request.
    let gets = 0;
    fake.use(
      http.get(`${FAKE_BASE_URL}/api/groups/4/exercise-prefs`, () =>
        ++gets === 1 ? HttpResponse.json({}, { status: 500 }) : json({ exercises: ['learn'] }),
      ),
      http.put(`${FAKE_BASE_URL}/api/groups/4/exercise-prefs`, () => json({ exercises: [] })),
    );
    const notifier = new ExercisePrefsNotifier(await endpoints(), 4);
    void notifier.toggle('match', true);
    expect(notifier.state).toEqual({ status: 'loading' });
    // Resolves even though the load failed: the failure shows up in the state, not as a rejection.
    await notifier.loaded;
    expect(notifier.state.status).toBe('error');
    void notifier.toggle('builder', true);
    expect(notifier.state.status).toBe('error');

    // Loading again: a second call while the load runs joins it; the learner's list is kept.
    const again = notifier.reload();
    expect(notifier.state).toEqual({ status: 'loading' });
    await Promise.all([again, notifier.reload()]);
    expect(notifier.state).toEqual({ status: 'data', value: ['learn'] });
    void notifier.toggle('match', true);
    expect(notifier.state).toEqual({ status: 'data', value: ['learn', 'match'] });
    const puts = () => fake.to('/api/groups/4/exercise-prefs').filter((r) => r.method === 'PUT');
    await expect.poll(() => puts().length).toBe(1);
    // The first save holds the loaded 'learn' plus 'match', so neither of the two earlier toggles
    // sent anything.
    expect(JSON.parse(puts()[0]?.body ?? '')).toEqual({ exercises: ['learn', 'match'] });
    expect(gets).toBe(2);
  });
});

describe('GroupsActions.starWord', () => {
  it("resets only its group's words, after the server accepted the star", async () => {
    const e = await endpoints();
    fake.use(
      http.get(`${FAKE_BASE_URL}/api/groups/:id/words`, () => json([])),
      http.put(`${FAKE_BASE_URL}/api/words/7/star`, () => json({ ok: true })),
    );
    const client = createQueryClient();
    // Loads both groups into the cache, one request each, so a further request for either one
    // means its words were reset.
    await client.fetchQuery(groupWordsQuery(e, 3));
    await client.fetchQuery(groupWordsQuery(e, 5));
    const actions = new GroupsActions(e, { current: client });

    await actions.starWord(7, true, 3);
    // One request from the first load and one caused by the reset; polled because the second may
    // still be on its way when starWord resolves.
    await expect.poll(() => fake.to('/api/groups/3/words').length).toBe(2);
    expect(fake.to('/api/groups/5/words')).toHaveLength(1);
    expect(JSON.parse(fake.to('/api/words/7/star')[0]?.body ?? '')).toEqual({ starred: true });
  });

  it('a refused star resets nothing and reaches the caller', async () => {
    const e = await endpoints();
    fake.use(
      http.get(`${FAKE_BASE_URL}/api/groups/:id/words`, () => json([])),
      http.put(`${FAKE_BASE_URL}/api/words/7/star`, () =>
        HttpResponse.json({ error: 'no' }, { status: 404 }),
      ),
    );
    const client = createQueryClient();
    await client.fetchQuery(groupWordsQuery(e, 3));
    await expect(new GroupsActions(e, { current: client }).starWord(7, false, 3)).rejects.toThrow();
    // Still just the first load: the refused star left the cached words alone.
    expect(fake.to('/api/groups/3/words')).toHaveLength(1);
  });

  it('before the cache has loaded there is nothing to reset: the star still reaches the server', async () => {
    const e = await endpoints();
    fake.use(http.put(`${FAKE_BASE_URL}/api/words/7/star`, () => json({ ok: true })));
    // The client is passed in a holder that can be empty; the star does not depend on it, and no
    // words are requested.
    await new GroupsActions(e, { current: null }).starWord(7, true, 3);
    expect(fake.to('/api/words/7/star')).toHaveLength(1);
    expect(fake.to('/api/groups/3/words')).toHaveLength(0);
  });
});

describe('recentPct', () => {
  // Any mark other than "1" counts towards the length but not as right, so 'x1y1' is 2 of 4, or
  // 50. The order of marks has no effect, and the empty history gives 0 instead of dividing by
  // zero.
  it.each([
    ['', 0],
    ['1', 100],
    ['000', 0],
    ['1101', 75],
    ['1100', 50],
    ['x1y1', 50],
    ['0110', 50],
  ])('of "%s" is %s', (history, pct) => {
    expect(recentPct(history)).toBe(pct);
  });
});
