/*
 * Helpers for timing pages in a throttled Chromium and reporting the results. The string from
 * readyScript has to be installed before the page loads, so that its promise exists when the
 * caller awaits it through within. A caller signs in first and throttles afterwards, which keeps
 * the login at full speed.
 */
import type { BrowserContext, Page } from 'playwright';

export const CPU_SLOWDOWN = 4;
/** A phone on a slow mobile network: 4x slower CPU, 150 ms round trip, 1.6 Mbit/s down. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface Row {
  figure: string;
  value: string;
  reference: string;
  /**
   * Null when the figure has nothing to be compared with.
   */
  ratio: number | null;
  budget?: { text: string; pass: boolean };
}

/**
 * Sorts a copy, so the caller's order survives. An even count gives the upper middle value: [1, 2,
 * 3, 4] gives 3. Needs at least one value.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/** Resolves with performance.now() at the first frame after a button with this text is usable. */
export function readyScript(label: string) {
  // Attributes are observed too, because a button can become enabled without any node being added.
  return `window.__benchReady = new Promise((resolve) => {
    const check = () => {
      // The button's text as read out: a key badge beside it (aria-hidden) is not part of it.
      const spoken = (b) => {
        const copy = b.cloneNode(true);
        for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
        return copy.textContent.trim();
      };
      const button = [...document.querySelectorAll('button')].find(
        (b) => spoken(b) === ${JSON.stringify(label)} && !b.disabled && b.getAttribute('aria-disabled') !== 'true',
      );
      if (!button) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    if (!check()) {
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    }
  });`;
}

export async function throttle(page: Page, context: BrowserContext, network: boolean) {
  // CDP sessions exist only in Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s becomes 209,715.2.
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
}

/** Signs in through the login page, as a learner does. */
export async function signIn(page: Page, base: string, user: { username: string; password: string }) {
  await page.goto(`${base}/login`);
  await page.getByLabel('Username').fill(user.username);
  await page.getByLabel('Password').fill(user.password);
  await page.getByLabel('Password').press('Enter');
  // Pressing Enter does not wait for the login; navigating earlier could interrupt it.
  await page.waitForURL(/\/home$/);
}

/** Waits for a page-side promise, failing with the figure's name instead of hanging. */
export async function within<T>(work: Promise<T>, what: string, seconds = 60): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${seconds} s`)), seconds * 1000);
  });
  try {
    // Losing the race does not cancel the work.
    return await Promise.race([work, late]);
  } finally {
    // A timer left pending would keep Node alive until it fired.
    clearTimeout(timer);
  }
}
