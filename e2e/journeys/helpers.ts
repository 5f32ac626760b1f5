import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, expectHome, uniqueName } from '../fixtures';

export const PASSWORD = 'sigurna-lozinka';

export interface GroupJson {
  id: number;
  name: string;
  parent_id: number | null;
  noun_count: number;
  translation_count: number;
  noun_translation_count: number;
  adj_sentence_count: number;
  word_count: number;
  child_count?: number;
}
export interface WordJson {
  id: number;
  article: string | null;
  word: string;
  translation: string;
  type: string;
  derdiedas_history?: string;
  vocab_history?: string;
  vocab_type_history?: string;
}

/** How many Tab presses may pass before a control counts as out of reach of the keyboard. */
const MAX_TABS = 60;

/** What the keyboard is on now: a short description of the focused element, for messages. */
function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '<body>';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
    return `<${el.tagName.toLowerCase()}${el.getAttribute('role') ? ` role=${el.getAttribute('role')}` : ''}> "${name}"`;
  });
}

/**
 * Presses Tab (or Shift+Tab when the target comes before the focus in the page) until `target` has the
 * focus, as a keyboard user would, and checks that the focus shows. Fails naming the target and the
 * controls the focus went through when it is not reached within a bound. When the focus starts on
 * <body> (after a screen change), the first Tab must land on the screen's first control, unless the
 * mouse was used last (`afterPointer`).
 */
export async function tabTo(
  page: Page,
  target: Locator,
  what = String(target),
  { afterPointer = false } = {},
): Promise<void> {
  await expect(target, `${what} is shown`).toBeVisible();
  const isFocused = () => target.evaluate((el) => el === document.activeElement);
  if (await isFocused()) return;
  const backwards = await target.evaluate((el) => {
    const from = document.activeElement;
    if (!from || from === document.body) return false;
    return Boolean(from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING);
  });
  // A press of the mouse sets where Tab starts from, so after one the first-control rule does not apply.
  const fromBody = !afterPointer && (await describeFocus(page)) === '<body>';
  const path: string[] = [];
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (i === 0 && fromBody) await expectFirstControlFocused(page);
    if (await isFocused()) {
      const shown = await target.evaluate((el) => {
        if (!el.matches(':focus-visible')) return false;
        const drawn = (node: Element | null) => {
          if (!node) return false;
          const s = getComputedStyle(node);
          return (s.outlineStyle !== 'none' && s.outlineWidth !== '0px') || s.boxShadow !== 'none';
        };
        return drawn(el) || drawn(el.parentElement);
      });
      expect(shown, `the focus on ${what} is visible`).toBe(true);
      return;
    }
    path.push(await describeFocus(page));
  }
  throw new Error(
    `${what} was not reached with ${backwards ? 'Shift+Tab' : 'Tab'} within ${MAX_TABS} presses; the focus went through ${path.slice(0, 15).join(', ')}`,
  );
}

/** After a screen change the focus may rest on <body>, but then the next Tab reaches the screen's first control. */
async function expectFirstControlFocused(page: Page): Promise<void> {
  const skipped = await page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    const selector = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
    const before = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (el) =>
        el !== active &&
        el.tabIndex >= 0 &&
        !el.closest('[inert],[aria-hidden="true"]') &&
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        Boolean(active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING),
    );
    return before.map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName);
  });
  expect(skipped, 'the first Tab from <body> skipped controls of the screen').toEqual([]);
}

/**
 * On the desktop every control is reached with Tab and worked with Enter, or Space for switches and
 * checkboxes, and text is typed into the focused field; on the phone controls are tapped and fields
 * filled.
 */
export function controls(page: Page, testInfo: TestInfo) {
  const keyboard = testInfo.project.name === 'desktop';
  return {
    keyboard,
    async activate(target: Locator, what?: string, options?: { afterPointer?: boolean }) {
      if (!keyboard) return target.tap();
      await tabTo(page, target, what, options);
      const toggle = await target.evaluate(
        (el) =>
          (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) ||
          ['switch', 'checkbox'].includes(el.getAttribute('role') ?? ''),
      );
      await page.keyboard.press(toggle ? 'Space' : 'Enter');
    },
    async type(field: Locator, text: string, what?: string) {
      if (!keyboard) {
        await field.tap();
        return field.fill(text);
      }
      await tabTo(page, field, what);
      await page.keyboard.type(text);
    },
  };
}

