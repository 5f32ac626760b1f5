import type { Browser, BrowserContext, Page } from 'playwright';
import { median, ms, type Row, signIn, throttle, within } from './lib';

type User = { username: string; password: string };

/** Signs up a learner whose set is the A1 level with every group below it, as the seed has it. */
export async function signUpWithLevel(base: string, level: string): Promise<User & { groups: number }> {
  const user = { username: `bench${Date.now().toString(36)}a`, password: 'bench-password' };
  const post = (url: string, body?: unknown, token?: string) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? null : JSON.stringify(body),
    });
  const registered = await post('/api/auth/register', user);
  if (!registered.ok) throw new Error(`registration failed: ${registered.status}`);
  const { accessToken } = (await registered.json()) as { accessToken: string };
  const all = (await (
    await fetch(`${base}/api/groups`, { headers: { authorization: `Bearer ${accessToken}` } })
  ).json()) as { id: number; parent_id: number | null; name: string }[];
  const root = all.find((g) => g.parent_id === null && g.name === level);
  if (!root) throw new Error(`the catalogue has no level ${level}`);
  const inLevel = new Set([root.id]);
  // Parents come before their children in the catalogue's order.
  for (const g of all) if (g.parent_id !== null && inLevel.has(g.parent_id)) inLevel.add(g.id);
  for (const id of inLevel) {
    const res = await post(`/api/groups/${id}/mine`, undefined, accessToken);
    if (!res.ok) throw new Error(`adding group ${id} failed: ${res.status}`);
  }
  return { ...user, groups: inLevel.size };
}

/**
 * In the page from its start: the moment the home screen is painted (the first card's chip row is
 * built, a frame later), every long task after the first contentful paint, and when each step of the
 * start first showed in the page (for BENCH_VERBOSE).
 */
