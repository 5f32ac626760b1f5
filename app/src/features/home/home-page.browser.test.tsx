/*
 * Drives the home screen of the whole app in a real browser, with a fake backend that serves a
 * small catalogue and records the requests. Most tests start through one helper that signs in,
 * renders and waits for the chip rows; those that need a failing or empty start set up the backend
 * themselves before signing in. The checks look at what the learner sees and, where it matters, at
 * the stored preferences, the route or the number of requests.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from '../../app';
import { COLLAPSED_GROUPS_KEY } from '../../core/groups/collapsed-groups';
import { seriousViolations } from '../../test/axe';
import { createGroupsBackend, type FakeGroup, signedInContainer } from '../../test/fake-groups-backend';
import '../../shared/ui/tokens.css';

afterEach(cleanup);

// A1 (1) → Family (2) → Parents (21); A1 → Town (3); three roots of their own: 8, 5 and 9.
const catalogue: FakeGroup[] = [
  {
    id: 1,
    name: 'A1',
    parent_id: null,
    description: 'First words',
    total_grammar_count: 40,
    grammar_correct_count: 4,
  },
  {
    id: 2,
    name: 'Family',
    parent_id: 1,
    word_count: 6,
    noun_count: 5,
    translation_count: 6,
    mastered_derdiedas: 2,
    adj_sentence_count: 3,
  },
  { id: 21, name: 'Parents', parent_id: 2, word_count: 2, noun_count: 2, translation_count: 2 },
  { id: 3, name: 'Town', parent_id: 1, word_count: 4, translation_count: 4 },
  { id: 8, name: 'Haustiere', parent_id: null, word_count: 3 },
  { id: 5, name: 'Tiere im Zoo', parent_id: null, word_count: 2 },
  { id: 9, name: 'Kuća', parent_id: null },
];

/**
 * Starts the app at /home with the given stored preferences and the given groups in the learner's
 * list. It waits for the heading "A1", so group 1 must be among them.
 */
async function home(prefs: Record<string, string> = {}, mine = [1, 2, 21, 3, 8, 5, 9]) {
  const backend = createGroupsBackend(catalogue);
  for (const id of mine) backend.state.mine.add(id);
  const container = await signedInContainer(backend, '/home', prefs);
  render(<TamarelApp container={container} />);
  await screen.findByRole('heading', { name: 'A1' });
  // The first screen's cards build their chip rows right after the cards' first paint.
  await waitFor(() => {
    // The statistics bar is a list item too, so the cards are picked out by their h2 heading.
    const cards = screen.getAllByRole('listitem').filter((li) => li.querySelector('h2'));
    expect(cards.every((li) => within(li).queryByRole('button', { name: 'More' }))).toBe(true);
  });
  return { backend, container, user: userEvent.setup() };
}

// The cards of the first screen are drawn first, those a screen ahead right after.
const titles = () =>
  screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent?.replace('↳ ', ''));

