/*
 * Checks three parts of routing: the guard that maps an authentication state and a path to a
 * redirect, the notifier that passes on state changes, and the selection of words carried in a
 * link's query. The guard is a pure function, so it is tested as a table over a few fixed states.
 * The notifier runs on a real zustand store, and the selection is checked in both directions, from
 * query to object and back.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AuthUser } from '../../shared/models/auth-user';
import type { AuthState } from '../auth/auth-state';
import { RouterRefreshNotifier, redirectFor } from './app-router';
import { InvalidLinkError, WordSelection } from './word-selection';

const user = new AuthUser(1, 'ana', false, null);
const guest = new AuthUser(2, 'guest1', true, null);
const loading: AuthState = { status: 'loading', user: null };
const out: AuthState = { status: 'data', user: null };
const signedIn: AuthState = { status: 'data', user };
const asGuest: AuthState = { status: 'data', user: guest };
/**
 * The guard treats only `loading` specially and otherwise looks at the user, so an error without a
 * user behaves like being signed out.
 */
const failed: AuthState = { status: 'error', user: null, error: new Error('no') };

describe('redirectFor', () => {
  // Each row holds the test's name, the state, the location and the expected target, where null
  // means stay. For `/register//` the guard collapses the slashes to `/register/`, drops the last
  // one and gets `/register`, which sends a signed-in non-guest to `/home`.
  const rows: [string, AuthState, string, string | null][] = [
    ['loading stays on the splash page', loading, '/splash', null],
    ['loading stays on the login page', loading, '/login', null],
    ['loading stays on the registration page', loading, '/register', null],
    ['loading on a deep link waits on the splash page', loading, '/groups/7', '/splash'],
    ['loading on home waits on the splash page', loading, '/home', '/splash'],
    ['restored user leaves the splash page for home', signedIn, '/splash', '/home'],
    ['nobody restored leaves the splash page for login', out, '/splash', '/login'],
    ['signed out on home goes to login', out, '/home', '/login'],
    ['signed out on an exercise goes to login', out, '/exercise/derdiedas', '/login'],
    ['signed out on the account page goes to login', out, '/account', '/login'],
    ['signed out stays on login', out, '/login', null],
    ['signed out stays on register', out, '/register', null],
    ['signed in on login goes home', signedIn, '/login', '/home'],
    ['a guest stays on register, to sign up keeping the progress', asGuest, '/register', null],
    ['a guest on login goes home', asGuest, '/login', '/home'],
    ['a guest whose sign-up failed stays on register', { ...failed, user: guest }, '/register', null],
    ['a guest on an exercise stays', asGuest, '/exercise/mc', null],
    ['signed in on a group stays', signedIn, '/groups/3', null],
    ['a failed login stays on login', failed, '/login', null],
    ['a failed registration stays on register', failed, '/register', null],
    ['a failed sign-in elsewhere goes to login', failed, '/home', '/login'],
    ['an error after the splash page goes to login', failed, '/splash', '/login'],
    ['a restored user leaves "/splash/" for home', signedIn, '/splash/', '/home'],
    ['signed in on "/Login" goes home', signedIn, '/Login', '/home'],
    ['signed in on "/register//" goes home', signedIn, '/register//', '/home'],
    ['signed out stays on "/LOGIN/"', out, '/LOGIN/', null],
  ];
  it.each(rows)('%s', (_, auth, location, expected) => {
    expect(redirectFor(auth, location)).toBe(expected);
  });
});

describe('RouterRefreshNotifier', () => {
  it('notifies on every change of the authentication state', () => {
    // Subscribing does not call the listener for the state already there, so the initial `loading`
    // is not counted.
    const store = createStore<AuthState>(() => loading);
    const notifier = new RouterRefreshNotifier(store);
    let calls = 0;
    notifier.addListener(() => calls++);
    // `true` replaces the whole state instead of merging, so no field of the previous state, such
    // as `error`, can linger.
    store.setState(signedIn, true);
    store.setState(loading, true);
    store.setState(failed, true);
    expect(calls).toBe(3);
  });
});

describe('WordSelection', () => {
  it('keeps every value of the query; toQuery then uses only the word ids', () => {
    const selection = WordSelection.fromQuery({ wordIds: '3,5', group: '7' });
    expect(selection).toMatchObject({ wordIds: [3, 5], group: 7, groups: null });
    // The group was parsed but is dropped on writing, because word ids take precedence.
    expect(selection.toQuery()).toEqual({ wordIds: '3,5' });
  });

  it('writes one entry by precedence, lists joined without spaces', () => {
    expect(new WordSelection(null, null, [1, 2]).toQuery()).toEqual({ groups: '1,2' });
    // An empty list of word ids does not count as a choice, so the single group 4 is next in line
    // and wins over the list of groups.
    expect(new WordSelection([], 4, [1]).toQuery()).toEqual({ group: '4' });
    expect(new WordSelection().toQuery()).toEqual({});
    expect(WordSelection.fromQuery({ wordIds: '', groups: '' })).toMatchObject({
      wordIds: null,
      groups: null,
    });
  });

  // One bad part refuses the whole link: `3,x` does not fall back to word 3, and even the space in
  // `1, 2` is an error. The last value is beyond the integers a JavaScript number holds exactly.
  it.each([
    { wordIds: '3,x' },
    { wordIds: '3,,5' },
    { group: '' },
    { group: '1.5' },
    { groups: '1, 2' },
    { group: '99999999999999999999' },
  ])('refuses a malformed link %o', (query) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => WordSelection.fromQuery(query)).toThrow(InvalidLinkError);
  });
});