const HOME_PROBE = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const steps = window.__benchSteps = {};
  const home = 'body:has(button[aria-label="Select groups"])';
  const tests = {
    splash: () => document.querySelector('#root main [role="progressbar"]'),
    'home screen': () => document.querySelector(home),
    'first card': () => document.querySelector(home + ' main h2'),
  };
  window.__benchHome = new Promise((resolve) => {
    const check = () => {
      for (const [step, test] of Object.entries(tests)) {
        if (!(step in steps) && test()) steps[step] = performance.now();
      }
      const chip = [...document.querySelectorAll('main button')].find((b) => b.textContent.trim() === 'More');
      if (!chip) return false;
      steps['chip row'] = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true });
  });
})();`;

interface HomeStart {
  painted: number;
  /** Lighthouse's Total Blocking Time: the part over 50 ms of every task after the first paint. */
  blocking: number;
  longest: number;
  /** The longest run of requests each started after the one before it had finished, up to the paint. */
  chain: number;
  chainNames: string[];
  /** Every request started before the paint: path, start and end (ms from navigation). */
  waterfall: [string, number, number][];
  /** When each step of the start first showed (ms from navigation): splash, home screen, cards, chips. */
  steps: Record<string, number>;
}

async function measureHome(page: Page, url: string): Promise<HomeStart> {
  await page.goto(url, { waitUntil: 'commit' });
  const painted = (await within(page.evaluate('window.__benchHome'), `the home screen at ${url}`)) as number;
  // Tasks that follow the paint (cards built later, idle work) count too, as they would delay a tap.
  await page.waitForTimeout(3000);
  return (await page.evaluate((paintedAt) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const tasks = (window as unknown as { __benchLongTasks: [number, number][] }).__benchLongTasks;
    const counted = tasks.filter(([start]) => start >= fcp);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const requests = [
      { name: 'document', start: 0, end: nav.responseEnd },
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        // The browser's own requests for the page's icons are not the page's.
        .filter((r) => r.startTime < paintedAt && !new URL(r.name).pathname.startsWith('/icons/'))
        .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd })),
    ].sort((a, b) => a.start - b.start);
    const depth: { n: number; path: string[] }[] = [];
    requests.forEach((r, i) => {
      let best = { n: 0, path: [] as string[] };
      for (let j = 0; j < i; j++) {
        const q = requests[j] as { end: number };
        const d = depth[j] as { n: number; path: string[] };
        if (q.end <= r.start && d.n > best.n) best = d;
      }
      depth.push({ n: best.n + 1, path: [...best.path, r.name] });
    });
    const deepest = depth.reduce((a, b) => (b.n > a.n ? b : a), { n: 0, path: [] as string[] });
    const steps = (window as unknown as { __benchSteps: Record<string, number> }).__benchSteps;
    return {
      steps,
      painted: paintedAt,
      blocking: counted.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
      longest: counted.reduce((max, [, duration]) => Math.max(max, duration), 0),
      chain: deepest.n,
      chainNames: deepest.path,
      waterfall: requests.map((r) => [r.name, Math.round(r.start), Math.round(r.end)]),
    };
  }, painted)) as HomeStart;
}

/** A signed-in start with nothing cached: the throttled phone, no service worker. */
async function coldHome(context: BrowserContext, base: string): Promise<HomeStart> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(page, context, true);
    await page.addInitScript(HOME_PROBE);
    return await measureHome(page, `${base}/home`);
  } finally {
    await page.close();
  }
}

/** A signed-in start on a device that has the app: the service worker answers the app's files. */
async function warmHome(context: BrowserContext, base: string): Promise<HomeStart> {
  const page = await context.newPage();
  try {
    await throttle(page, context, true);
    await page.addInitScript(HOME_PROBE);
    return await measureHome(page, `${base}/home`);
  } finally {
    await page.close();
  }
}

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export async function measureHomeStart(
  browser: Browser,
  base: string,
  user: User & { groups: number },
  referenceStart: number,
  runs: number,
): Promise<Row[]> {
  const cold: HomeStart[] = [];
  const warm: HomeStart[] = [];
  const coldContext = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await coldContext.newPage();
    await signIn(page, base, user);
    await page.close();
    for (let i = 0; i < runs; i++) cold.push(await coldHome(coldContext, base));
  } finally {
    await coldContext.close();
  }
  const warmContext = await browser.newContext(PHONE);
  try {
    const page = await warmContext.newPage();
    await signIn(page, base, user);
    // The service worker installs on the first visit and answers from the next one on.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
    for (let i = 0; i < runs; i++) warm.push(await warmHome(warmContext, base));
  } finally {
    await warmContext.close();
  }
  const coldPaint = median(cold.map((c) => c.painted));
  const coldBlocking = median(cold.map((c) => c.blocking));
  const warmBlocking = median(warm.map((c) => c.blocking));
  const chain = median(cold.map((c) => c.chain));
  const chainOf = cold.find((c) => c.chain === chain)?.chainNames ?? [];
  if (process.env.BENCH_VERBOSE) {
    console.log('critical chain:', chainOf.join(' → '));
    const typical = cold.find((c) => c.painted === coldPaint) ?? cold[0];
    console.log(`cold home painted at ${Math.round(coldPaint)} ms; its requests (start–end ms):`);
    for (const [name, start, end] of typical?.waterfall ?? []) console.log(`  ${start}–${end}  ${name}`);
    // Where the time goes after the code has come: each step's median over the cold runs.
    const steps = Object.keys(cold[0]?.steps ?? {}).map(
      (step) => `${step} ${ms(median(cold.map((c) => c.steps[step] ?? Number.NaN)))}`,
    );
    console.log(`cold home's steps (median): ${steps.join(', ')}`);
  }
  const longest = (starts: HomeStart[]) => ms(median(starts.map((s) => s.longest)));
  const level = `A1, ${user.groups} groups`;
  return [
    {
      figure: `signed-in cold start to the painted home (${level}), 4x CPU, 150 ms RTT, 1.6 Mbit/s (median of ${runs})`,
      value: ms(coldPaint),
      reference: `${ms(referenceStart)} bare page`,
      ratio: coldPaint / referenceStart,
      budget: { text: '<= 1.8x', pass: coldPaint / referenceStart <= 1.8 },
    },
    {
      figure: `home's main thread, cold: blocking time after the first paint (longest task ${longest(cold)})`,
      value: ms(coldBlocking),
      reference: '',
      ratio: null,
      budget: { text: '<= 150 ms', pass: coldBlocking <= 150 },
    },
    {
      figure: `home's main thread, warm (service worker): blocking time (longest task ${longest(warm)})`,
      value: ms(warmBlocking),
      reference: '',
      ratio: null,
      budget: { text: '<= 50 ms', pass: warmBlocking <= 50 },
    },
    {
      figure: "home's critical chain: requests one after another until the painted home",
      value: String(chain),
      reference: '',
      ratio: null,
    },
  ];
}
