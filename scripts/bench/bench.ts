/**
 * `npm run bench`: one table of how close the app is to the platform's floor. Every figure is a
 * ratio against a reference measured in the same run: a bare React page built with the same build
 * settings and served by the same server, the same route at another size, or the health route.
 * Run after `npm run build` (the npm script does both).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { build } from 'vite';
import { precompress } from '../../app/build/precompress';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';
import { measureHomeStart, signUpWithLevel } from './home-start';
import { median, ms, type Row, readyScript, signIn, throttle, within } from './lib';
import { measureHomeTree, measureMineTree, measureVerdictTap } from './screens';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDist = path.join(repo, 'app', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_ONLY=tap,home-tree: only these parts (start, tap, mine-tree, home-tree, server); all by default. */
const PARTS = ['start', 'tap', 'mine-tree', 'home-tree', 'server'] as const;
const only = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
for (const part of only ?? []) {
  if (!(PARTS as readonly string[]).includes(part)) {
    throw new Error(`BENCH_ONLY: no part "${part}" (parts: ${PARTS.join(', ')})`);
  }
}
const wanted = (part: (typeof PARTS)[number]) => only === undefined || only.includes(part);
const KiB = 1024;

const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;

/**
 * Builds the bare page into the given directory. No config file is read, so the settings here are
 * the whole configuration and must follow the app's when those change, or the ratios would compare
 * build settings as well as code. emptyOutDir is set explicitly because the directory lies outside
 * the Vite root.
 */
async function buildReference(outDir: string) {
  // The app's build settings: React plugin, ES2022, the default minifier, precompressed copies.
  await build({
    configFile: false,
    root: path.join(repo, 'scripts', 'bench', 'reference'),
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  });
}

/**
 * Starts the server as a child process for one static directory. Port 0 lets the system choose a
 * free port, so two servers can run side by side, and the real address is read from the output.
 * The caller has to hand the result to stopServer, which ends the process and deletes the data
 * directory.
 */
async function startServer(
  staticDir: string,
): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamarel-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output may arrive in pieces, so the pattern is tried on all the text so far. Once the promise
  // has resolved, further calls change nothing, and the exit at shutdown is no longer an error; an
  // exit before the address appears rejects.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Tamarel listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1] as string);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { url, child, dataDir };
}

/**
 * Waits for the process to end before deleting its data, since it may still be using the files.
 * The exit listener is attached before the signal is sent, and a server that has already exited
 * with a code is not waited for, as its exit event will not come again.
 */
