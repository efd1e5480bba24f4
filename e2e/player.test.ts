/*
 * Drives the embedded player in a real browser against the demo server: playback, server
 * switching, a failing stream, full screen, picture-in-picture and the tap count behind
 * interstitials. The tests choose the player, open the app, then open a match or channel and work
 * on the detail screen they get back. They judge the result from the visible controls and from the
 * page's counts of video elements and live players. Faults, config changes and init scripts are
 * set up before the app opens, so its first load already meets them.
 */
import type { Locator, Page } from '@playwright/test';
import {
  changeConfig,
  chooseEmbeddedPlayer,
  closeScreen,
  detailScreen as detail,
  expectPlaying,
  openFullMode,
  openMatch,
  playback,
} from './app_steps';
import { bottomBar, expect, test } from './fixtures';

// The embedded player on the real server with the demo media, in Chromium.

async function openApp(page: Page) {
  // The choice comes before the app opens: without one, the first tap on a match brings up the
  // "Choose Video Player" dialog instead of a playing stream.
  await chooseEmbeddedPlayer(page);
  await openFullMode(page);
}

async function openChannel(page: Page, section: 'Highlights' | 'Television', title: string) {
  await bottomBar(page).getByRole('button', { name: section }).click();
  // The exact match keeps a title from also matching longer names that contain it; if the same
  // title is listed more than once, the first is taken.
  await page.getByRole('button', { name: title, exact: true }).first().click();
  await expect(detail(page)).toBeVisible();
  return detail(page);
}

const servers = (screen: Locator) => screen.getByRole('region', { name: 'Servers' });

test.describe('embedded player', () => {
  test('a live match with two servers plays the first, then the second on a tap', async ({
    page,
  }) => {
    await openApp(page);
    const screen = await openMatch(page, /^Silverton Rovers vs Kingsbridge Athletic/);
    await expect(screen.getByRole('heading', { name: 'Highland Championship' })).toBeVisible();
    await expect(servers(screen).getByText('Available Servers')).toBeVisible();
    await expect(servers(screen).getByText('2 options')).toBeVisible();
    const first = servers(screen).getByRole('button', { name: 'Secure (ClearKey)' });
    const second = servers(screen).getByRole('button', { name: 'Backup (HLS)' });
    await expect(first).toHaveAttribute('aria-pressed', 'true');

    // The first server is the ClearKey DASH stream, decrypted with the link's key.
    await expectPlaying(page);
    // Played through media source extensions, decrypted with the link's key.
    expect(await page.evaluate(() => document.querySelector('video')?.currentSrc)).toMatch(
      /^blob:/,
    );

    await second.click();
    await expect(second).toHaveAttribute('aria-pressed', 'true');
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    // Polled, because the pressed state alone does not prove that the previous player has been
    // released.
    await expect.poll(async () => (await playback(page)).livePlayers).toBe(1);
    await expectPlaying(page);
    expect((await playback(page)).videos).toBe(1);
  });

  test('rapid taps leave one player, and closing the screen leaves none', async ({ page }) => {
    await openApp(page);
    const screen = await openMatch(page, /^Harbor City FC vs Redmoor United/);
    const tiles = servers(screen).getByRole('button');
    await expect(tiles).toHaveCount(3);
    // Nothing waits for playback between taps, so a switch can land while the one before is still
    // loading. The last index is 1, so tile 1 must end up pressed, with one video and one player
    // left from five switches.
    for (const index of [1, 2, 0, 2, 1]) await tiles.nth(index).click({ delay: 0 });
    await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expectPlaying(page);
    expect(await playback(page)).toMatchObject({ videos: 1, livePlayers: 1 });

    await closeScreen(screen);
    await expect.poll(async () => (await playback(page)).livePlayers).toBe(0);
    expect((await playback(page)).videos).toBe(0);
  });

  test('the ClearKey DASH channel plays', async ({ page }) => {
    await openApp(page);
    const screen = await openChannel(page, 'Television', 'Norvane Secure');
    await expect(screen.getByRole('heading', { name: 'Norvane Secure' })).toBeVisible();
    // One link: no list, it just plays.
    await expect(screen.getByText('Quality Options')).toHaveCount(0);
    await expectPlaying(page);
  });

  test('a channel with only extra links shows "No streams available" and plays nothing', async ({
    page,
  }) => {
    await openApp(page);
    const screen = await openChannel(page, 'Highlights', 'Kingsbridge 2-2 Silverton · Goals');
    await expect(screen.getByText('No streams available')).toBeVisible();
    await expect(screen.getByText('Extra Streams')).toBeVisible();
    // A check for zero would pass at once; the pause gives a player started by mistake time to
    // appear.
    await page.waitForTimeout(500);
    expect(await playback(page)).toMatchObject({ videos: 0, livePlayers: 0 });
  });

  test('a stream that fails shows the error state with Retry; the servers still work', async ({
    page,
    hooks,
  }) => {
    // Without a times limit the fault holds until it is deleted, so every request under
    // /media/hls/ gets 404, including any the player repeats by itself.
    await hooks.post('faults', { path: '^/media/hls/', status: 404 });
    await openApp(page);
    const screen = await openMatch(page, /^Harbor City FC vs Redmoor United/);
    const alert = screen.getByRole('alert');
    await expect(alert).toContainText("This stream can't be played");
    await expect(alert.getByRole('button', { name: 'Retry' })).toBeVisible();

    // The fault has to go before Retry is pressed, or the new attempt would meet the same 404.
    await hooks.delete('faults');
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expectPlaying(page);

    await servers(screen).getByRole('button', { name: 'Server 2 (DASH)' }).click();
    await expectPlaying(page);
  });

  test('full screen asks for landscape and gives the orientations back on exit', async ({
    page,
  }) => {
    // Must be registered before the app opens, since init scripts run only on later page loads.
    // The replacements record each call in order, and lock resolves so that the caller sees a
    // granted request.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as { __orientationCalls?: string[] }).__orientationCalls = calls;
      Object.defineProperty(screen.orientation, 'lock', {
        value: (type: string) => {
          calls.push('lock ' + type);
          return Promise.resolve();
        },
      });
      Object.defineProperty(screen.orientation, 'unlock', { value: () => calls.push('unlock') });
    });
    await openApp(page);
    const view = await openMatch(page, /^Silverton Rovers vs Kingsbridge Athletic/);
    await expectPlaying(page);
    const calls = async () =>
      (await page.evaluate(
        () => (window as { __orientationCalls?: string[] }).__orientationCalls,
      )) ?? [];
    // The app itself asks for portrait at start; what follows is the player's.
    const before = (await calls()).length;
    // Drops the calls made before full screen: with one earlier call, before is 1 and slice(1)
    // leaves just "lock landscape".
    const playerCalls = async () => (await calls()).slice(before);
    await view.getByRole('button', { name: 'Full screen' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect.poll(playerCalls).toEqual(['lock landscape']);

    // Leaves through the browser's own API, not a button of the app, so the unlock has to come
    // from the app noticing the change.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(playerCalls).toEqual(['lock landscape', 'unlock']);
  });

  test('picture-in-picture hides the watermark; leaving it shows it again', async ({ page }) => {
    await openApp(page);
    const view = await openMatch(page, /^Harbor City FC vs Redmoor United/);
    const watermark = view.getByTestId('watermark');
    await expectPlaying(page);
    await expect(watermark).toBeVisible();
    // Started on the video element itself, so the watermark has to follow the element's state, not
    // a tap on a control.
    await page.evaluate(() => document.querySelector('video')?.requestPictureInPicture());
    await expect(watermark).toHaveCount(0);
    await page.evaluate(() => document.exitPictureInPicture());
    await expect(watermark).toBeVisible();
  });
});

