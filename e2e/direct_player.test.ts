/*
 * Follows a URL from the form to the player screen and on to the history list, which the app keeps
 * in localStorage. Each test starts with `openPlainMode`, because the configuration has to be
 * changed before the page loads. `expectPlaying` and `goBack` work on a player screen that
 * `playFromForm` or a tapped history row has opened. Tests reach into the storage themselves to
 * seed the list or to make its write fail, and reload to see what was really kept.
 */
import type { Page } from '@playwright/test';
import { expect, test, type TestHooksClient } from './fixtures';

// Plain mode's direct player and its play history, on the real server with the
// demo media, in Chromium.

const KID = 'a7e61c373e219033c21091fa607bf3b8';
const KEY = '76a6c65c5ea762046bd749a2e632ccbb';

/** The demo configuration with "istv" on: the app shows the direct player alone. */
async function openPlainMode(page: Page, hooks: TestHooksClient) {
  // Spread at both levels, so `istv` is the one setting that differs; a bare `app: { istv: true }`
  // would drop the other settings of that section.
  const document = (await hooks.get('remote-config')) as { app: Record<string, unknown> };
  await hooks.put('remote-config', {
    document: { ...document, app: { ...document.app, istv: true } },
  });
  // Opened after the configuration is stored, so the first one the page can fetch already has the
  // flag.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Video Player' })).toBeVisible();
}

/**
 * Without `exact`, any label that merely contains "url" would match as well.
 */
const urlField = (page: Page) => page.getByLabel('URL', { exact: true });
const playButton = (page: Page) => page.getByRole('button', { name: 'Play Video' });
const playerScreen = (page: Page) => page.getByTestId('player-screen');
const historyRows = (page: Page) =>
  page.getByRole('list', { name: 'Play history' }).getByRole('listitem');

async function playFromForm(page: Page, url: string) {
  await urlField(page).fill(url);
  await playButton(page).click();
  await expect(playerScreen(page)).toBeVisible();
  await expect(playerScreen(page).getByRole('heading', { name: 'Video' })).toBeVisible();
}

/** Decoded frames and a current time that moves on. */
async function expectPlaying(page: Page) {
  const video = playerScreen(page).locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  // A width above zero could come from a still picture, so the time has to advance too. It is
  // measured from the value read here and not from zero: read at 12.0, it must pass 12.3.
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(before + 0.3);
}

async function goBack(page: Page) {
  await playerScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  // Waits until no video element is left anywhere in the page, not just until the screen is out of
  // sight.
  await expect(page.locator('video')).toHaveCount(0);
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'View History' }).click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
}

