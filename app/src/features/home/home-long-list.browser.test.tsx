/*
 * Runs the whole app in a real browser against a fake backend with 60 groups, to check that the
 * home list draws just a part of its cards. Both tests open the page at the top, scroll to the far
 * end and look at which cards exist. They rely on real layout and scrolling, so heights and
 * positions matter here.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from '../../app';
import { createGroupsBackend, type FakeGroup, signedInContainer } from '../../test/fake-groups-backend';
import '../../shared/ui/tokens.css';

afterEach(() => {
  // Unmounting alone leaves the window where the test scrolled it, and the next test expects to
  // start with the first card in view.
  cleanup();
  window.scrollTo(0, 0);
});

describe('the home screen with many groups', () => {
  // Ids run from 100 to 159 and names from "Gruppe 1" to "Gruppe 60", so id 159 is the last card.
  const many: FakeGroup[] = Array.from({ length: 60 }, (_, i) => ({
    id: 100 + i,
    name: `Gruppe ${i + 1}`,
    parent_id: null,
    word_count: 6,
    noun_count: 5,
    translation_count: 6,
    adj_sentence_count: 3,
  }));

  async function open() {
    const backend = createGroupsBackend(many);
    for (const group of many) backend.state.mine.add(group.id);
    // Only the last group has a chosen extra, so its chip can be seen only after scrolling down.
    backend.state.prefs.set(159, ['match']);
    const container = await signedInContainer(backend, '/home');
    render(<TamarelApp container={container} />);
    const first = await screen.findByRole('listitem', { name: /^Gruppe 1\b/ });
    return { backend, first };
  }
  // The word boundary keeps "Gruppe 1" from matching "Gruppe 10". A card that is not drawn gives
  // null instead of throwing.
  const card = (name: string) => screen.queryByRole('listitem', { name: new RegExp(`^${name}\\b`) });

  it("draws only the cards near the screen, holding the others' room, and asks once for every extra", async () => {
    const { backend, first } = await open();
    expect(await within(first).findByRole('button', { name: '0 / 5 Der Die Das' })).toBeTruthy();
    expect(card('Gruppe 60')).toBeNull();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(30);
    // The page is as tall as the whole list, so the scroll bar tells the truth.
    expect(document.documentElement.scrollHeight).toBeGreaterThan(60 * 150);

    window.scrollTo(0, document.documentElement.scrollHeight);
    await waitFor(() => expect(card('Gruppe 60')).not.toBeNull());
    const last = card('Gruppe 60') as HTMLElement;
    // The chosen extra comes from the one answer for every group, asked for once.
    expect(await within(last).findByRole('button', { name: 'Match' })).toBeTruthy();
    expect(card('Gruppe 1')).toBeNull();
    expect(backend.to('/api/groups/mine/exercise-prefs')).toHaveLength(1);
    expect(backend.state.requests.filter((r) => /\/api\/groups\/\d+\/exercise-prefs/.test(r.url))).toEqual(
      [],
    );
  });

  it('keeps the focused card drawn when the page scrolls away, and Tab goes on to the next card', async () => {
    const { first } = await open();
    const user = userEvent.setup();
    const pill = within(first).getByRole('button', { name: '6 words' });
    pill.focus();
    window.scrollTo(0, document.documentElement.scrollHeight);
    await waitFor(() => expect(card('Gruppe 60')).not.toBeNull());
    expect(document.activeElement).toBe(pill);
    // The neighbour is gone while the first card remains, so it is the focus that keeps that card,
    // not its position.
    expect(card('Gruppe 2')).toBeNull();
    window.scrollTo(0, 0);
    await waitFor(() => expect(card('Gruppe 2')).not.toBeNull());
    // From the last control of the first card to the first control of the second.
    pill.focus();
    // Tabs until the focus enters the second card. The limit of eight ends the loop if it never
    // does, leaving the next line to fail.
    for (let i = 0; i < 8 && !card('Gruppe 2')?.contains(document.activeElement); i++) await user.tab();
    expect(card('Gruppe 2')?.contains(document.activeElement)).toBe(true);
  });
});