test.describe('server taps and interstitials', () => {
  // Overrides the fixtures' default of filling nothing; the 50 ms delay is well below the 300 ms
  // wait used later to show that no ad came.
  test.use({ adSettings: { fill: 1, delayMs: 50 } });

  test('the fifth server tap, counted across screens, shows the interstitial', async ({
    page,
    hooks,
  }) => {
    // Only the detail screen's click rule shows interstitials here.
    await changeConfig(hooks, { is_admob: { inter: true, inter1: false, open: false } });
    await openApp(page);
    const interstitial = page.locator('[data-test-ad="interstitial"]');

    let screen = await openMatch(page, /^Silverton Rovers vs Kingsbridge Athletic/);
    // Reads the screen variable at each call, so after the reassignment below it taps the reopened
    // screen.
    const tap = (name: string) => servers(screen).getByRole('button', { name }).click();
    // The stream opens on "Secure (ClearKey)", so each of these three taps changes the server. One
    // more after reopening makes four and shows nothing; the next is the fifth.
    for (const name of ['Backup (HLS)', 'Secure (ClearKey)', 'Backup (HLS)']) await tap(name);
    await closeScreen(screen);

    screen = await openMatch(page, /^Silverton Rovers vs Kingsbridge Athletic/);
    await tap('Backup (HLS)');
    await page.waitForTimeout(300);
    await expect(interstitial).toHaveCount(0);
    await tap('Secure (ClearKey)');
    await expect(interstitial).toHaveCount(1);
    // Local storage holds strings, hence '5'. The count is kept, not reset, when the interstitial
    // shows.
    expect(await page.evaluate(() => localStorage.getItem('norvane.server_click_count'))).toBe('5');
  });
});
