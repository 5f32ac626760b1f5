/*
 * Drives the browse page through the whole app in a real browser, against a fake backend that
 * holds a small catalogue. Each test sets up the backend's state (the learner's groups, failing
 * paths, a gate that holds requests), opens the page, acts as a user and then checks both what is
 * on screen and which requests were made. Seeding comes before the app is rendered, because the
 * page loads its lists as it opens.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from '../../app';
import { seriousViolations } from '../../test/axe';
import { createGroupsBackend, type FakeGroup, signedInContainer } from '../../test/fake-groups-backend';
import '../../shared/ui/tokens.css';

// Unmounts the app after each test; otherwise the headings and buttons of one test would be found
// again by the next.
afterEach(cleanup);

// Level (10) with Nouns (11, holding Animals 13) and Verbs (12); a second root, Extra (20).
const catalogue: FakeGroup[] = [
  { id: 10, name: 'Level', parent_id: null, total_word_count: 30 },
  { id: 11, name: 'Nouns', parent_id: 10, total_word_count: 20 },
  { id: 12, name: 'Verbs', parent_id: 10, total_word_count: 10 },
  { id: 13, name: 'Animals', parent_id: 11, total_word_count: 8 },
  { id: 20, name: 'Extra nouns', parent_id: null, total_word_count: 5 },
];

/**
 * Opens the page signed in, with the given ids already among the learner's groups, and returns
 * once the catalogue is drawn. The learner's own groups may arrive later, so tests that depend on
 * them wait with a find query.
 */
async function browse(mine: number[] = [], prefs: Record<string, string> = {}) {
  const backend = createGroupsBackend(catalogue);
  for (const id of mine) backend.state.mine.add(id);
  const container = await signedInContainer(backend, '/browse', prefs);
  render(<TamarelApp container={container} />);
  await screen.findByRole('heading', { name: 'Level' });
  return { backend, container, user: userEvent.setup() };
}

/**
 * A string name must match in full, so "Nouns" does not also find "Extra nouns". The arrow drawn
 * before nested names is not part of the accessible name, so nested cards are found by the plain
 * name.
 */
const card = (name: string) => screen.getByRole('heading', { name }).closest('li') as HTMLElement;
/**
 * Leaves out the reads, whose number and timing do not matter here, and keeps the writes in the
 * order they were made.
 */
