import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible, expectAccessibleInEveryLook } from '../a11y';
import { expect, expectHome, test, uniqueName } from '../fixtures';
import { controls, PASSWORD, signUp } from './helpers';

/** A new account made through the API, signed in on the login page (with the keyboard on the desktop). */
async function signIn(
  page: Page,
  testInfo: TestInfo,
  register: (name: string, password: string) => Promise<void>,
  name: string,
) {
  await register(name, PASSWORD);
  await page.goto('/login');
  await controls(page, testInfo).type(page.getByLabel('Username'), name);
  // Enter moves the focus from the username to the password field, so the password is typed with
  // `page.keyboard`, which writes wherever the focus is.
  await page.keyboard.press('Enter');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expectHome(page);
}

test.describe('an account from the first visit on', () => {
  test('register, sign out, sign in again; with the keyboard alone on the desktop', async ({
    page,
    request,
  }, testInfo) => {
    const { activate, type } = controls(page, testInfo);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const { username } = await signUp(page, request, testInfo);

    await activate(page.getByRole('button', { name: 'Account', exact: true }));
    await activate(page.getByRole('button', { name: 'Log out', exact: true }));
    await expect(page).toHaveURL(/\/login$/);
    await type(page.getByLabel('Username'), username);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await expectHome(page);
    await activate(page.getByRole('button', { name: 'Account', exact: true }));
    await expect(page.getByText(username, { exact: true })).toBeVisible();
  });

  test('an access token the server calls expired is renewed without the learner noticing', async ({
    page,
    register,
  }, testInfo) => {
    await signIn(page, testInfo, register, uniqueName('stefan'));

    // Every call is refused as an expired token would be until the app has exchanged its refresh token
    // (the page's first script and the app both present the old one).
    let renewed = false;
    page.on('response', (r) => {
      if (r.url().endsWith('/api/auth/refresh') && r.ok()) renewed = true;
    });
    await page.route('**/api/auth/me', async (route) => {
      if (!renewed) return route.fulfill({ status: 401, json: { error: 'Token expired' } });
      return route.continue();
    });
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/auth/refresh') && r.ok());
    await page.reload();
    await refreshed;
    await expectHome(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('two tabs renewing their token at the same moment both stay signed in', async ({
    context,
    page,
    register,
  }, testInfo) => {
    await signIn(page, testInfo, register, uniqueName('milica'));
    // An access token is stamped to the second: one renewed within the second of the sign-in would be
    // the very token refused below. A real expired token is never within that second.
    const signedInAt = Math.floor(Date.now() / 1000);
    await expect.poll(() => Math.floor(Date.now() / 1000), { intervals: [100] }).toBeGreaterThan(signedInAt);

    // The token both tabs hold is refused from then on, so both exchange the same refresh token.
    let expired: string | undefined;
    await context.route('**/api/auth/me', async (route) => {
      const token = route.request().headers().authorization;
      expired ??= token;
      if (token !== expired) return route.continue();
      return route.fulfill({ status: 401, json: { error: 'Token expired' } });
    });
    const second = await context.newPage();
    await Promise.all([page.reload(), second.goto('/home')]);
    for (const tab of [page, second]) await expectHome(tab);
    // And the session is still good on the server: a reload signs in from the stored tokens.
    await context.unroute('**/api/auth/me');
    await second.reload();
    await expectHome(second);
  });
});

test.describe('accessibility of the sign-in screens', () => {
  test('login, registration and a bad link pass axe in both themes and languages', async ({ page }) => {
    await page.goto('/login');
    await expectAccessibleInEveryLook(page, 'login', async () => {
      await expect(page.getByRole('button', { name: /^(Log in|Prijavi se|Пријави се)$/ })).toBeVisible();
    });
    await page.goto('/register');
    await expectAccessibleInEveryLook(page, 'register', async () => {
      await expect(page.getByRole('textbox').first()).toBeVisible();
    });
    await page.goto('/login');
    await page.getByRole('button', { name: /^(Log in|Prijavi se|Пријави се)$/ }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expectAccessible(page, 'login with an error');
  });

  test('every control on the sign-in page is reached by Tab and shows its focus', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'keyboard runs are on the desktop');
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // The focused control or the field around it must look different from when it is not focused.
    // Styles are read once the focus ring's transition has ended (a busy machine caught it midway).
    const look = () =>
      page.evaluate(async () => {
        await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        el.dataset.focusProbe ??= String(Math.random());
        const styleOf = (node: Element | null) => {
          if (!node) return '';
          const s = getComputedStyle(node);
          return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor].join(';');
        };
        return {
          name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.id,
          focused: styleOf(el) + styleOf(el.parentElement),
          id: el.dataset.focusProbe as string,
        };
      });
    const styleOfProbe = (id: string) =>
      page.evaluate(async (probe) => {
        await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
        const el = document.querySelector(`[data-focus-probe="${probe}"]`);
        const styleOf = (node: Element | null | undefined) => {
          if (!node) return '';
          const s = getComputedStyle(node);
          return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor].join(';');
        };
        return styleOf(el) + styleOf(el?.parentElement);
      }, id);
    const reached: string[] = [];
    let previous: { name: string; focused: string; id: string } | null = null;
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const now = await look();
      if (previous) {
        expect(await styleOfProbe(previous.id), `focus shows on ${previous.name}`).not.toBe(previous.focused);
      }
      previous = now;
      if (now) reached.push(now.name);
    }
    expect(reached.join(' | ')).toContain('Log in');
    expect(reached.join(' | ')).toContain('Create an account');
  });
});
