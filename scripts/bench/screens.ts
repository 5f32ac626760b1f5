import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright';
import { median, ms, type Row, readyScript, signIn, throttle, within } from './lib';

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
    if (user) {
      // A link opened from outside lands on the start page: open the drill from inside the app.
      await page.goto(`${user.base}/home`);
      await page.getByRole('button', { name: 'Browse Groups' }).first().waitFor();
      await page.evaluate((to) => {
        history.pushState({}, '', to);
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      }, url);
    } else {
      await page.goto(url);
    }
    await within(page.evaluate('window.__benchReady'), `${label} on ${url}`);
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

/**
 * Groups as the server sends them, `count` of them in trees of five levels: each group hangs under one
 * of the few made just before it, so the tree is deep and wide like a learner's set.
 */
export function syntheticGroups(count: number): Record<string, unknown>[] {
  const groups: Record<string, unknown>[] = [];
  for (let i = 1; i <= count; i++) {
    const depth = (i - 1) % 5;
    groups.push({
      id: i,
      parent_id: depth === 0 ? null : i - 1,
      name: `Gruppe ${i}`,
      description: '',
      position: i,
      in_my_groups: 1,
      child_count: depth === 4 ? 0 : 1,
      word_count: 10,
      noun_count: 6,
      translation_count: 10,
      noun_translation_count: 6,
      adj_sentence_count: 1,
      mastered_derdiedas: i % 7,
      mastered_vocab_mc: i % 5,
      mastered_vocab_type: i % 3,
    });
  }
  return groups;
}

/** One measurement of buildMineTree at 1,000 and 10,000 groups, in a Node process of its own. */
function mineTreeOnce(): Promise<{ at1k: number; at10k: number }> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(repo, 'scripts', 'bench', 'mine-tree.ts')],
      { cwd: repo },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
    );
  });
}

/**
 * buildMineTree at 1,000 and 10,000 groups (V8, as in Chromium): the run of median ratio of five
 * processes, one after the other: on a busy machine a single process's ratio moved by a quarter from
 * run to run.
 */
export async function measureMineTree(): Promise<Row[]> {
  const runs: { at1k: number; at10k: number }[] = [];
  for (let i = 0; i < 5; i++) runs.push(await mineTreeOnce());
  runs.sort((a, b) => a.at10k / a.at1k - b.at10k / b.at1k);
  const { at1k, at10k } = runs[2] as { at1k: number; at10k: number };
  return [
    { figure: 'buildMineTree, 1,000 groups (median of 5)', value: ms(at1k), reference: '', ratio: null },
    {
      figure: 'buildMineTree, 10,000 groups',
      value: ms(at10k),
      reference: `${ms(at1k)} at 1,000`,
      ratio: at10k / at1k,
      budget: { text: '<= 11x', pass: at10k / at1k <= 11 },
    },
  ];
}

/** performance.now() at the first frame after `done()` holds, from an init script. */
function paintedScript(done: string) {
  return `window.__benchPainted = new Promise((resolve) => {
    const check = () => { if (!(${done})) return false; requestAnimationFrame(() => resolve(performance.now())); return true; };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true });
  });`;
}

/** From the answer's last byte (Resource Timing) to the painted list, on a 4x slower CPU. */
async function dataToPaint(
  browser: Browser,
  url: string,
  dataPath: string,
  body: string,
  done: string,
  user?: { base: string; who: User },
  holdUntil?: string,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (user) await signIn(page, user.base, user.who);
    await context.route(`**${dataPath}`, async (route) => {
      // The app asks for its groups before its code has come (a signed-in start); the answer is held
      // until the page waits for it, so the figure stays what it says: from the data to the paint.
      if (holdUntil) await page.waitForSelector(holdUntil, { timeout: 60_000 });
      await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    });
    await throttle(page, context, false);
    await page.addInitScript(paintedScript(done));
    await page.goto(url);
    const painted = (await within(page.evaluate('window.__benchPainted'), `the list at ${url}`)) as number;
    const arrived = await page.evaluate(
      (path) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
          r.name.endsWith(path),
        )?.responseEnd ?? Number.NaN,
      dataPath,
    );
    return painted - arrived;
  } finally {
    await context.close();
  }
}

/** The home screen with 1,000 groups: from the data's arrival to the painted tree. */
export async function measureHomeTree(
  browser: Browser,
  base: string,
  user: User,
  referenceBase: string,
  runs: number,
): Promise<Row | null> {
  if (!fs.existsSync(path.join(repo, 'app/src/features/home/home-page.tsx'))) return null;
  const body = JSON.stringify(syntheticGroups(1_000));
  // The tree's first screen of cards is drawn, and the page holds the whole tree's height (cards far
  // from the viewport are drawn when scrolled near, chip rows once their card has been laid out).
  const done = `[...document.querySelectorAll('h2')].some((h) => h.textContent.trim() === 'Gruppe 1') && document.documentElement.scrollHeight > 50 * innerHeight`;
  const app: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(
      await dataToPaint(
        browser,
        `${base}/home`,
        '/api/groups/mine',
        body,
        done,
        { base, who: user },
        // The home screen's own spinner (its app bar is there), not the splash's before it.
        'body:has(button[aria-label="Select groups"]) main [role="progressbar"]',
      ),
    );
    reference.push(
      await dataToPaint(
        browser,
        `${referenceBase}/#list`,
        '/groups.json',
        body,
        `[...document.querySelectorAll('li')].some((li) => li.textContent.endsWith('Gruppe 1000'))`,
      ),
    );
  }
  const a = median(app);
  const r = median(reference);
  return {
    figure: `home screen, 1,000 groups: data to painted tree, 4x CPU (median of ${runs})`,
    value: ms(a),
    reference: `${ms(r)} plain list`,
    ratio: a / r,
    budget: { text: '<= 3x', pass: a / r <= 3 },
  };
}
