import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { type Look, looks } from './screens/looks';

export { type Look, looks };

/** Stores a look as the learner's saved choice and reloads the page to show it. */
export async function showLook(page: Page, look: Look): Promise<void> {
  await page.evaluate(({ theme, language }) => {
    localStorage.setItem('app_theme_mode', theme);
    localStorage.setItem('app_language', language);
  }, look);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute(
    'lang',
    look.language === 'en' ? /^en/ : look.language === 'sr' ? /^sr-Latn/ : /^sr-Cyrl/,
  );
}

/** No serious or critical axe-core violation on the page as it is shown now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, screen).toEqual([]);
}

/** The screen passes axe in both themes and in each language and script; `ready` waits for its content. */
export async function expectAccessibleInEveryLook(
  page: Page,
  screen: string,
  ready: () => Promise<void>,
): Promise<void> {
  for (const look of looks) {
    await showLook(page, look);
    await ready();
    await expectAccessible(page, `${screen}, ${look.theme}, ${look.language}`);
  }
}