async function stopServer(server: { child: ChildProcess; dataDir: string }) {
  if (server.child.exitCode === null) {
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/**
 * The map is live and fills as responses finish, so read it after settled has resolved.
 */
interface Loaded {
  /** JS and CSS files by path, with the bytes that arrived for each (headers included). */
  files: Map<string, number>;
  /**
   * Resolves once no request has been open for `quietMs`, counted from the call. Playwright's
   * "networkidle" may already have passed while the throttled CPU ran the entry, before the page asked
   * for what it fetches after its first paint, and then it would not wait for that.
   */
  settled(quietMs: number): Promise<void>;
}

/** Records the scripts and stylesheets a page loads and what each cost on the wire. */
async function recordLoads(page: Page, context: BrowserContext): Promise<Loaded> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const types = new Map<string, { type: string; url: string }>();
  const files = new Map<string, number>();
  const open = new Set<string>();
  let lastActivity = Date.now();
  const done = (id: string) => {
    open.delete(id);
    lastActivity = Date.now();
  };
  const urls = new Map<string, string>();
  // Only the requests of the page being measured: the page it replaces may send one as it goes away
  // (a time log with keepalive), whose end the protocol does not always report.
  let document: string | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document') document = e.loaderId;
    else if (document !== null && e.loaderId !== document) return;
    urls.set(e.requestId, e.request.url);
    open.add(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, { type: e.type, url: e.response.url }));
  cdp.on('Network.loadingFinished', (e) => {
    const seen = types.get(e.requestId);
    if (seen && (seen.type === 'Script' || seen.type === 'Stylesheet')) {
      files.set(new URL(seen.url).pathname, e.encodedDataLength);
    }
    done(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => done(e.requestId));
  // The protocol now and then reports no end for a request the page has long finished (seen with a
  // preloaded module and an answer fetched early): after a quiet second such a request is taken from
  // the page's own Resource Timing, and a script or stylesheet counted with the bytes it names.
  const endedInPage = async () => {
    const ended = await page
      .evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.responseEnd > 0)
          .map((r) => [r.name, r.transferSize] as const),
      )
      .catch(() => [] as (readonly [string, number])[]);
    const size = new Map(ended);
    for (const id of [...open]) {
      const url = urls.get(id);
      if (url === undefined || !size.has(url)) continue;
      const type = types.get(id)?.type;
      if (type === 'Script' || type === 'Stylesheet') files.set(new URL(url).pathname, size.get(url) ?? 0);
      done(id);
    }
  };
  const settled = async (quietMs: number) => {
    const from = Date.now();
    while (open.size > 0 || Date.now() - Math.max(lastActivity, from) < quietMs) {
      if (open.size > 0 && Date.now() - lastActivity > 1000) await endedInPage();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  return { files, settled };
}

/** gzip -9 of the built files a page loaded: what the code weighs, whatever the server sends. */
function gzipOfCode(dist: string, files: Iterable<string>): number {
  let total = 0;
  for (const file of files) {
    // Each file is compressed on its own, as it would be sent, and has to exist under the build
    // directory, or the read throws.
    total += zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
  }
  return total;
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

/** One cold start: an empty cache, the throttled phone, until the button is usable and painted. */
async function coldStart(browser: Browser, url: string, label: string) {
  // A new context for each start, so neither cache nor storage carries over from the run before.
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const loaded = await recordLoads(page, context);
    // Recording, throttling and the ready script all have to be in place before the navigation.
    // The script then runs ahead of the page's own code, and "commit" returns without waiting for
    // the load to finish.
    await throttle(page, context, true);
    await page.addInitScript(readyScript(label));
    await page.goto(url, { waitUntil: 'commit' });
    // The time is taken before the wait for the network, so files fetched after the button is
    // ready count towards size but not towards the start time.
    const time = (await within(page.evaluate('window.__benchReady'), `${label} on ${url}`)) as number;
    await within(loaded.settled(1000), `the network to settle on ${url}`);
    return { time, files: loaded.files };
  } finally {
    await context.close();
  }
}

async function signUp(base: string): Promise<{ username: string; password: string }> {
  const username = `bench${Date.now().toString(36)}`;
  const password = 'bench-password';
  const res = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  // fetch does not reject on an error status, so a refused registration is turned into an error
  // here rather than in a later sign-in.
  if (!res.ok) throw new Error(`registration failed: ${res.status} ${await res.text()}`);
  return { username, password };
}

/** What the home page loads when opened signed in with nothing cached. */
async function homeLoads(browser: Browser, base: string, user: { username: string; password: string }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // Signs in before recording starts, so the login page's files are left out. The full load of
    // the home page that follows is then counted from nothing.
    await signIn(page, base, user);
    const loaded = await recordLoads(page, context);
    await page.goto(`${base}/home`);
    await within(loaded.settled(1000), 'the network to settle on the home page');
    return loaded.files;
  } finally {
    await context.close();
  }
}

/**
 * The largest chunk a screen loads on demand, gzip -9: every chunk but those of the start (the entry,
 * and the router's, fetched at the first tap on the login page), which count under the login page.
 */
function largestChunk(start: Iterable<string>): { name: string; bytes: number } {
  // The recorded paths are cut to bare file names, because the directory listing below gives names
  // only.
  const atStart = new Set([...start].map((f) => path.basename(f)));
  let best = { name: '-', bytes: 0 };
  for (const name of fs.readdirSync(path.join(appDist, 'assets'))) {
    if (!name.endsWith('.js') || atStart.has(name)) continue;
    const bytes = zlib.gzipSync(fs.readFileSync(path.join(appDist, 'assets', name)), { level: 9 }).length;
    // Drops the eight-character hash for the table: "stats-Ab12Cd34.js" becomes "stats". Of two
    // equal sizes the first listed stays, and with no chunk left to compare the result is "-" with
    // 0 bytes.
    if (bytes > best.bytes) best = { name: name.replace(/-[\w-]{8}\.js$/, ''), bytes };
  }
  return best;
}

/**
 * The limit itself still passes. Value and limit must share a unit, bytes for sizes or a plain
 * ratio; the text is only printed and has to be kept in step with the limit by hand.
 */
function budget(value: number, limit: number, text: string) {
  return { text, pass: value <= limit };
}

/**
 * Runs the server workspace's own benchmark as a child process and reads its figures from a JSON
 * file whose path goes in through BENCH_JSON. Its standard output is dropped, so it does not mix
 * with the table, while errors still show.
 */
async function serverRows(): Promise<Row[]> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamarel-bench-')), 'server.json');
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npm', ['run', 'bench', '-w', 'server', '--silent'], {
      cwd: repo,
      env: { ...process.env, BENCH_JSON: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`server bench exited with ${code}`)),
    );
  });
  const { engines } = JSON.parse(fs.readFileSync(out, 'utf8')) as {
    engines: { engine: string; rows: { name: string; rps: number; p50: number; p99: number }[] }[];
  };
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return engines.flatMap(({ engine, rows }) => {
    // The first row of each engine serves as the health reference, so the order in the JSON
    // matters. With health at 20,000 req/s, a route at 5,000 gets 0.25x. Here a higher ratio is
    // better, unlike the size and start rows.
    const health = rows[0]?.rps ?? 1;
    return rows.map((r) => ({
      figure: `server (${engine}): ${r.name}`,
      value: `${r.rps.toFixed(0)} req/s (p50 ${r.p50} ms, p99 ${r.p99} ms)`,
      reference: `${health.toFixed(0)} req/s health`,
      ratio: r.rps / health,
    }));
  });
}

