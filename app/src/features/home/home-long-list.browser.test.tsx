/*
 * Renders the whole app at `/home` over a fake backend holding forty root groups, then reads the
 * recorded requests to tell which cards have loaded. The first card has to be filled right away,
 * while the fortieth stays empty until it is scrolled into view. Scrolling moves the window that
 * later tests share, so its position is reset after each test together with the rendered tree.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from '../../app';
import { createGroupsBackend, type FakeGroup, signedInContainer } from '../../test/fake-groups-backend';
import '../../shared/ui/tokens.css';

afterEach(() => {
  cleanup();
  window.scrollTo(0, 0);
});

describe('the home screen with many groups', () => {
  it('a long list builds the chips and asks for the extras of a card only as it comes near', async () => {
    // Ids run from 100 to 139, so `Gruppe 1` is group 100 and `Gruppe 40` is group 139, the one
    // with a stored extra.
    const many: FakeGroup[] = Array.from({ length: 40 }, (_, i) => ({
      id: 100 + i,
      name: `Gruppe ${i + 1}`,
      parent_id: null,
      word_count: 6,
      noun_count: 5,
      translation_count: 6,
      adj_sentence_count: 3,
    }));
    const backend = createGroupsBackend(many);
    for (const group of many) backend.state.mine.add(group.id);
    backend.state.prefs.set(139, ['match']);
    const container = await signedInContainer(backend, '/home');
    render(<TamarelApp container={container} />);
    // The `\b` keeps `Gruppe 10` to `Gruppe 19` from matching too.
    const first = await screen.findByRole('listitem', { name: /^Gruppe 1\b/ });
    expect(within(first).getByRole('button', { name: '0 / 5 Der Die Das' })).toBeTruthy();
    await waitFor(() => expect(backend.to('/api/groups/100/exercise-prefs')).toHaveLength(1));
    const last = screen.getByRole('listitem', { name: /^Gruppe 40\b/ });
    // Far below: its row holds its place, empty, and nothing was asked for it.
    expect(within(last).queryAllByRole('button', { name: /Der Die Das|More/ })).toEqual([]);
    expect(backend.to('/api/groups/139/exercise-prefs')).toEqual([]);
    const asked = many.filter((g) => backend.to(`/api/groups/${g.id}/exercise-prefs`).length > 0);
    expect(asked.length).toBeLessThan(many.length);

    last.scrollIntoView();
    // The core chips at once, the chosen extra once its list has arrived.
    expect(await within(last).findByRole('button', { name: 'Match' })).toBeTruthy();
    expect(within(last).getByRole('button', { name: '0 / 5 Der Die Das' })).toBeTruthy();
    expect(backend.to('/api/groups/139/exercise-prefs').map((r) => r.method)).toEqual(['GET']);
  });
});
