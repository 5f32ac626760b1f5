import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { toCyrillic } from '../../app/src/l10n/cyrillic.ts';

export interface Look {
  theme: 'light' | 'dark';
  /** The stored language choice: English, Serbian in Latin script, Serbian in Cyrillic. */
  language: 'en' | 'sr' | 'sr-Cyrl';
}

/** Both themes in each language and script. */
export const looks: readonly Look[] = [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'sr' },
  { theme: 'dark', language: 'sr' },
  { theme: 'light', language: 'sr-Cyrl' },
  { theme: 'dark', language: 'sr-Cyrl' },
];

/** A Serbian text of the catalogue as the look shows it. */
export function catalogueText(look: Look, serbian: string): string {
  return look.language === 'sr-Cyrl' ? toCyrillic(serbian) : serbian;
}

/** A text of the look's language, from its English and its Serbian (Latin) form. */
export function inLook(look: Look, english: string, serbian: string): string {
  if (look.language === 'en') return english;
  return look.language === 'sr-Cyrl' ? toCyrillic(serbian) : serbian;
}

const outDir = join(dirname(fileURLToPath(import.meta.url)), 'out');

/** Stores the look's preferences before any page script runs, as a learner's earlier choice would. */
export async function applyLook(page: Page, look: Look): Promise<void> {
  await page.addInitScript(
    ({ theme, language }) => {
      localStorage.setItem('app_theme_mode', theme);
      localStorage.setItem('app_language', language);
    },
    { theme: look.theme, language: look.language },
  );
}

/** A full-page screenshot named after the screen and the look, in e2e/screens/out/. */
export async function shoot(page: Page, screen: string, look: Look): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${screen}-${look.theme}-${look.language}.png`);
  // A shot taken inside a colour transition shows a blend of the two states that no learner sees
  // for longer than a blink; finite animations are waited for, spinners are not.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The page's own height as the viewport: the fixed session clock is then drawn where a learner sees
  // it with the page scrolled to its end, not stranded mid-page.
  const viewport = page.viewportSize();
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  if (viewport && height > viewport.height) await page.setViewportSize({ width: viewport.width, height });
  await page.screenshot({ path: file, fullPage: true });
  if (viewport && height > viewport.height) await page.setViewportSize(viewport);
  return file;
}

/**
 * Opens an app path inside the running app, as a button of the app would (a fresh load lands on the
 * start page once the session is restored).
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(history.state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}