/** A real touch drag (touch events through the browser's input pipeline). */
async function swipe(page: Page, from: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight equal moves at a constant height, so that the page sees a horizontal drag and not a
  // jump. With `dx` at -280, each move goes 35 px further left.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * step) / 8, y: from.y }],
    });
  }
  // The list names the fingers still down, so lifting the only one sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('direct player', () => {
  test('plays a typed HLS URL on the "Video" player and lists it, newest first', async ({
    page,
    hooks,
    server,
  }) => {
    await openPlainMode(page, hooks);
    // The MP4 plays first so that the order can be checked: it has to end up below the HLS stream
    // played after it.
    await playFromForm(page, `${server.url}/media/video.mp4`);
    await expectPlaying(page);
    await goBack(page);

    const hls = `${server.url}/media/hls/master.m3u8`;
    await playFromForm(page, hls);
    await expectPlaying(page);
    await goBack(page);
    // The form keeps what was typed.
    await expect(urlField(page)).toHaveValue(hls);

    await openHistory(page);
    await expect(historyRows(page)).toHaveCount(2);
    await expect(historyRows(page).nth(0)).toContainText(hls);
    await expect(historyRows(page).nth(1)).toContainText(`${server.url}/media/video.mp4`);
  });

  test('replays a pasted ClearKey line from history without its "|" suffixes', async ({
    page,
    hooks,
    server,
  }) => {
    await openPlainMode(page, hooks);
    const manifest = `${server.url}/media/clearkey/manifest.mpd`;
    const line = `${manifest}|referer=${server.url}/&drmscheme=clearkey&drmlicense=${KID}:${KEY}`;
    // The form hands the line on as typed; only the history reads its suffixes.
    await playFromForm(page, line);
    // Playback is not checked for this first run; the line needs to open the player screen and be
    // recorded, suffixes included.
    await goBack(page);

    await openHistory(page);
    await expect(historyRows(page)).toHaveCount(1);
    await expect(historyRows(page).first()).toContainText(line);
    // Empties the request log, so that the manifest requests counted below come from the replay
    // and not from the first play.
    await hooks.delete('requests');
    await historyRows(page).first().getByRole('button').first().click();
    await expect(playerScreen(page)).toBeVisible();
    await expectPlaying(page);

    const manifestRequests = await hooks.requests(/manifest\.mpd/);
    expect(manifestRequests.length).toBeGreaterThan(0);
    for (const request of manifestRequests) {
      // An exact path: a replay that passed the "|" part on to the server would fail here.
      expect(request.path).toBe('/media/clearkey/manifest.mpd');
      expect(request.status).toBe(200);
    }
    // A replay is not recorded again.
    await goBack(page);
    await expect(historyRows(page)).toHaveCount(1);
  });

  test('delete (button and swipe) and "Clear all" empty the list, and it stays so after a reload', async ({
    page,
    hooks,
  }) => {
    await openPlainMode(page, hooks);
    const stored = [
      'https://a.test/1.m3u8',
      'https://a.test/2.m3u8',
      'https://a.test/3.m3u8',
      'https://a.test/4.m3u8',
    ];
    await page.evaluate((urls) => {
      // The times fall by one millisecond per entry, so array order and time order agree: `1.m3u8`
      // is the newest and `4.m3u8` the oldest.
      const entries = urls.map((url, index) => ({
        url,
        cookie: null,
        referer: null,
        origin: null,
        drmType: null,
        drmLicenseUrl: null,
        userAgentMode: 'default',
        customUserAgent: null,
        createdAtMs: 1_700_000_000_000 - index,
      }));
      // Encoded twice, as the stored value is a JSON string that itself holds the JSON list; it
      // takes two `JSON.parse` calls to get the entries back.
      localStorage.setItem('norvane.play_history_v1', JSON.stringify(JSON.stringify(entries)));
    }, stored);
    // The entries were written behind the running app, so it is started again to read them.
    await page.reload();
    await openHistory(page);
    await expect(historyRows(page)).toHaveCount(4);

    // Takes out `2.m3u8`. The swipe then removes the top row, `1.m3u8`, which leaves `stored[2]`
    // and `stored[3]` in that order.
    await historyRows(page).nth(1).getByRole('button', { name: 'Delete' }).click();
    await expect(historyRows(page)).toHaveCount(3);

    const box = (await historyRows(page).first().boundingBox())!;
    // Starts 60 px inside the right edge at half height and moves left by 70% of the width. For a
    // row 360 px wide at x = 0, that is from 300 to 48.
    await swipe(page, { x: box.x + box.width - 60, y: box.y + box.height / 2 }, -box.width * 0.7);
    await expect(historyRows(page)).toHaveCount(2);
    await expect(historyRows(page).nth(0)).toContainText(stored[2]!);
    // The swipe deleted and did not replay.
    await expect(playerScreen(page)).toHaveCount(0);

    await page.reload();
    await openHistory(page);
    await expect(historyRows(page)).toHaveCount(2);
    await expect(historyRows(page).nth(0)).toContainText(stored[2]!);
    await expect(historyRows(page).nth(1)).toContainText(stored[3]!);

    await page.getByRole('button', { name: 'Clear all' }).click();
    await expect(page.getByText('No history yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear all' })).toBeDisabled();
    await page.reload();
    await openHistory(page);
    await expect(page.getByText('No history yet')).toBeVisible();
  });

  test('shows the two URL messages under the URL field only after Play', async ({
    page,
    hooks,
  }) => {
    await openPlainMode(page, hooks);
    await playButton(page).click();
    await expect(page.getByText('Please enter a URL')).toBeVisible();
    await expect(urlField(page)).toBeFocused();

    // Has text but no scheme, so it is the second message's case. Typing takes the first message
    // away, and the second one waits for the next press of Play.
    await urlField(page).fill('cdn.example.com/live.m3u8');
    await expect(page.getByText('Please enter a URL')).toHaveCount(0);
    await expect(page.getByText('Please enter a valid URL')).toHaveCount(0);
    await playButton(page).click();
    await expect(page.getByText('Please enter a valid URL')).toBeVisible();
    // The message must also be linked to the field as its description, so that assistive
    // technology reads it there.
    await expect(urlField(page)).toHaveAccessibleDescription('Please enter a valid URL');
    await expect(playerScreen(page)).toHaveCount(0);
  });

  test('a history that cannot be stored stops the play and says so', async ({
    page,
    hooks,
    server,
  }) => {
    // The page has to be open on the app's origin first, since localStorage belongs to an origin.
    await openPlainMode(page, hooks);
    // Fill the origin's storage so that the history write fails.
    await page.evaluate(() => {
      // Starts with blocks of 1,048,576 characters and halves the size at each refusal, until not
      // even one character fits and the shift gives 0. With room for a little over two and a half
      // blocks, two go in, the third is refused, and a half block follows. Large blocks alone
      // would leave a gap big enough for the history entry.
      let size = 1 << 20;
      for (let i = 0; size > 0 && i < 200; i++) {
        try {
          localStorage.setItem(`filler-${i}`, 'x'.repeat(size));
        } catch {
          // `setItem` throws once the quota is exceeded; that is the sign to go on with smaller
          // blocks.
          size >>= 1;
        }
      }
    });
    await urlField(page).fill(`${server.url}/media/hls/master.m3u8`);
    await playButton(page).click();
    await expect(page.getByRole('alert')).toContainText(
      "Couldn't save this stream to the play history",
    );
    // The history is written before the player opens, so a failed write must leave the form in
    // place.
    await expect(playerScreen(page)).toHaveCount(0);
  });
});