function printTable(rows: Row[]) {
  const header: [string, string, string, string, string] = [
    'figure',
    'Tamarel',
    'reference',
    'ratio',
    'budget',
  ];
  const cells = rows.map((r): [string, string, string, string, string] => [
    r.figure,
    r.value,
    r.reference,
    r.ratio === null ? '-' : `${r.ratio.toFixed(2)}x`,
    r.budget ? `${r.budget.text} ${r.budget.pass ? 'PASS' : 'FAIL'}` : '',
  ]);
  // Each column is as wide as its longest entry, heading included.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]?.length ?? 0)));
  const line = (c: string[]) =>
    c
      .map((v, i) => v.padEnd(widths[i] as number))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const c of cells) console.log(line(c));
}

/** The pages' weight, the cold starts to the login page and to the painted home. */
async function startRows(browser: Browser, appUrl: string, referenceUrl: string, referenceDist: string) {
  const rows: Row[] = [];
  const appStarts: number[] = [];
  const refStarts: number[] = [];
  let appFiles = new Map<string, number>();
  let refFiles = new Map<string, number>();
  for (let i = 0; i < RUNS; i++) {
    const a = await coldStart(browser, `${appUrl}/login`, 'Log in');
    const r = await coldStart(browser, `${referenceUrl}/`, 'Tap');
    appStarts.push(a.time);
    refStarts.push(r.time);
    appFiles = a.files;
    refFiles = r.files;
  }
  const refCode = gzipOfCode(referenceDist, refFiles.keys());
  const refWire = sum(refFiles.values());
  const loginCode = gzipOfCode(appDist, appFiles.keys());
  const loginWire = sum(appFiles.values());
  rows.push(
    {
      figure: 'login page JS+CSS until the first tap, gzip of the code',
      value: kib(loginCode),
      reference: kib(refCode),
      ratio: loginCode / refCode,
      budget: budget(loginCode, 120 * KiB, '<= 120 KiB'),
    },
    {
      figure: 'login page JS+CSS until the first tap, bytes on the wire',
      value: kib(loginWire),
      reference: kib(refWire),
      ratio: loginWire / refWire,
      budget: budget(loginWire, 125 * KiB, '<= 125 KiB'),
    },
  );
  // The home page as a learner of the first level sees it: every card with its chips.
  const learner = await signUpWithLevel(appUrl, 'A1');
  const home = await homeLoads(browser, appUrl, learner);
  const homeCode = gzipOfCode(appDist, home.keys());
  if (process.env.BENCH_VERBOSE) {
    const extra = [...home.keys()].filter((f) => !appFiles.has(f));
    console.log(
      'login page files:',
      [...appFiles.keys()].map((f) => `${f} ${gzipOfCode(appDist, [f])}`).join(', '),
    );
    console.log(
      'home page files beyond them:',
      extra.map((f) => `${f} ${gzipOfCode(appDist, [f])}`).join(', '),
    );
  }
  const homeWire = sum(home.values());
  rows.push(
    {
      figure: 'home page JS+CSS, gzip of the code',
      value: kib(homeCode),
      reference: kib(refCode),
      ratio: homeCode / refCode,
      budget: budget(homeCode, 140 * KiB, '<= 140 KiB'),
    },
    {
      figure: 'home page JS+CSS, bytes on the wire',
      value: kib(homeWire),
      reference: kib(refWire),
      ratio: homeWire / refWire,
    },
  );
  // The router's chunk, which the login page fetches at the learner's first tap or key.
  const router = [...home.keys()].filter((f) => /\/routes-[\w-]{8}\.(?:js|css)$/.test(f) && !appFiles.has(f));
  const loginWithRouter = loginCode + gzipOfCode(appDist, router);
  rows.push({
    figure: "login page JS+CSS with the router's code its first tap fetches, gzip",
    value: kib(loginWithRouter),
    reference: kib(refCode),
    ratio: loginWithRouter / refCode,
  });
  const chunk = largestChunk([...appFiles.keys(), ...router]);
  rows.push({
    figure: `largest screen chunk (${chunk.name}), gzip`,
    value: kib(chunk.bytes),
    reference: kib(refCode),
    ratio: chunk.bytes / refCode,
    budget: budget(chunk.bytes, 25 * KiB, '<= 25 KiB'),
  });
  const appStart = median(appStarts);
  const refStart = median(refStarts);
  rows.push({
    figure: `cold start to usable login, 4x CPU, 150 ms RTT, 1.6 Mbit/s (median of ${RUNS})`,
    value: ms(appStart),
    reference: ms(refStart),
    ratio: appStart / refStart,
    budget: budget(appStart / refStart, 1.3, '<= 1.3x'),
  });
  rows.push(...(await measureHomeStart(browser, appUrl, learner, refStart, RUNS)));
  return rows;
}

