import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright';
import { median, ms, type Row, readyScript, signIn, throttle } from './lib';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
type User = { username: string; password: string };

/**
 * One tap on a fresh page: the Event Timing entry of the first input, from the finger to the next
 * paint after its handlers ran (the browser rounds it to 8 ms, hence the median of several runs).
 */
async function tapOnce(browser: Browser, url: string, label: string, user?: { base: string; who: User }) {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    if (user) await signIn(page, user.base, user.who);
    await throttle(page, context, false);
    await page.addInitScript(readyScript(label));
    await page.goto(url);
    await page.evaluate('window.__benchReady');
    await page.getByRole('button', { name: label, exact: true }).first().tap();
    return (await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntries()[0];
            if (entry) resolve(entry.duration);
          }).observe({ type: 'first-input', buffered: true });
        }),
    )) as number;
  } finally {
    await context.close();
  }
}

/** The article drill's screen, once it is part of the app; until then the login button stands in. */
const derdiedasPage = path.join(repo, 'app/src/features/exercises/derdiedas/derdiedas-page.tsx');

async function drillUrl(base: string, user: User): Promise<string> {
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(user),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const groups = (await (
    await fetch(`${base}/api/groups`, { headers: { authorization: `Bearer ${accessToken}` } })
  ).json()) as { id: number; noun_count: number }[];
  const group = groups.reduce((a, b) => (b.noun_count > a.noun_count ? b : a));
  return `${base}/exercise/derdiedas?group=${group.id}`;
}

export async function measureVerdictTap(
  browser: Browser,
  appBase: string,
  referenceBase: string,
  user: User,
  runs: number,
): Promise<Row> {
  const drill = fs.existsSync(derdiedasPage);
  const appTaps: number[] = [];
  const refTaps: number[] = [];
  const url = drill ? await drillUrl(appBase, user) : `${appBase}/login`;
  for (let i = 0; i < runs; i++) {
    appTaps.push(
      drill
        ? await tapOnce(browser, url, 'der', { base: appBase, who: user })
        : await tapOnce(browser, url, 'Log in'),
    );
    refTaps.push(await tapOnce(browser, `${referenceBase}/`, 'Tap'));
  }
  const app = median(appTaps);
  const reference = median(refTaps);
  return {
    figure: drill
      ? `tap on an article to the painted verdict, 4x CPU (median of ${runs})`
      : `tap on the login button to its painted busy state, 4x CPU (median of ${runs})`,
    value: ms(app),
    reference: `${ms(reference)} plain button`,
    ratio: app / reference,
    budget: { text: '<= 1.2x', pass: app / reference <= 1.2 },
  };
}

/** buildMineTree at 1,000 and 10,000 groups, once the group tree is part of the app. */
export async function measureMineTree(): Promise<Row[]> {
  return [
    {
      figure: 'buildMineTree at 1,000 and 10,000 groups',
      value: 'not in this build yet',
      reference: '',
      ratio: null,
    },
  ];
}

/** The home screen with 1,000 groups: from the data's arrival to the painted tree. */
export async function measureHomeTree(_browser: Browser, _base: string, _user: User): Promise<Row | null> {
  return null;
}