describe('the home screen', () => {
  it('collapsing a root hides its subtree; expanding keeps a collapsed child collapsed', async () => {
    const { user, container } = await home();
    await waitFor(() =>
      expect(titles()).toEqual(['A1', 'Family', 'Parents', 'Town', 'Haustiere', 'Tiere im Zoo', 'Kuća']),
    );

    // Family is collapsed first and A1 around it second. Expanding A1 then has to bring back
    // Family and Town but not Parents, which still sits under the collapsed Family.
    await user.click(screen.getByRole('button', { name: 'Collapse Family' }));
    await waitFor(() =>
      expect(titles()).toEqual(['A1', 'Family', 'Town', 'Haustiere', 'Tiere im Zoo', 'Kuća']),
    );
    await user.click(screen.getByRole('button', { name: 'Collapse A1' }));
    await waitFor(() => expect(titles()).toEqual(['A1', 'Haustiere', 'Tiere im Zoo', 'Kuća']));
    await user.click(screen.getByRole('button', { name: 'Expand A1' }));
    await waitFor(() =>
      expect(titles()).toEqual(['A1', 'Family', 'Town', 'Haustiere', 'Tiere im Zoo', 'Kuća']),
    );
    // The ids are stored as a JSON array. Expanding A1 removed its id 1 again, which leaves
    // Family's 2.
    expect(container.preferencesValues.get(COLLAPSED_GROUPS_KEY)).toBe('[2]');
  });

  it('starts from the stored collapsed set, and an unreadable one counts as empty', async () => {
    await home({ [COLLAPSED_GROUPS_KEY]: '[1]' });
    await waitFor(() => expect(titles()).toEqual(['A1', 'Haustiere', 'Tiere im Zoo', 'Kuća']));
    // The second start happens in the same test, so the first screen has to be unmounted by hand
    // or its headings would be counted as well.
    cleanup();
    // One entry that is not a number discards the whole set, including the valid 1: all seven
    // titles are shown and A1 is not collapsed.
    await home({ [COLLAPSED_GROUPS_KEY]: '[1,"x"]' });
    await waitFor(() => expect(titles()).toHaveLength(7));
  });

  it.each(['light', 'dark'])(
    'shows the statistics bar and each card its roll-up and chips (%s)',
    async (theme) => {
      await home({ app_theme_mode: theme });
      // Nouns 7 (2 mastered), translations 12.
      const stats = screen.getAllByRole('listitem')[0];
      expect([...(stats?.querySelectorAll('p') ?? [])].map((row) => row.textContent)).toEqual([
        'Der Die Das2 / 7 at 100%',
        'SR → DE0 / 12 at 100%',
        'DE → SR0 / 12 at 100%',
      ]);
      // A1 has no words of its own; its counts come from the groups below it. Words are 6 + 2 + 4
      // = 12 from Family, Parents and Town, and nouns are 5 + 2 = 7.
      const a1 = screen.getByRole('listitem', { name: /^A1/ });
      expect(within(a1).getByRole('button', { name: '12 words' })).toBeTruthy();
      expect(within(a1).getByRole('button', { name: '2 / 7 Der Die Das' })).toBeTruthy();
      // The level's drill: items answered right at least once, of all its items.
      expect(within(a1).getByRole('button', { name: '4 / 40 Grammar Drill' })).toBeTruthy();
      expect(within(a1).getByRole('button', { name: 'More' })).toBeTruthy();
      expect(await seriousViolations()).toEqual([]);
    },
  );

  it('select mode: ticking 8, 3, 5 and "Der Die Das" opens the batch and leaves select mode', async () => {
    const { user, container } = await home();
    await user.click(screen.getByRole('button', { name: 'Select groups' }));
    // Select mode takes the chip rows off the cards, so a tap there cannot open a single exercise.
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    for (const name of ['Haustiere', 'Town', 'Tiere im Zoo']) {
      await user.click(screen.getByRole('checkbox', { name }));
    }
    // A string name must match in full, so this finds the batch button and not a chip, whose name
    // also carries its counts.
    await user.click(screen.getByRole('button', { name: 'Der Die Das' }));
    // The ids follow the order of ticking, 8, 3, 5, not the order in the tree; %2C is the encoded
    // comma.
    await waitFor(() =>
      expect(container.router.state.location.href).toBe('/exercise/derdiedas?groups=8%2C3%2C5'),
    );

    container.router.history.back();
    await screen.findByRole('heading', { name: 'A1' });
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    // Entering select mode again must start with nothing ticked, and without a ticked group the
    // batch button is not offered.
    await user.click(screen.getByRole('button', { name: 'Select groups' }));
    expect(screen.getAllByRole('checkbox').every((box) => !(box as HTMLInputElement).checked)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Der Die Das' })).toBeNull();
  });

  // The cases fix the matching rules: outer spaces and case are ignored, a space inside the query
  // counts, and "c" does not find "ć". An empty query lists all seven groups.
  it.each([
    ['  TIERE ', ['Haustiere', 'Tiere im Zoo']],
    ['zoo', ['Tiere im Zoo']],
    ['', ['A1', 'Family', 'Parents', 'Town', 'Haustiere', 'Tiere im Zoo', 'Kuća']],
    ['ti ere', []],
    ['kuca', []],
    ['kuć', ['Kuća']],
  ])('search for "%s" finds %j, collapsed groups included', async (query, names) => {
    // A1 starts collapsed, so Family, Parents and Town are not on the screen behind, yet the
    // search must still find them.
    const { user } = await home({ [COLLAPSED_GROUPS_KEY]: '[1]' });
    await user.click(screen.getByRole('button', { name: 'Search groups…' }));
    const dialog = await screen.findByRole('dialog');
    // The empty query needs no typing, as the field starts empty.
    if (query !== '') await user.type(within(dialog).getByRole('searchbox'), query);
    // The dialog also holds icon buttons such as "Back". A result row is recognised by its icon
    // being directly followed by a text span.
    const rows = within(dialog)
      .queryAllByRole('button', { name: /./ })
      .filter((b) => b.querySelector('svg + span'));
    // The first span nested in another span is the group's name, so a description or word count is
    // not picked up.
    expect(rows.map((row) => row.querySelector('span span')?.textContent)).toEqual(names);
    if (names.length === 0)
      expect(within(dialog).getByRole('status').textContent).toBe(`No groups match "${query}"`);
  });

  it('a search row opens that group', async () => {
    const { user, container } = await home();
    await user.click(screen.getByRole('button', { name: 'Search groups…' }));
    const dialog = await screen.findByRole('dialog');
    // Opened to be typed into, with no tooltip over the first result.
    expect(document.activeElement).toBe(within(dialog).getByRole('searchbox'));
    // Typed at whatever has the focus, without clicking the field first, so this works only if the
    // dialog put the focus there.
    await user.keyboard('paren');
    expect(screen.queryByRole('tooltip')).toBeNull();
    await user.click(screen.getByRole('button', { name: /^Parents/ }));
    await waitFor(() => expect(container.router.state.location.pathname).toBe('/groups/21'));
  });

  it('leaving an exercise gives the focus back to the chip that opened it', async () => {
    const { user, container } = await home();
    const card = screen.getByRole('listitem', { name: 'Family' });
    const chip = within(card)
      .getAllByRole('button')
      .find((b) => b.textContent?.includes('Der Die Das')) as HTMLElement;
    await user.click(chip);
    await waitFor(() => expect(container.router.state.location.pathname).toBe('/exercise/derdiedas'));
    container.router.history.back();
    await screen.findByRole('heading', { name: 'A1' });
    // The home screen is built anew on the way back, so the old chip element is compared by its
    // text, not by identity.
    await waitFor(() => expect(document.activeElement?.textContent).toBe(chip.textContent));
    // The text alone is not enough: the chips of A1 and Family both count the 5 + 2 nouns of
    // Family and Parents and so read the same. The focus must also lie inside the Family card.
    expect(within(screen.getByRole('listitem', { name: 'Family' })).getAllByRole('button')).toContain(
      document.activeElement,
    );
  });

  it('a row wider than its card shows the scroll track, whose thumb ends at 30 px', async () => {
    await home();
    const a1 = screen.getByRole('listitem', { name: /^A1/ });
    const row = within(a1).getByRole('button', { name: 'More' }).parentElement as HTMLElement;
    // The track is a direct child of the row's wrapper. Without ":scope >" the selector would also
    // match the progress bars inside the chips, which are hidden from screen readers and hold a
    // span too.
    const thumb = () => row.parentElement?.querySelector<HTMLElement>(':scope > [aria-hidden="true"] > span');
    expect(row.scrollWidth).toBeGreaterThan(row.clientWidth);
    // Measured after the row's layout, never during the drawing: the track comes a frame later.
    await waitFor(() => expect(thumb()?.style.left).toBe('0px'));
    // The browser limits this to the furthest position, scrollWidth - clientWidth. The fraction is
    // then 1, and 1 * 30 puts the thumb at 30px.
    row.scrollLeft = row.scrollWidth;
    await waitFor(() => expect(thumb()?.style.left).toBe('30px'));
  });

  it('the extras sheet switches an extra on, shown at once on the card and saved', async () => {
    const { user, backend } = await home();
    const family = screen.getByRole('listitem', { name: /^Family/ });
    await user.click(within(family).getByRole('button', { name: 'More' }));
    const sheet = await screen.findByRole('dialog', { name: 'Extra exercises' });
    const switches = within(sheet).getAllByRole('switch');
    // The exact list also shows that "Triple Match" is not offered for this group.
    expect(switches.map((s) => s.closest('label')?.textContent)).toEqual([
      'Learn',
      'Translate',
      'Match',
      'Builder',
    ]);
    await user.click(within(sheet).getByRole('switch', { name: 'Match' }));
    // Behind the modal sheet, already redrawn.
    expect(within(family).getByRole('button', { name: 'Match', hidden: true })).toBeTruthy();
    // Saving finishes later than the redraw, so the stored choice is waited for while the chip
    // above is expected at once.
    await waitFor(() => expect(backend.state.prefs.get(2)).toEqual(['match']));
    expect(await seriousViolations()).toEqual([]);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(family).getByRole('button', { name: 'Match' })).toBeTruthy();
  });

  it('a failed load of the extras shows its error line instead of switches, and "Try again" loads them', async () => {
    const backend = createGroupsBackend(catalogue);
    backend.state.mine.add(2);
    backend.state.prefs.set(2, ['builder']);
    // Set before signing in, so that the very first request for the extras fails.
    backend.state.failing.add('/api/groups/mine/exercise-prefs');
    const container = await signedInContainer(backend, '/home');
    render(<TamarelApp container={container} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'More' }));
    const sheet = await screen.findByRole('dialog', { name: 'Extra exercises' });
    expect((await within(sheet).findByRole('alert')).textContent).toMatch(
      /^Could not load your extra exercises: /,
    );
    expect(within(sheet).queryAllByRole('switch')).toEqual([]);
    backend.state.failing.clear();
    await user.click(within(sheet).getByRole('button', { name: 'Try again' }));
    // "builder" is stored for this group, so a switch that is on shows that the stored list was
    // loaded, not an empty one.
    const builder = await within(sheet).findByRole('switch', { name: 'Builder' });
    expect((builder as HTMLInputElement).checked).toBe(true);
    expect(within(sheet).queryByRole('alert')).toBeNull();
    // Asked for again in the one request for every group; nothing was written over the stored choice.
    expect(backend.to('/api/groups/mine/exercise-prefs').length).toBeGreaterThanOrEqual(2);
    expect(
      backend.state.requests.filter((r) => r.method !== 'GET' || r.url === '/api/groups/2/exercise-prefs'),
    ).toEqual([]);
  });

  it('pulling the list down by mouse refetches the groups and their counts', async () => {
    const { backend } = await home();
    const list = screen.getAllByRole('list')[0] as HTMLElement;
    const { left, top } = list.getBoundingClientRect();
    // Points are measured from the list's top left corner, 40 px in, so the drag does not depend
    // on where the list lies on the page.
    const at = (y: number) => ({ clientX: left + 40, clientY: top + y, bubbles: true, button: 0 });
    list.dispatchEvent(new MouseEvent('mousedown', at(10)));
    // The button goes down on the list, but the moves and the release are sent to the window. The
    // drag covers 250 px, from 10 to 260.
    for (const y of [60, 120, 200, 260]) window.dispatchEvent(new MouseEvent('mousemove', at(y)));
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    window.dispatchEvent(new MouseEvent('mouseup', at(260)));
    // Two requests each: the one on opening and the one from the pull.
    await waitFor(() => expect(backend.to('/api/groups/mine')).toHaveLength(2));
    expect(backend.to('/api/groups/mine/count')).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });

  it('a failed load shows its error line and recovers on "Try again", keeping the focus in the screen', async () => {
    const backend = createGroupsBackend(catalogue);
    backend.state.mine.add(8);
    backend.state.failing.add('/api/groups/mine');
    const container = await signedInContainer(backend, '/home');
    render(<TamarelApp container={container} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Could not load your groups: /);
    backend.state.failing.clear();
    // The backend answers again by now, so this one click must be enough to bring the list up.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Haustiere' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // "Try again" went with its line; the keyboard's focus stays in the screen, not on the page body
    // (moved there once the new state is painted).
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('main')));
  });

  it("a failed count shows a short error line in the bar's place; Try again fetches only the counts", async () => {
    const backend = createGroupsBackend(catalogue);
    backend.state.mine.add(2);
    // Only the counts fail, so the group cards must still appear beside the error line.
    backend.state.failing.add('/api/groups/mine/count');
    const container = await signedInContainer(backend, '/home', { app_language: 'sr' });
    render(<TamarelApp container={container} />);
    expect(await screen.findByRole('heading', { name: 'Family' })).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Greška pri učitavanju statistike: /);
    backend.state.failing.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Pokušaj ponovo' }));
    // The line's text is spread over several elements, so it is matched by an element's whole text
    // content. The total is 5, not 7, because Parents is not in this learner's list.
    expect(await screen.findByText((_, el) => el?.textContent === 'Der Die Das2 / 5 na 100%')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry adds a second request for the counts, while the groups stay at the one from
    // opening.
    expect(backend.to('/api/groups/mine/count')).toHaveLength(2);
    expect(backend.to('/api/groups/mine')).toHaveLength(1);
  });

  it('with no groups shows the empty state and a way to the catalogue', async () => {
    // Not started through home(), which would wait in vain for the heading "A1" when the learner
    // has no groups.
    const { container } = await (async () => {
      const backend = createGroupsBackend(catalogue);
      const c = await signedInContainer(backend, '/home', { app_language: 'sr' });
      render(<TamarelApp container={c} />);
      return { container: c };
    })();
    expect(await screen.findByText('Još nisi dodao/la nijednu grupu.')).toBeTruthy();
    // This is the search button, with an ellipsis in its name; the button clicked next has none
    // and leads to the catalogue.
    expect(screen.getByRole('button', { name: 'Pretraži grupe…' })).toBeTruthy();
    // More than one button may carry this name, so the first is taken.
    await userEvent.click(screen.getAllByRole('button', { name: 'Pretraži grupe' })[0] as HTMLElement);
    await waitFor(() => expect(container.router.state.location.pathname).toBe('/browse'));
  });
});