const changes = (backend: ReturnType<typeof createGroupsBackend>) =>
  backend.state.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`);

describe('the catalogue', () => {
  it.each(['light', 'dark'])('in the %s theme has no serious accessibility fault', async (theme) => {
    // With 10 and 11 owned, the checked page holds each form of the trailing label: a root's
    // "Added" button, a subgroup's plain text and the "Add" button of root 20.
    await browse([10, 11], { app_theme_mode: theme, app_language: 'sr' });
    expect(await seriousViolations()).toEqual([]);
  });

  it('adds a top-level group with its three descendants: four requests, in order', async () => {
    const { backend, user } = await browse();
    const add = within(card('Level')).getByRole('button', { name: 'Add' });
    await user.click(add);
    await waitFor(() => expect(within(card('Level')).getByRole('button', { name: 'Added' })).toBeTruthy());
    expect(changes(backend)).toEqual([
      'POST /api/groups/10/mine',
      'POST /api/groups/12/mine',
      'POST /api/groups/11/mine',
      'POST /api/groups/13/mine',
    ]);
    // Subgroups say so without a button (once the learner's groups are read again); a root not added
    // keeps its button.
    expect(await within(card('Nouns')).findByText('Added')).toBeTruthy();
    // The pattern covers both "Add" and "Added", so no button of either kind may be present.
    expect(within(card('Nouns')).queryByRole('button', { name: /Add/ })).toBeNull();
    expect(within(card('Extra nouns')).getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  it('removes the same ids in the same order, busy until the last one, focus kept', async () => {
    const { backend, user } = await browse([10, 11, 12, 13]);
    let release = () => {};
    // Waits for the learner's groups: until they are read, this same button says "Add".
    const button = await within(card('Level')).findByRole('button', { name: 'Added' });
    // The promise executor runs at once, so release already holds the real resolver before the
    // click. Requests then hang on the gate, which keeps the busy state on screen long enough to
    // be checked.
    backend.state.gate = new Promise((resolve) => {
      release = resolve;
    });
    await user.click(button);
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    // The button is only marked aria-disabled while busy; a truly disabled one could lose the
    // focus.
    expect(document.activeElement).toBe(button);
    release();
    await waitFor(() => expect(within(card('Level')).getByRole('button', { name: 'Add' })).toBeTruthy());
    expect(changes(backend)).toEqual([
      'DELETE /api/groups/10/mine',
      'DELETE /api/groups/12/mine',
      'DELETE /api/groups/11/mine',
      'DELETE /api/groups/13/mine',
    ]);
  });

  it('a refused add stops the loop and gives the button back', async () => {
    const { backend, user } = await browse();
    // Group 10 is accepted before 12 is refused, so Level ends as "Added", while 11 and 13, which
    // come after 12, are never requested.
    backend.state.failing.add('/api/groups/12/mine');
    await user.click(within(card('Level')).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(within(card('Level')).getByRole('button', { name: 'Added' })).toBeTruthy());
    expect(changes(backend)).toEqual(['POST /api/groups/10/mine', 'POST /api/groups/12/mine']);
    expect(within(card('Level')).getByRole('button', { name: 'Added' }).getAttribute('aria-busy')).toBeNull();
  });

  it('search lists matches flat in any case; clearing restores the tree with its collapsed groups', async () => {
    const { user } = await browse();
    // Hides Animals, the only child of Nouns. Its absence from the last list below shows that the
    // collapse outlived the search.
    await user.click(screen.getByRole('button', { name: 'Collapse Nouns' }));
    const field = screen.getByRole('searchbox', { name: 'Search all groups' });
    // Trimmed and lowercased this becomes "nouns", which is found in "Nouns" and "Extra nouns";
    // the missing arrows show that the results are not nested.
    await user.type(field, '  NOUNS ');
    // A function, so that the headings are read anew at each check.
    const names = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(names()).toEqual(['Nouns', 'Extra nouns']);
    await user.clear(field);
    await user.type(field, 'xyz');
    expect(screen.getByRole('status').textContent).toBe('No groups match your search');
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(names()).toEqual(['Level', '↳ Nouns', '↳ Verbs', 'Extra nouns']);
  });

  it('a failed catalogue shows its error line and recovers on "Try again"', async () => {
    const backend = createGroupsBackend(catalogue);
    backend.state.failing.add('/api/groups');
    const container = await signedInContainer(backend, '/browse', { app_language: 'sr' });
    render(<TamarelApp container={container} />);
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Greška pri učitavanju grupa: /);
    // With no catalogue ever loaded, the error stands in place of the whole body, search field
    // included.
    expect(screen.queryByRole('searchbox')).toBeNull();
    backend.state.failing.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Pokušaj ponovo' }));
    expect(await screen.findByRole('heading', { name: 'Level' })).toBeTruthy();
  });
  it("a failed load of the learner's groups is told, with the catalogue still shown, and recovers", async () => {
    const backend = createGroupsBackend(catalogue);
    backend.state.mine.add(10);
    backend.state.failing.add('/api/groups/mine');
    const container = await signedInContainer(backend, '/browse');
    render(<TamarelApp container={container} />);
    expect(await screen.findByRole('heading', { name: 'Level' })).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Could not load your groups: /);
    expect(screen.getByRole('searchbox')).toBeTruthy();
    backend.state.failing.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await within(card('Level')).findByRole('button', { name: 'Added' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry read only the learner's groups again; the catalogue was requested once in all.
    expect(backend.to('/api/groups')).toHaveLength(1);
  });
});
