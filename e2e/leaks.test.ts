import type { CDPSession, Page } from '@playwright/test';
import {
  changeConfig,
  chooseEmbeddedPlayer,
  closeScreen,
  detailScreen,
  openFullMode,
  openMatch,
  playback,
  serverTiles,
} from './app_steps';
import config from '../playwright.config';
import { expect, test } from './fixtures';

// Used hard: the detail screen of a playing stream opened and closed 50 times,
// 50 server switches, the waiting screen opened and closed 50 times. Afterwards
// nothing of those screens may be alive (videos, players, timers, wake locks,
// ad objects), and the heap after a forced collection stays within 20 % of the
// heap after the first round.

const ROUNDS = 50;

/**
 * Counts the page's pending timers (timeouts not yet run, intervals not yet
 * cleared) and animation frames, keeping where each long-lived one was made.
 */
async function countTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Map<number, { kind: string; delay: number; stack: string }>();
    const frames = new Set<number>();
    const setTimeout = window.setTimeout.bind(window);
    const setInterval = window.setInterval.bind(window);
    const clearTimeout = window.clearTimeout.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    const requestAnimationFrame = window.requestAnimationFrame.bind(window);
    const cancelAnimationFrame = window.cancelAnimationFrame.bind(window);
    const made = (kind: string, delay: number) => ({
      kind,
      delay,
      stack: delay >= 1000 || kind === 'interval' ? (new Error().stack ?? '') : '',
    });
    window.setTimeout = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
      const id: number = setTimeout(
        (...inner: unknown[]) => {
          live.delete(id);
          if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...inner);
        },
        delay,
        ...args,
      );
      live.set(id, made('timeout', Number(delay) || 0));
      return id;
    }) as typeof window.setTimeout;
    window.setInterval = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
      const id: number = setInterval(handler, delay, ...args);
      live.set(id, made('interval', Number(delay) || 0));
      return id;
    }) as typeof window.setInterval;
    const clear = (id?: number) => {
      if (id !== undefined) live.delete(id);
    };
    window.clearTimeout = ((id?: number) => {
      clear(id);
      clearTimeout(id);
    }) as typeof window.clearTimeout;
    window.clearInterval = ((id?: number) => {
      clear(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
    window.requestAnimationFrame = (callback) => {
      const id = requestAnimationFrame((time) => {
        frames.delete(id);
        callback(time);
      });
      frames.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      frames.delete(id);
      cancelAnimationFrame(id);
    };
    (window as { __nvTimers?: unknown }).__nvTimers = {
      snapshot: () => ({
        intervals: [...live.values()].filter((t) => t.kind === 'interval').map((t) => t.stack),
        longTimeouts: [...live.values()]
          .filter((t) => t.kind === 'timeout' && t.delay >= 1000)
          .map((t) => `${t.delay} ms ${t.stack}`),
        shortTimeouts: [...live.values()].filter((t) => t.kind === 'timeout' && t.delay < 1000)
          .length,
        frames: frames.size,
      }),
    };
  });
}

interface Alive {
  videos: number;
  players: number;
  wakeLockOwners: string[];
  wakeLockHeld: boolean;
  ads: Record<string, number>;
  timers: { intervals: string[]; longTimeouts: string[]; shortTimeouts: number; frames: number };
}

function alive(page: Page): Promise<Alive> {
  return page.evaluate(() => {
    const timers = (window as { __nvTimers?: { snapshot(): Alive['timers'] } }).__nvTimers;
    return {
      videos: document.querySelectorAll('video').length,
      players: window.__nvVideoPlayers?.live ?? -1,
      wakeLockOwners: [...(window.__nvWakeLock?.owners ?? [])],
      wakeLockHeld: window.__nvWakeLock?.held ?? false,
      ads: { ...(window.__norvaneAds?.stats.live ?? {}) },
      timers: timers!.snapshot(),
    };
  });
}

/**
 * The heap's used bytes after a full collection: V8's and the embedder's,
 * where the DOM nodes live (a released video kept alive with its controls
 * shows there, hardly in V8's part).
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, embedderHeapUsedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + embedderHeapUsedSize;
}

const MATCHES = [/^Harbor City FC vs Redmoor United/, /^Silverton Rovers vs Kingsbridge Athletic/];
const UPCOMING = /^Bago Rangers vs Delta FC/;
const waitingScreen = (page: Page) => page.locator('[data-route="/waiting"]');

/** Some of the stream decoded and shown: enough to count as playing here. */
async function expectStarted(page: Page) {
  await expect
    .poll(async () => {
      const state = await playback(page);
      return state.videoWidth > 0 && state.currentTime > 0;
    })
    .toBe(true);
}

