/*
 * Opens the interface in English, Latin-script Serbian and Cyrillic Serbian, reads the texts from
 * the rendered page and compares the three readings of each screen. `pageTexts` pairs each text
 * with its nearest `lang`, and `compare` uses that mark to tell interface text from German or
 * catalogue content. Findings are added to two lists shared by the whole walk, which are checked
 * for emptiness only at its end. A second test makes the words request fail in two ways and checks
 * the wording of the alert in each language.
 */
import type { Page } from '@playwright/test';
import exceptions from '../../app/src/l10n/cyrillic-exceptions.json' with { type: 'json' };
import { expect, expectHome, openInApp, test } from '../fixtures';
import { api, type GroupJson, levelA1, signUp } from './helpers';

/**
 * Every text the page shows or names for a screen reader, with the language it is marked with: its
 * nearest `lang`, the interface's own unless it is German or catalogue Serbian.
 */
function pageTexts(page: Page): Promise<{ text: string; lang: string }[]> {
  // The callback runs inside the browser, so its helpers have to be defined within it and only
  // plain serialisable data can come back.
  return page.evaluate(() => {
    const out: { text: string; lang: string }[] = [];
    // An element with no marked ancestor yields an empty string, which `compare` counts as
    // English.
    const langOf = (el: Element | null) => el?.closest('[lang]')?.getAttribute('lang') ?? '';
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"],[hidden],[inert]')) return false;
      const style = getComputedStyle(el);
      return style.display !== 'none' && style.visibility !== 'hidden';
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Each text node is one entry, so a sentence broken up by inline elements arrives in pieces,
    // each with the language of its own parent.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || !shown(parent) || parent.closest('script,style')) continue;
      out.push({ text, lang: langOf(parent) });
    }
    for (const el of document.querySelectorAll(
      '[aria-label],[title],[placeholder],[alt],[aria-description]',
    )) {
      if (!shown(el)) continue;
      for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-description']) {
        const text = el.getAttribute(name)?.trim();
        if (text) out.push({ text, lang: langOf(el) });
      }
    }
    return out;
  });
}

/** Texts that are the same in every language: names, German, numbers and signs. */
const NEUTRAL = [
  /^[\d\s.,:;%/()+\-–—→←▸▾·×✓✗★☆!?…'"„“]*$/u,
  /^Tamarel$/,
  /^(der|die|das|Der Die Das|Richtig!|Falsch!)$/,
  /^(A1|A2|B1|B2|C1)$/,
  /^English$/,
  /^Srpski \(latinica\)$/,
  /^Српски \(ћирилица\)$/,
];

/**
 * One such letter is enough for a word to count as Latin, even among Cyrillic ones. There is no
 * `g` flag, so repeated `test` calls carry no position over from one word to the next.
 */
const LATIN = /[A-Za-zČĆŽŠĐčćžšđ]/;
// Words the transliteration keeps in Latin on purpose (German articles, brands, abbreviations)
const KEPT = new Set(exceptions.keep.map((w) => w.toLowerCase()));
// German cited inside Serbian, which stays as written
const GERMAN_QUOTED = /„[^“”"]*[“”"]|"[^"]*"|‚[^‘’]*[‘’]/g;

/**
 * Needs a signed-in page already on the app's origin, because `localStorage` belongs to the origin
 * and the reload is expected to end on the home screen. Other paths are then opened from there.
 */
async function showLanguage(page: Page, language: 'en' | 'sr' | 'sr-Cyrl', path: string) {
  await page.evaluate((code) => localStorage.setItem('app_language', code), language);
  await page.reload();
  await expectHome(page);
  if (path !== '/home') await openInApp(page, path);
}

