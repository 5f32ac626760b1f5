import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices } from '@playwright/test';
import { expect, expectHome, startServer, stop, test } from '../fixtures';
import {
  api,
  chipOf,
  controls,
  learnerWithNounGroup,
  pageErrors,
  pullToRefresh,
  pullWithMouse,
  tabTo,
  type WordJson,
} from './helpers';

/** A port free now, so the server can be started on it, stopped and started on it again. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose an unused port. The number is handed out from the close
    // callback, once the probe has let go of it, because the server could not bind it earlier.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Stops the server process and waits until it has exited. */
async function stopAndWait(child: ChildProcess): Promise<void> {
  // A process that has already ended will not emit "exit" again, so waiting for it would hang.
  // This also lets the cleanup call the function after the test has stopped the server itself.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the stop request, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  stop(child);
  await exited;
}

test.describe('the server stopped for real', () => {
  test.setTimeout(90_000);

  test('in an exercise and on the home screen: an error with "Try again", and recovery once it is back', async ({
    browser,
  }, testInfo) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tamarel-e2e-outage-'));
    const port = await freePort();
    const start = async () => {
      const server = await startServer(dataDir, { PORT: String(port) });
      // An exit is intended in this test, so listeners left on the process from its start are
      // dropped. It has to happen here, before stopAndWait adds its own listener, which would
      // otherwise be removed too.
      server.child.removeAllListeners('exit');
      return server;
    };
    let { url, child } = await start();
    const phone = testInfo.project.name === 'phone';
    // This context is made by hand because its base address is the server started above. The
    // screen size and the blocked service worker therefore have to be set here again.
    const context = await browser.newContext({
      ...(phone ? devices['Pixel 7'] : { viewport: { width: 1280, height: 800 } }),
      baseURL: url,
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      // The context's own request object shares the base address and the cookies with the page.
      const request = context.request;
      const ui = controls(page, testInfo);
      const errors = pageErrors(page);
      const { token, group, card } = await learnerWithNounGroup(page, request, testInfo);

      const words = await api<WordJson[]>(request, token, `/api/exercise/words?group=${group.id}`);
      const [first, second] = words;
      // One noun is answered while the server runs and a second has to be on screen when it stops.
      if (!first || !second) throw new Error('the group has fewer than two nouns');
      await ui.activate(chipOf(card, 'Der Die Das'), 'the Der Die Das chip');
      await expect(page.getByRole('main')).toContainText(first.word);
      await ui.activate(page.getByRole('button', { name: first.article ?? 'der', exact: true }));
      await expect(page.getByText(`2 / ${words.length}`, { exact: false })).toBeVisible();
      await expect(page.getByRole('main')).toContainText(second.word);

      await stopAndWait(child);
      // A report that cannot go out changes nothing on screen: the verdict, then the round goes on to
      // its end; the device keeps the report until the server is back.
      for (const word of words.slice(1)) {
        await expect(page.getByRole('main')).toContainText(word.word);
        await ui.activate(page.getByRole('button', { name: word.article ?? 'der', exact: true }));
        await expect(page.getByText('Richtig!')).toBeVisible();
        await expect(page.getByRole('alert')).toHaveCount(0);
      }
      await expect(page.getByText('Session complete!')).toBeVisible();

      // The next load is where the learner meets the outage: the round's words cannot come.
      await ui.activate(page.getByRole('banner').getByRole('button', { name: 'Back' }), 'the back arrow');
      await expectHome(page);
      await ui.activate(chipOf(card, 'Der Die Das'), 'the Der Die Das chip');
      await expect(page.getByText(/^Could not load words: /)).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      ({ url, child } = await start());
      // The open page keeps calling the origin it was loaded from, so recovery is possible only if
      // the restarted server has that same address.
      expect(url).toBe(new URL(page.url()).origin);
      await ui.activate(page.getByRole('button', { name: 'Try again' }), '"Try again" of the round');
      await expect(page.getByText(`1 / ${words.length}`, { exact: false })).toBeVisible();
      const saved = await api<WordJson[]>(request, token, `/api/groups/${group.id}/words`);
      // A single "1" is the answer given before the stop. It shows that the report had reached the
      // data directory and outlived the process.
      expect(saved.find((w) => w.id === first.id)?.derdiedas_history).toBe('1');

      await ui.activate(page.getByRole('banner').getByRole('button', { name: 'Back' }), 'the back arrow');
      await expectHome(page);
      await expect(card).toBeVisible();
      await stopAndWait(child);
      // The pull is the screen's own refresh, by finger on the phone and by mouse on the desktop.
      if (phone) await pullToRefresh(page);
      else await pullWithMouse(page);
      await expect(page.getByText(/^Could not load your groups: /)).toBeVisible();
      // The groups it had stay on screen under the error.
      await expect(card).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      ({ url, child } = await start());
      await ui.activate(
        page.getByRole('button', { name: 'Try again' }).first(),
        '"Try again" of the home screen',
        {
          afterPointer: !phone,
        },
      );
      await expect(page.getByText(/^Could not load your groups: /)).toBeHidden();
      await expect(chipOf(card, 'Der Die Das')).toBeVisible();
      // The keyboard is still in the screen: the title bar is a few presses away.
      if (!phone) await tabTo(page, page.getByRole('button', { name: 'Account', exact: true }), 'Account');
      expect(errors).toEqual([]);
    } finally {
      // The order matters: the browser lets go of the server first, then the process has to be
      // gone before the directory it works in is deleted.
      await context.close();
      await stopAndWait(child);
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
