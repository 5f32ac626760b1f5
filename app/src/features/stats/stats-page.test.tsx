/*
 * Runs the statistics page inside the whole app, with real routing, sign-in and decoding, against
 * a fake backend. Each test sets the daily answer in the backend's state, opens the page through
 * openStats and then reads what is on screen. The answer must be set before the page opens, since
 * opening it triggers the request. Later tests change that state between visits to follow
 * refetching, failure and recovery.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamarelApp } from '../../app';
import { TokenStorage } from '../../core/auth/token-storage';
import { createMemoryPreferences } from '../../core/platform/preferences';
import { createMemorySecureStore } from '../../core/platform/secure-store';
import { createAppContainer } from '../../core/providers';
import { createAppRouter } from '../../routes';
import { BACKEND_URL, installFakeBackend } from '../../test/fake-backend';

const backend = installFakeBackend();
afterEach(cleanup);
// jsdom lays nothing out and has no canvas: the chart's pixels are checked in the browser test.
beforeEach(() => {
  // BarChart constructs a ResizeObserver as it mounts, so the name has to exist. This one never
  // reports a size.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // Without a context paintBarChart returns before it draws anything.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => vi.unstubAllGlobals();
});

/**
 * Opens the app already signed in, on the statistics page. The tokens must be in the store before
 * the container is created, and the restored session is awaited before rendering, so that the
 * first screen is the page and not the sign-in. The container is returned for tests that navigate
 * on their own.
 */
async function openStats(preferences = createMemoryPreferences()) {
  const store = createMemorySecureStore();
  const tokens = backend.issue(backend.addAccount('ana', 'pw1'));
  await new TokenStorage(store).saveTokens(tokens.accessToken, tokens.refreshToken);
  // A memory history starts at its last entry, so "/stats" is shown and "/account" lies behind it
  // for the Back button.
  const container = createAppContainer({
    baseUrl: BACKEND_URL,
    secureStore: store,
    preferences,
    router: createAppRouter({ history: createMemoryHistory({ initialEntries: ['/account', '/stats'] }) }),
  });
  await container.auth.restored;
  render(<TamarelApp container={container} />);
  return container;
}

// A day's figure shows on both cards and in the chart's table for screen readers.
const days = (...totals: [string, number, Record<string, number>?][]) =>
  totals.map(([date, total_seconds, exercises]) => ({
    date,
    total_seconds,
    ...(exercises ? { exercises } : {}),
  }));

describe('StatsPage', () => {
  it('shows the totals, the streak, the chart and the time by exercise, largest first', async () => {
    backend.state.daily = {
      daily: days(
        ['2024-03-05', 75, { match: 30, speed_round: 45 }],
        ['2024-03-06', 0],
        ['2024-03-07', 3725, { derdiedas: 3600, match: 15 }],
      ),
      streak: 2,
    };
    await openStats();
    expect(await screen.findByText('1h 3m')).toBeTruthy(); // 3800 s in all
    expect(screen.getByText('Total time')).toBeTruthy();
    expect(screen.getByText('21m 6s')).toBeTruthy(); // 3800 / 3 = 1266 s a day
    expect(screen.getByText('days in a row').previousSibling?.textContent).toBe('2');
    expect(screen.getByRole('figure', { name: /1h 3m in all, most on 07\.03 \(1h 2m\)/ })).toBeTruthy();
    const rows = screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-label'));
    // "match" adds up to 30 + 15 = 45 s and ties with "speed_round", which it precedes because it
    // was met first. "speed_round" appears as its raw key, while the other two have display names.
    expect(rows).toEqual(['Der Die Das: 1h 0m', 'Match: 45s', 'speed_round: 45s']);
  });

  const fortnightOfZero = Array.from({ length: 14 }, (_, i) => [
    `2024-03-${String(i + 1).padStart(2, '0')}`,
    0,
  ]);
  it.each([
    ['no days', [] as [string, number][]],
    ['fourteen days of zero', fortnightOfZero as [string, number][]],
  ])('shows zeros and the empty state for %s, and no streak from a server without one', async (_, given) => {
    backend.state.daily = { daily: days(...given) };
    await openStats();
    expect(await screen.findByText('No practice data yet')).toBeTruthy();
    expect(screen.queryByRole('figure')).toBeNull();
    // The total and the average still show zero; with no chart there is no table cell to add a
    // third.
    expect(screen.getAllByText('0s')).toHaveLength(2);
    expect(screen.queryByText('Time by exercise')).toBeNull();
    expect(screen.queryByText(/in a row/)).toBeNull();
  });

  it('fetches again on every visit, showing the previous figures meanwhile', async () => {
    backend.state.daily = { daily: days(['2024-03-07', 90]), streak: 1 };
    const container = await openStats();
    expect(await screen.findAllByText('1m 30s')).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Account' });

    backend.state.daily = { daily: days(['2024-03-07', 150]), streak: 1 };
    let release = () => {};
    // Holds back the second answer until release is called, which leaves time to look at the page
    // while the request is pending.
    backend.state.dailyGate = new Promise((resolve) => {
      release = resolve;
    });
    await container.router.navigate({ to: '/stats' });
    expect(await screen.findAllByText('1m 30s')).toHaveLength(3);
    // The second request proves that the visit fetched again, so the old figures checked next are
    // on screen during a pending load and not instead of one.
    await vi.waitFor(() => expect(backend.state.dailyRequests).toBe(2));
    expect(screen.getAllByText('1m 30s')).toHaveLength(3);
    release();
    expect(await screen.findAllByText('2m 30s')).toHaveLength(3);
  });

  it('says why a load failed and loads again on "Try again", keeping figures it already had', async () => {
    // A day without total_seconds makes the decoder throw, so the request succeeds but the query
    // fails.
    backend.state.daily = { daily: [{ date: '2024-03-07' }] };
    const container = await openStats();
    const alert = await screen.findByRole('alert');
    // What failed, in words: the decoder's message is for the console.
    expect(alert.textContent).toBe('Error: Something unexpected went wrong.');
    backend.state.daily = { daily: days(['2024-03-07', 40]) };
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByText('40s')).toHaveLength(3);

    // With no "daily" array this answer fails to decode as well, but now the query holds earlier
    // data, so the error and the 40 s figures must appear together.
    backend.state.daily = { nothing: true };
    await container.router.navigate({ to: '/account' });
    await container.router.navigate({ to: '/stats' });
    expect((await screen.findByRole('alert')).textContent).toBe('Error: Something unexpected went wrong.');
    expect(within(screen.getByRole('main')).getAllByText('40s')).toHaveLength(3);
  });

  // The same language in Latin and Cyrillic script. The streak is 2 so that the count has to pick
  // the matching form of the word for "day".
  it.each([
    ['sr', 'Statistika', '1 min 30 s', 'dana zaredom', 'Gradilac'],
    ['sr-Cyrl', 'Статистика', '1 мин 30 с', 'дана заредом', 'Градилац'],
  ])(
    'speaks Serbian in %s: title, durations, a declined count, exercise names',
    async (code, title, time, streak, name) => {
      backend.state.daily = { daily: days(['2024-03-07', 90, { builder: 90 }]), streak: 2 };
      await openStats(createMemoryPreferences({ app_language: code }));
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
      // The duration appears in several places, so the test asks for at least one match.
      expect((await screen.findAllByText(time)).length).toBeGreaterThan(0);
      expect(screen.getByText(streak)).toBeTruthy();
      expect(screen.getByText(name)).toBeTruthy();
    },
  );
});