/** What a screen shows in English and in Serbian: untranslated texts, and Latin left in Cyrillic. */
function compare(
  name: string,
  seen: Record<string, { text: string; lang: string }[]>,
  untranslated: string[],
  latinLeft: string[],
  own: (text: string) => boolean,
): void {
  // Only texts marked English or not marked at all go in. Catalogue Serbian shown during the
  // English pass has its own mark, so finding it again in the Serbian pass is no finding.
  const english = new Set((seen.en ?? []).filter((t) => t.lang === 'en' || t.lang === '').map((t) => t.text));
  for (const { text, lang } of seen.sr ?? []) {
    if (!lang.startsWith('sr') || own(text) || NEUTRAL.some((re) => re.test(text))) continue;
    // Whole strings are compared: "Back" in both the English and the Serbian reading of home gives
    // `home: "Back"`.
    if (english.has(text)) untranslated.push(`${name}: "${text}"`);
  }
  const cyrillic = seen['sr-Cyrl'] ?? [];
  // A German word of the screen may stand in a Serbian label ("Звјездица: Haus").
  const germanWords = new Set(
    cyrillic.filter((t) => t.lang === 'de').flatMap((t) => t.text.split(/[^\p{L}]+/u)),
  );
  // For "Звјездица: Haus" the split gives two words, and only "Haus" has Latin letters. It is
  // dropped if some text marked `de` on the same screen contains "Haus" in that exact case;
  // otherwise the whole label is reported once. Kept words are compared without regard to case.
  for (const { text, lang } of cyrillic) {
    if (lang !== 'sr-Cyrl' || own(text) || NEUTRAL.some((re) => re.test(text))) continue;
    // Codes joined to digits (A1, B2) stay Latin by design.
    const left = text
      .replace(GERMAN_QUOTED, ' ')
      .split(/[^\p{L}\d]+/u)
      .filter((w) => LATIN.test(w) && !/\d/.test(w) && !germanWords.has(w) && !KEPT.has(w.toLowerCase()));
    if (left.length > 0) latinLeft.push(`${name}: "${text}"`);
  }
}

interface Screen {
  name: string;
  path: string;
  /** Waits for the screen's content in any language. */
  ready: (page: Page) => Promise<void>;
}

