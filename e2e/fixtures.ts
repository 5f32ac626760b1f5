import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const READY = /Tamarel listening on (http:\/\/\S+)/;

interface RunningServer {
  url: string;
}

export function startServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn('npx', ['tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    // Many sign-ins from one address in a short run: lift the per-address limit for the tests.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops what npx started.
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the server did not start within 60 s')), 60_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      stop(child);
      reject(new Error(`${error.message}\n${output}`));
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1], child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => fail(new Error(`the server exited with code ${code}`)));
  });
}

export function stop(child: ChildProcess) {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

export const test = base.extend<
  { register: (username: string, password: string) => Promise<void> },
  { server: RunningServer }
>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'tamarel-e2e-'));
      const { url, child } = await startServer(dataDir);
      child.removeAllListeners('exit');
      await use({ url });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      stop(child);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  /** Creates an account through the real server's API. */
  register: async ({ request, server }, use) => {
    await use(async (username, password) => {
      const response = await request.post(`${server.url}/api/auth/register`, {
        data: { username, password },
      });
      expect(response.ok(), await response.text()).toBe(true);
    });
  },
});

export { expect };

/** A user name no other test of the same run uses. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/**
 * Opens a path inside the running app, as a button of the app would: a link opened from outside lands
 * on the start page once the session is restored.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

/** Fills the registration form in English and sends it from the keyboard. */
export async function fillRegistration(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByLabel('Confirm password').press('Enter');
}

/** The home screen is shown (in either language): its way to the catalogue is there. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByRole('button', { name: /^(Browse Groups|Pretraži grupe|Претражи групе)$/ }).first(),
  ).toBeVisible();
}

/** Starts as a guest from the login page; resolves with the guest's user name from the server's answer. */
export async function startAsGuest(page: Page): Promise<string> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest') && r.ok());
  await page.getByRole('button', { name: 'or try without an account →' }).click();
  const { guestUsername } = (await (await answer).json()) as { guestUsername: string };
  await expectHome(page);
  return guestUsername;
}