export type Controls = ReturnType<typeof controls>;

export async function api<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const headers = { authorization: `Bearer ${token}` };
  const response =
    body === undefined
      ? await request.get(path, { headers })
      : await request.post(path, { headers, data: body });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as T;
}

/**
 * Registers on the registration page as a learner does (the keyboard alone on the desktop) and returns
 * an API token of the same account. `baseURL` is for a server other than the worker's.
 */
export async function signUp(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  baseURL = '',
): Promise<{ username: string; token: string }> {
  const { activate, type } = controls(page, testInfo);
  const username = uniqueName('dragana');
  await page.goto(`${baseURL}/login`);
  await activate(page.getByRole('button', { name: 'Create an account' }));
  await expect(page).toHaveURL(/\/register$/);
  // The login page stays until the registration page's code has come: wait for its own field.
  await expect(page.getByLabel('Confirm password')).toBeVisible();
  await type(page.getByLabel('Username'), username);
  // Enter moves on to the next field, and from the last one sends the form.
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Confirm password')).toBeFocused();
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expectHome(page);
  const login = await request.post(`${baseURL}/api/auth/login`, { data: { username, password: PASSWORD } });
  expect(login.ok(), await login.text()).toBe(true);
  const { accessToken } = (await login.json()) as { accessToken: string };
  return { username, token: accessToken };
}

/** The catalogue's groups of level A1 and the level itself. */
export async function levelA1(request: APIRequestContext, token: string, baseURL = '') {
  const groups = await api<GroupJson[]>(request, token, `${baseURL}/api/groups`);
  const byId = new Map(groups.map((g) => [g.id, g]));
  const rootOf = (g: GroupJson): GroupJson => {
    const parent = g.parent_id === null ? undefined : byId.get(g.parent_id);
    return parent ? rootOf(parent) : g;
  };
  const level = groups.find((g) => g.parent_id === null && g.name === 'A1');
  if (!level) throw new Error('no level A1 in the catalogue');
  const leaves = groups.filter(
    (g) => (g.child_count ?? 0) === 0 && g.parent_id !== null && rootOf(g).id === level.id,
  );
  return { level, leaves };
}

/** The smallest leaf group of level A1 with at least two nouns, and the level. */
export async function smallNounGroup(request: APIRequestContext, token: string, baseURL = '') {
  const { level, leaves } = await levelA1(request, token, baseURL);
  const group = leaves.filter((g) => g.noun_count >= 2).sort((a, b) => a.noun_count - b.noun_count)[0];
  if (!group) throw new Error('no A1 group with two nouns');
  return Object.assign(group, { level });
}

/** Pulls the list down far enough to refresh, with a finger (touch events through the DevTools protocol). */
export async function pullToRefresh(page: Page): Promise<void> {
  // A pull starts with the list scrolled to its top, as a learner scrolls up first.
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  const box = await page.getByRole('list').first().boundingBox();
  if (!box) throw new Error('no list to pull');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const at = (y: number) => [{ x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(10) });
  for (let y = 30; y <= 330; y += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the list down with the mouse, the desktop's form of the same gesture. */
export async function pullWithMouse(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  const box = await page.getByRole('list').first().boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let y = 30; y <= 330; y += 30) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** A chip of a group card, by the label it ends with (ring chips begin with their counts). */
export const chipOf = (card: Locator, label: string) =>
  card.getByRole('button', { name: new RegExp(`^(\\d+ / \\d+ )?${label}$`) });

/** The uncaught errors of the page, gathered from now on; a journey ends expecting none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A new learner with the smallest A1 group of nouns in the set, on the home screen, and its card. */
export async function learnerWithNounGroup(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  const { token } = await signUp(page, request, testInfo);
  const group = await smallNounGroup(request, token);
  await api(request, token, `/api/groups/${group.id}/mine`, {});
  await page.reload();
  await expectHome(page);
  const card = page.getByRole('listitem', { name: group.name, exact: true });
  await expect(card).toBeVisible();
  return { token, group, card };
}