test.describe('the interface in Serbian, in Latin and in Cyrillic', () => {
  // The signed-in walk alone is 16 screens in three languages, so 48 reloads within one test.
  test.setTimeout(300_000);

  test('no screen keeps an English text in Serbian, nor a Latin letter in Cyrillic outside German', async ({
    page,
    request,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'one walk is enough; the phone is the narrow one');
    // Collected over all pages instead of asserted per page, so a single run lists every finding.
    const untranslated: string[] = [];
    const latinLeft: string[] = [];
    // The pages before signing in, in each language
    for (const path of ['/login', '/register']) {
      const seen: Record<string, { text: string; lang: string }[]> = {};
      for (const language of ['en', 'sr', 'sr-Cyrl'] as const) {
        // The page has to be open before its storage can be written, and the reload then starts
        // the app with the stored choice.
        await page.goto(path);
        await page.evaluate((code) => localStorage.setItem('app_language', code), language);
        await page.reload();
        // The stored code `sr` appears on the page as `sr-Latn`. Waiting for the attribute keeps
        // the texts from being read before the language has been applied.
        await expect(page.locator('html')).toHaveAttribute('lang', language === 'sr' ? 'sr-Latn' : language);
        await expect(page.getByRole('button').first()).toBeVisible();
        seen[language] = await pageTexts(page);
      }
      // Nobody is signed in here, so there is no username to leave out.
      compare(path, seen, untranslated, latinLeft, () => false);
    }
    // The loop above ends with Cyrillic stored; sign-up starts without a stored choice.
    await page.evaluate(() => localStorage.removeItem('app_language'));
    const { token, username } = await signUp(page, request, testInfo);
    // The username is the same in all three languages and would otherwise be reported as
    // untranslated and as leftover Latin.
    const own = (text: string) => text === username;
    const { level, leaves } = await levelA1(request, token);
    await api(request, token, `/api/groups/${level.id}/mine`, {});
    const logged = await request.post('/api/stats/exercise', {
      headers: { authorization: `Bearer ${token}` },
      data: { exercise_type: 'derdiedas', duration_seconds: 95 },
    });
    expect(logged.ok()).toBe(true);
    // Takes the leaf with the most words among those with at least four nouns and an adjective
    // sentence. With leaves of 30 words but no such sentence and 20 words with 6 nouns and 2
    // sentences, the second wins. If none qualifies the first leaf is used, so `leaves` must not
    // be empty.
    const group =
      leaves
        .filter((g: GroupJson) => g.noun_count >= 4 && g.adj_sentence_count > 0)
        .sort((a, b) => b.word_count - a.word_count)[0] ?? (leaves[0] as GroupJson);
    const main = (page: Page) => expect(page.locator('main').first()).toBeVisible();
    const screens: Screen[] = [
      { name: 'home', path: '/home', ready: main },
      { name: 'browse', path: '/browse', ready: main },
      { name: 'group words', path: `/groups/${group.id}`, ready: main },
      { name: 'account', path: '/account', ready: main },
      { name: 'statistics', path: '/stats', ready: main },
      ...[
        'derdiedas',
        'mc',
        'type',
        'learn',
        'translate',
        'builder-select',
        'adj-cloze',
        'match',
        'triple-match',
        'builder',
        'pronomen',
      ].map((route) => ({ name: route, path: `/exercise/${route}?group=${group.id}`, ready: main })),
    ];

    for (const screen of screens) {
      // Started afresh for each screen, so a text is compared only with the same screen in the
      // other languages.
      const seen: Record<string, { text: string; lang: string }[]> = {};
      for (const language of ['en', 'sr', 'sr-Cyrl'] as const) {
        await showLanguage(page, language, screen.path);
        await screen.ready(page);
        // Data and lazily drawn parts settle before the texts are read.
        await page.waitForLoadState('networkidle');
        seen[language] = await pageTexts(page);
      }
      compare(screen.name, seen, untranslated, latinLeft, own);
    }
    expect(untranslated, 'texts shown in English with Serbian chosen').toEqual([]);
    expect(latinLeft, 'Latin letters left with Cyrillic chosen').toEqual([]);
  });

  test("an error line says what failed in the learner's language, without the technical detail", async ({
    page,
    request,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'one walk is enough');
    const { token } = await signUp(page, request, testInfo);
    const { leaves } = await levelA1(request, token);
    const group = leaves[0] as GroupJson;
    const cases = [
      { language: 'en', offline: 'Could not load words: No connection to the server.' },
      { language: 'sr', offline: 'Nije moguće učitati riječi: Nema veze sa serverom.' },
      { language: 'sr-Cyrl', offline: 'Није могуће учитати ријечи: Нема везе са сервером.' },
    ] as const;
    for (const { language, offline } of cases) {
      await showLanguage(page, language, '/home');
      // Set after `showLanguage`, so its reload runs undisturbed and the failure meets the
      // exercise's own request.
      await page.route('**/api/exercise/words**', (route) => route.abort('internetdisconnected'));
      await openInApp(page, `/exercise/derdiedas?group=${group.id}`);
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(offline);
      await page.unroute('**/api/exercise/words**');
      await page.route('**/api/exercise/words**', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' }),
      );
      // The same button in the three languages; pressing it sends the request into the 503 answer.
      await page.getByRole('button', { name: /^(Try again|Pokušaj ponovo|Покушај поново)$/ }).click();
      // Waits for the second failure to replace the first message. Without this the next check
      // could pass on the old Serbian text, which has none of the forbidden words.
      await expect(alert).not.toHaveText(offline);
      await expect(alert).not.toContainText(/GET|POST|\/api\/|answered|connect/);
      // Removed before the next language, which starts with its own aborted request.
      await page.unroute('**/api/exercise/words**');
    }
  });
});
