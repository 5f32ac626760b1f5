/*
 * These tests run the whole app on a group's page against an in-memory backend and read the result
 * from the rendered table. `detail` seeds the backend, opens group 3 and waits for the table,
 * while `column` and `sortState` turn the DOM into plain lists to compare. The cases cover
 * sorting, recordings, the star request with its refetch, and recovery from a failed load.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from '../../app';
import { seriousViolations } from '../../test/axe';
import { createGroupsBackend, signedInContainer } from '../../test/fake-groups-backend';
import '../../shared/ui/tokens.css';

// `screen` searches the whole document, so a page left mounted by one test would give the next one
// duplicate matches.
afterEach(cleanup);

/**
 * Keyed by group id. The words of group 3 differ in initial case, umlaut, article and history, so
 * that each sort gives a distinct order.
 */
const words = {
  3: [
    { id: 1, word: 'Hund', article: 'der', translation: 'pas', derdiedas_history: '110', has_audio: 1 },
    { id: 2, word: 'gehen', translation: 'ići', derdiedas_history: '' },
    { id: 3, word: 'Äpfel', article: 'die', translation: 'jabuke', derdiedas_history: '10000000' },
    { id: 4, word: 'auto', article: 'das', translation: 'automobil', derdiedas_history: '1' },
  ],
  5: [{ id: 9, word: 'Katze', article: 'die', translation: 'mačka' }],
};

/**
 * Stars are added before the app renders, so the first load already carries them. Waiting for the
 * table lets callers query rows without waiting again.
 */
async function detail(starred: number[] = [], prefs: Record<string, string> = {}) {
  const backend = createGroupsBackend([], words);
  for (const id of starred) backend.state.starred.add(id);
  const container = await signedInContainer(backend, '/groups/3', prefs);
  render(<TamarelApp container={container} />);
  await screen.findByRole('table');
  return { backend, container, user: userEvent.setup() };
}

/**
 * Drops the header row, then reads one cell per row. Indexes follow the page's column order: 0 is
 * the article, 1 the word, 4 the recent percentage.
 */
const column = (index: number) =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[index]?.textContent);
/**
 * Returns every marked header, so a one-element result also proves that no second column claims to
 * be sorted.
 */
const sortState = () =>
  screen
    .getAllByRole('columnheader')
    .filter((th) => th.hasAttribute('aria-sort'))
    .map((th) => `${th.textContent} ${th.getAttribute('aria-sort')}`);

describe('the word table', () => {
  it.each(['light', 'dark'])('in the %s theme has no serious accessibility fault', async (theme) => {
    await detail([1], { app_theme_mode: theme });
    expect(await seriousViolations()).toEqual([]);
  });

  it('opens sorted by word ascending, by code units, and follows the headers', async () => {
    const { user } = await detail();
    // Capital H comes before lower-case a and g, and Ä has a higher code unit than z, so it lands
    // last.
    expect(column(1)).toEqual(['Hund', 'auto', 'gehen', 'Äpfel']);
    expect(sortState()).toEqual(['Word ascending']);

    await user.click(screen.getByRole('button', { name: 'Word' }));
    expect(column(1)).toEqual(['Äpfel', 'gehen', 'auto', 'Hund']);
    expect(sortState()).toEqual(['Word descending']);

    await user.click(screen.getByRole('button', { name: 'Article' }));
    // "gehen" has no article; it counts as an empty string and sorts first.
    expect(column(0)).toEqual(['', 'das', 'der', 'die']);
    expect(sortState()).toEqual(['Article ascending']);
    await user.click(screen.getByRole('button', { name: 'Article' }));
    expect(column(0)).toEqual(['die', 'der', 'das', '']);

    await user.click(screen.getByRole('button', { name: 'Recent %' }));
    // The histories "", "10000000", "110" and "1" give 0, 12.5, 66.7 and 100 percent; 12.5 is
    // shown as 13%.
    expect(column(4)).toEqual(['0%', '13%', '67%', '100%']);
  });

  it('plays only words with a recording', async () => {
    await detail();
    // Only "Hund" has `has_audio` set in the data.
    expect(screen.getAllByRole('button', { name: 'Play audio' })).toHaveLength(1);
  });

  it("a star sends the opposite and refetches only this group's words", async () => {
    const { backend, user } = await detail([1]);
    const star = screen.getByRole('button', { name: 'Star: Hund' });
    expect(star.getAttribute('aria-pressed')).toBe('true');
    await user.click(star);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Star: Hund' }).getAttribute('aria-pressed')).toBe('false'),
    );
    expect(backend.to('/api/words/1/star').map((r) => r.body)).toEqual([{ starred: false }]);
    // One request from opening the page and one caused by the star.
    expect(backend.to('/api/groups/3/words')).toHaveLength(2);
    expect(backend.to('/api/groups/5/words')).toHaveLength(0);
  });

  it('a failed load shows its error line and recovers on "Try again"', async () => {
    const backend = createGroupsBackend([], words);
    backend.state.failing.add('/api/groups/5/words');
    const container = await signedInContainer(backend, '/groups/5');
    render(<TamarelApp container={container} />);
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Could not load words: /);
    // The failure must be lifted before the click, or the retry would fail as the first load did.
    backend.state.failing.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('cell', { name: 'Katze' })).toBeTruthy();
  });
});