async function main() {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) throw new Error('Build the app first: npm run build');
  const referenceDist = fs.mkdtempSync(path.join(os.tmpdir(), 'tamarel-bench-ref-'));
  await buildReference(referenceDist);
  const app = await startServer(appDist);
  const reference = await startServer(referenceDist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const rows: Row[] = [];
  try {
    if (wanted('start')) rows.push(...(await startRows(browser, app.url, reference.url, referenceDist)));
    const user = await signUp(app.url);
    if (wanted('tap')) rows.push(await measureVerdictTap(browser, app.url, reference.url, user, RUNS));
    if (wanted('mine-tree')) rows.push(...(await measureMineTree()));
    const tree = wanted('home-tree')
      ? await measureHomeTree(browser, app.url, user, reference.url, RUNS)
      : null;
    if (tree) rows.push(tree);
    if (wanted('server')) rows.push(...(await serverRows()));
  } finally {
    await browser.close();
    await stopServer(app);
    await stopServer(reference);
    fs.rmSync(referenceDist, { recursive: true, force: true });
  }
  console.log('');
  printTable(rows);
  const failed = rows.filter((r) => r.budget && !r.budget.pass);
  console.log(failed.length === 0 ? '\nEvery budget met.' : `\n${failed.length} budget(s) not met.`);
  if (failed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Ends the process at once, even if a child process or an open handle would otherwise keep it
  // running.
  process.exit(1);
});