async function detailRound(page: Page, round: number) {
  const screen = await openMatch(page, MATCHES[round % 2]!);
  await expectStarted(page);
  expect(await alive(page)).toMatchObject({ videos: 1, players: 1, wakeLockOwners: ['screen'] });
  await closeScreen(screen);
}

async function serverRound(page: Page, round: number) {
  const screen = detailScreen(page);
  const tile = serverTiles(screen).nth(round % 3);
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await expectStarted(page);
}

async function waitingRound(page: Page) {
  await page.getByRole('button', { name: UPCOMING }).first().click();
  await expect(waitingScreen(page).getByText('Match Information')).toBeVisible();
  // Its one-second ticker is among the timers counted.
  const { timers } = await alive(page);
  expect(timers.intervals.filter((stack) => stack.includes('waiting_screen'))).toHaveLength(1);
  await waitingScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(waitingScreen(page)).toHaveCount(0);
}

/**
 * Lets the closed screens' last callbacks run (releases, post-frame work) and
 * returns what is alive once two looks in a row agree.
 */
async function settle(page: Page): Promise<Alive> {
  await expect.poll(async () => (await alive(page)).players).toBe(0);
  await page.waitForTimeout(1500);
  let last = await alive(page);
  for (let look = 0; look < 10; look++) {
    await page.waitForTimeout(300);
    const now = await alive(page);
    if (JSON.stringify(now) === JSON.stringify(last)) break;
    last = now;
  }
  return last;
}

// V8's optimising compilers add code as functions grow hot, for minutes: that
// code is no leak but would swamp the comparison. Interpreted only, the heap
// holds what the app keeps.
const launchOptions = config.use?.launchOptions ?? {};
const interpretedOnly = {
  ...launchOptions,
  args: [...(launchOptions.args ?? []), '--js-flags=--no-opt --no-maglev --no-sparkplug'],
};

test.use({ launchOptions: interpretedOnly });

test.describe('no leaks under repetition', () => {
  test.use({ adSettings: { fill: 1, delayMs: 0 } });

  test('50 detail screens, 50 server switches and 50 waiting screens leave nothing behind', async ({
    page,
    hooks,
  }) => {
    test.setTimeout(8 * 60_000);
    // Banners and native ads on every screen; nothing full-screen in the way.
    await changeConfig(hooks, {
      is_admob: { inter: false, inter1: false, open: false, detail_banner: true, native: true },
    });
    await chooseEmbeddedPlayer(page);
    await countTimers(page);
    await openFullMode(page);
    const cdp = await page.context().newCDPSession(page);

    // One round of each, then the baseline.
    await detailRound(page, 0);
    await openMatch(page, MATCHES[0]!);
    await serverRound(page, 1);
    await closeScreen(detailScreen(page));
    await waitingRound(page);
    const baseline = await settle(page);
    const baselineHeap = await heapAfterGc(cdp);
    expect(baseline).toMatchObject({
      videos: 0,
      players: 0,
      wakeLockOwners: [],
      wakeLockHeld: false,
    });
    expect(baseline.ads.banner).toBe(0);

    for (let round = 1; round < ROUNDS; round++) await detailRound(page, round);
    const screen = await openMatch(page, MATCHES[0]!);
    for (let round = 2; round <= ROUNDS; round++) await serverRound(page, round);
    expect(await alive(page)).toMatchObject({ videos: 1, players: 1 });
    await closeScreen(screen);
    for (let round = 1; round < ROUNDS; round++) await waitingRound(page);

    await settle(page);
    // A short timer may be pending at any instant; one that stays is a leak.
    await expect.poll(() => alive(page), { timeout: 5000 }).toEqual(baseline);
    const afterHeap = await heapAfterGc(cdp);
    console.log(
      `heap after the first round ${(baselineHeap / 1e6).toFixed(1)} MB, after ${ROUNDS} rounds ` +
        `${(afterHeap / 1e6).toFixed(1)} MB; players created ` +
        (await page.evaluate(() => window.__nvVideoPlayers?.created)),
    );
    expect(afterHeap).toBeLessThanOrEqual(baselineHeap * 1.2);
  });
});
