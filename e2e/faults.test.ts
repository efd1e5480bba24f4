import type { Page } from '@playwright/test';
import {
  changeConfig,
  chooseEmbeddedPlayer,
  closeScreen,
  detailScreen,
  expectPlaying,
  NO_FULL_SCREEN_ADS,
  openFullMode,
  openMatch,
  serverTiles,
} from './app_steps';
import { bottomBar, expect, test } from './fixtures';

// The app when things fail, on the real server: storage that refuses writes,
// feeds that are slow, cut off or failing, and media segments that fail in
// the middle of a stream. Every case ends in a visible state that the user can
// get out of, and no error goes unhandled in the page.

/** Errors the page did not handle (exceptions and rejected promises). */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const failedPanel = (page: Page) => page.getByRole('group', { name: 'Loading failed' });
const tryAgain = (page: Page) => failedPanel(page).getByRole('button', { name: 'Try Again' });

test.describe('storage that refuses every write', () => {
  test.beforeEach(async ({ page }) => {
    // What private modes and a full quota do: every write throws.
    await page.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
  });

  test('the app starts, the player choice and settings still act, nothing is left unhandled', async ({
    page,
    hooks,
  }) => {
    const errors = collectPageErrors(page);
    await changeConfig(hooks, NO_FULL_SCREEN_ADS);
    await openFullMode(page);

    // The first tap asks for the player; the choice holds for this session.
    await page.getByRole('button', { name: /^Harbor City FC vs Redmoor United/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose Video Player' });
    await dialog.getByRole('radio', { name: /Player 2/ }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    const screen = detailScreen(page);
    await expectPlaying(page);
    // Server taps are counted (in memory) and still switch the stream.
    await serverTiles(screen).filter({ hasText: 'Server 2 (DASH)' }).click();
    await expectPlaying(page);
    await closeScreen(screen);

    await bottomBar(page).getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('radio', { name: 'Dark' }).click();
    await page.getByRole('radio', { name: 'Purple' }).click();
    await page.getByRole('radio', { name: /Player 1/ }).click();
    await expect(page.getByRole('radio', { name: /Player 1/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The page still answers: another section opens.
    await bottomBar(page).getByRole('button', { name: 'Television' }).click();
    await expect(page.getByRole('button', { name: 'Norvane Sports 1', exact: true })).toBeVisible();

    // Nothing was kept: after a reload the app starts as new and asks again.
    await page.reload();
    await expect(bottomBar(page)).toBeVisible();
    await page.getByRole('button', { name: /^Harbor City FC vs Redmoor United/ }).click();
    await expect(dialog).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the direct player says it cannot keep the history and opens nothing', async ({
    page,
    hooks,
    server,
  }) => {
    const errors = collectPageErrors(page);
    await changeConfig(hooks, { ...NO_FULL_SCREEN_ADS, app: { istv: true } });
    await page.goto('/');
    await page.getByLabel('URL', { exact: true }).fill(`${server.url}/media/hls/master.m3u8`);
    await page.getByRole('button', { name: 'Play Video' }).click();
    await expect(page.getByRole('alert')).toContainText(
      "Couldn't save this stream to the play history",
    );
    await expect(page.getByTestId('player-screen')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Play Video' })).toBeEnabled();
    expect(errors).toEqual([]);
  });
});

test('storage holding garbage under the app’s keys: the app starts on defaults and works', async ({
  page,
  hooks,
}) => {
  const errors = collectPageErrors(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvane.config_cache_json', JSON.stringify('{"app": {"istv": tru'));
    localStorage.setItem('norvane.theme_mode', JSON.stringify('dark'));
    localStorage.setItem('norvane.accent_color', '1.5');
    localStorage.setItem('norvane.player_choice_asked', '{not json');
    localStorage.setItem('norvane.server_click_count', JSON.stringify(-3.25));
    localStorage.setItem('norvane.play_history_v1', JSON.stringify('[{"url": 5}, 7'));
  });
  await changeConfig(hooks, NO_FULL_SCREEN_ADS);
  await openFullMode(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.getByRole('button', { name: /^Harbor City FC vs Redmoor United/ }).click();
  await expect(page.getByRole('dialog', { name: 'Choose Video Player' })).toBeVisible();

  await changeConfig(hooks, { ...NO_FULL_SCREEN_ADS, app: { istv: true } });
  await page.reload();
  await page.getByRole('button', { name: 'View History' }).click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(page.getByText('No history yet')).toBeVisible();
  expect(errors).toEqual([]);
});

interface FeedFault {
  name: string;
  rule: { delayMs?: number; dropAfterBytes?: number; status?: number };
}

// A feed later than the 10 s connect time-out, one cut off after a few bytes
// of its body, and server errors.
const FEED_FAULTS: FeedFault[] = [
  { name: 'answering after 11 s', rule: { delayMs: 11_000 } },
  { name: 'cut off mid-body', rule: { dropAfterBytes: 64 } },
  { name: 'answering 503', rule: { status: 503 } },
  { name: 'answering 500', rule: { status: 500 } },
];

const SECTIONS = [
  {
    section: 'Football',
    feed: '^/feeds/football/today$',
    item: /^Harbor City FC vs Redmoor United/,
  },
  { section: 'Highlights', feed: '^/feeds/highlights/', item: 'Harbor City 3-1 Redmoor · Goals' },
  { section: 'Television', feed: '^/feeds/television/', item: 'Norvane Sports 1' },
] as const;

test.describe('feeds that fail', () => {
  for (const { section, feed, item } of SECTIONS) {
    for (const { name, rule } of FEED_FAULTS) {
      // Football's feed is the first one shown; the faults are all of one kind there.
      if (section !== 'Football' && rule.status === 500) continue;
      test(`${section}: a feed ${name} shows the try-again panel, and trying again lists it`, async ({
        page,
        hooks,
      }) => {
        const errors = collectPageErrors(page);
        await hooks.post('faults', { path: feed, times: 1, ...rule });
        await page.goto('/');
        await expect(bottomBar(page)).toBeVisible();
        if (section !== 'Football') {
          await bottomBar(page).getByRole('button', { name: section }).click();
        }
        const card = page.getByRole('button', { name: item, exact: typeof item === 'string' });
        if (rule.delayMs !== undefined) {
          // While it waits the list says it is loading.
          await expect(page.getByRole('progressbar').first()).toBeVisible();
        }
        await expect(tryAgain(page)).toBeVisible({ timeout: 20_000 });
        await expect(card).toHaveCount(0);

        await tryAgain(page).click();
        await expect(card.first()).toBeVisible();
        await expect(failedPanel(page)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }
  }

  test('a feed that keeps failing can be tried again and again', async ({ page, hooks }) => {
    await hooks.post('faults', { path: '^/feeds/football/today$', status: 502 });
    await page.goto('/');
    for (let attempt = 0; attempt < 3; attempt++) {
      await expect(tryAgain(page)).toBeVisible();
      await tryAgain(page).click();
    }
    await expect(tryAgain(page)).toBeVisible();
    expect(await hooks.requests(/^\/feeds\/football\/today$/)).toHaveLength(4);
    await hooks.delete('faults');
    await tryAgain(page).click();
    await expect(
      page.getByRole('button', { name: /^Harbor City FC vs Redmoor United/ }),
    ).toBeVisible();
  });
});

test.describe('media segments that fail mid-stream', () => {
  test.beforeEach(async ({ page, hooks }) => {
    await changeConfig(hooks, NO_FULL_SCREEN_ADS);
    await chooseEmbeddedPlayer(page);
  });

  for (const status of [404, 500]) {
    test(`a segment answering ${status}: the error state with Retry; the screen still switches servers`, async ({
      page,
      hooks,
    }) => {
      const errors = collectPageErrors(page);
      // The first two segments play; the third fails.
      await hooks.post('faults', { path: '^/media/hls/segment_002\\.ts$', status });
      await openFullMode(page);
      const screen = await openMatch(page, /^Silverton Rovers vs Kingsbridge Athletic/);
      await serverTiles(screen).filter({ hasText: 'Backup (HLS)' }).click();

      const alert = screen.getByRole('alert');
      await expect(alert).toContainText("This stream can't be played", { timeout: 20_000 });
      const segments = await hooks.requests(/^\/media\/hls\/segment_/);
      expect(segments.filter((request) => request.status === 200).map((r) => r.path)).toEqual(
        expect.arrayContaining(['/media/hls/segment_000.ts', '/media/hls/segment_001.ts']),
      );
      expect(segments.some((request) => request.status === status)).toBe(true);

      // Another server plays on the same screen.
      await serverTiles(screen).filter({ hasText: 'Secure (ClearKey)' }).click();
      await expect(alert).toHaveCount(0);
      await expectPlaying(page);

      // Back on the failed one once the segment is served again, Retry recovers.
      await serverTiles(screen).filter({ hasText: 'Backup (HLS)' }).click();
      await expect(alert).toBeVisible({ timeout: 20_000 });
      await hooks.delete('faults');
      await alert.getByRole('button', { name: 'Retry' }).click();
      await expect(alert).toHaveCount(0);
      await expectPlaying(page);
      await closeScreen(screen);
      await expect.poll(() => page.evaluate(() => window.__nvVideoPlayers?.live)).toBe(0);
      expect(errors).toEqual([]);
    });
  }

  test('a live stream whose segments fail for a while plays on once they are back', async ({
    page,
    hooks,
  }) => {
    const errors = collectPageErrors(page);
    await openFullMode(page);
    const screen = await openMatch(page, /^Harbor City FC vs Redmoor United/);
    await expectPlaying(page);
    const rule = (await hooks.post('faults', { path: '^/media/hls/segment_', status: 500 })) as {
      id: number;
    };
    // Long enough for the player to have asked for a failing segment.
    await expect
      .poll(
        async () => (await hooks.requests(/^\/media\/hls\/segment_/)).some((r) => r.status === 500),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    await hooks.delete(`faults/${rule.id}`);
    await expectPlaying(page);
    await expect(screen.getByRole('alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
