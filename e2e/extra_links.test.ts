/*
 * Follows extra links from a detail screen into the screens they open, and checks what passes
 * between the app and the embedded content: full screen, steps back, reloads and attempts to leave
 * the frame. Init scripts take effect at the next page load, so they are registered before
 * `openFullMode`. `openWebLink` and `openHighlight` lead towards a link, and `framed` waits for
 * the embedded page before a test acts in it. Turning the device comes in two halves: `lastLock`
 * reads what the app asked for, and the test then resizes the viewport.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from '@playwright/test';
import { chooseEmbeddedPlayer, detailScreen, openFullMode, openMatch } from './app_steps';
import { bottomBar, expect, test } from './fixtures';

// Extra links from the detail screen of demo items: the web page screen with
// the demo pages in its sandboxed frame, and the YouTube screen (with the
// fake player: there is no internet here).

declare global {
  interface Window {
    /**
     * Optional because it exists only where the init script has run, and there only in the top
     * window.
     */
    __orientationLocks?: string[];
  }
}

/**
 * Headless Chromium has no orientation lock and never turns: the app's
 * requests are recorded instead, and the test turns the viewport as a
 * device would.
 */
async function recordOrientationLocks(page: Page) {
  await page.addInitScript(() => {
    // Init scripts also run inside frames. Stopping there keeps one list, in the app's own window,
    // where `lastLock` looks for it.
    if (window !== window.top) return;
    window.__orientationLocks = [];
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      // Resolves at once, so app code that awaits the lock goes on as if the device had accepted
      // it.
      value: (type: string) => {
        window.__orientationLocks?.push(type);
        return Promise.resolve();
      },
    });
  });
}

/**
 * Gives undefined while nothing has been recorded, so a poll on it simply keeps waiting.
 */
const lastLock = (page: Page) => page.evaluate(() => window.__orientationLocks?.at(-1));

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

const webViewScreen = (page: Page) => page.getByTestId('web-view-screen');
const youtubeScreen = (page: Page) => page.getByTestId('youtube-screen');

/** The page inside the web view, once it shows `path`. */
async function framed(page: Page, path: string): Promise<Frame> {
  // Takes the first frame that is not the main one, which relies on the app showing a single frame
  // at a time. The empty string stands in until a frame exists, so the poll goes on instead of
  // failing.
  await expect
    .poll(
      () =>
        page
          .frames()
          .find((frame) => frame !== page.mainFrame())
          ?.url() ?? '',
    )
    .toContain(path);
  // Looked up again once the poll has passed; a child frame was seen just before, which is what
  // the `!` relies on.
  return page.frames().find((frame) => frame !== page.mainFrame())!;
}

/** The system back gesture: a step back in the tab's session history. */
async function back(page: Page) {
  // Run inside the page, since the step may move just the embedded page or close a screen of the
  // app, whereas `page.goBack()` waits for a navigation of the main frame.
  await page.evaluate(() => history.back());
}

/** A server of its own (another origin) answering every request with `html`. */
async function servePage(html: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // The callback comes after open connections have ended, so awaiting `close` leaves nothing of
    // the server behind for the next test.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function openWebLink(page: Page, teams: RegExp, title: string) {
  const detail = await openMatch(page, teams);
  await detail.getByRole('button', { name: title }).click();
  await expect(webViewScreen(page)).toBeVisible();
}

async function openHighlight(page: Page, title: RegExp) {
  await bottomBar(page).getByRole('button', { name: 'Highlights' }).click();
  await page.getByRole('button', { name: title }).first().click();
  await expect(detailScreen(page)).toBeVisible();
}

/**
 * Plays the app going to the background and coming back, which the test browser does not do by
 * itself. Only `visibilityState` is replaced, `document.hidden` keeps its real value, and the
 * event has to be sent by hand because redefining the property fires none.
 */
async function setAppVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    // `configurable` lets a second call define the property again; without it, going from hidden
    // back to visible would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('web page screen', () => {
  test.beforeEach(async ({ page }) => {
    await chooseEmbeddedPlayer(page);
    await recordOrientationLocks(page);
    await openFullMode(page);
  });

  test('shows the demo page; its full screen turns the app to landscape and back', async ({
    page,
  }) => {
    await openWebLink(page, /Silverton Rovers/, 'Match centre');
    const screen = webViewScreen(page);
    await expect(screen.getByRole('heading', { name: 'Match centre' })).toBeVisible();
    const frame = await framed(page, '/pages/stream.html');
    await expect(frame.getByRole('heading', { name: 'Match centre' })).toBeVisible();
    await expect(screen.getByRole('progressbar')).toHaveCount(0);

    await frame.getByRole('button', { name: 'Full screen' }).click();
    await expect.poll(() => lastLock(page)).toBe('landscape');
    // Carries out the turn the app has just asked for. Held sideways, the screen drops its title
    // and offers the exit button instead.
    await page.setViewportSize(LANDSCAPE);
    await expect(screen.getByRole('heading', { name: 'Match centre' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Exit fullscreen' })).toBeVisible();

    // Leaves full screen from inside the page while the viewport stays landscape, so the app's
    // request for portrait is not yet fulfilled.
    await frame.getByRole('button', { name: 'Exit full screen' }).click();
    await expect(frame.locator('#status')).toHaveText('windowed');
    await expect.poll(() => lastLock(page)).toBe('portrait');

    // Still sideways: the exit button asks for portrait again.
    await page.evaluate(() => window.__orientationLocks?.splice(0));
    // The list was emptied because its last entry was already "portrait"; otherwise the poll below
    // would pass before this click had done anything.
    await screen.getByRole('button', { name: 'Exit fullscreen' }).click();
    await expect.poll(() => lastLock(page)).toBe('portrait');
    await page.setViewportSize(PORTRAIT);
    await expect(screen.getByRole('heading', { name: 'Match centre' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Exit fullscreen' })).toHaveCount(0);
  });

  test('a page of another origin turns the app to landscape through its frame', async ({
    page,
  }) => {
    // The extra link's address leads on to a page of a server on another port: another origin.
    const elsewhere = await servePage(`<!doctype html><title>Elsewhere</title><h1>Elsewhere</h1>
      <button id="go">Full screen</button>
      <script>
        document.getElementById('go').onclick = () =>
          document.fullscreenElement ? document.exitFullscreen() : document.body.requestFullscreen();
      </script>`);
    // The app still asks for the address it knows, and the redirect takes the frame to the other
    // server. The app's scripts cannot look into a document of another origin, so they have to
    // learn of its full screen without reading the page.
    await page.route('**/pages/stream.html', (route) =>
      route.fulfill({
        status: 302,
        headers: { Location: elsewhere.url + '/elsewhere/player.html' },
      }),
    );
    await openWebLink(page, /Silverton Rovers/, 'Match centre');
    // The server answers any path with the same page; this one serves to tell the redirected
    // address from the demo page's.
    const frame = await framed(page, '/elsewhere/player.html');
    await expect(frame.getByRole('heading', { name: 'Elsewhere' })).toBeVisible();

    // A real click, because browsers grant `requestFullscreen` only after a user gesture.
    await frame.getByRole('button', { name: 'Full screen' }).click();
    await expect.poll(() => lastLock(page)).toBe('landscape');
    // The same button leads out again: with `fullscreenElement` set, its handler calls
    // `exitFullscreen`.
    await frame.getByRole('button', { name: 'Full screen' }).click();
    await expect.poll(() => lastLock(page)).toBe('portrait');
    await expect(webViewScreen(page).getByRole('heading', { name: 'Match centre' })).toBeVisible();
    await elsewhere.close();
  });

  test('back walks back through the page before it closes the screen', async ({ page }) => {
    await openWebLink(page, /Silverton Rovers/, 'Match centre');
    const first = await framed(page, '/pages/stream.html');
    await first.getByRole('link', { name: 'About Norvane TV' }).click();
    const about = await framed(page, '/pages/about.html');
    await about.getByRole('link', { name: 'Privacy Policy' }).click();
    await framed(page, '/pages/privacy.html');

    // The two links followed in the frame added two steps to the tab's history. Two steps back
    // therefore return to `stream.html`, and the third closes the screen.
    await back(page);
    await framed(page, '/pages/about.html');
    await back(page);
    await framed(page, '/pages/stream.html');
    await expect(webViewScreen(page)).toBeVisible();

    await back(page);
    await expect(webViewScreen(page)).toHaveCount(0);
    await expect(detailScreen(page)).toBeVisible();

    // Closed with the app bar after following a link, the page leaves nothing
    // in the tab's history: the next back closes the detail screen.
    await detailScreen(page).getByRole('button', { name: 'Match centre' }).click();
    const again = await framed(page, '/pages/stream.html');
    await again.getByRole('link', { name: 'About Norvane TV' }).click();
    await framed(page, '/pages/about.html');
    await webViewScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(webViewScreen(page)).toHaveCount(0);
    // If the step of the followed link were still in the history, this one would be spent on it
    // and the detail screen would stay open.
    await back(page);
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(bottomBar(page)).toBeVisible();
  });

  test('pulling the page down from its top loads it afresh', async ({ page, hooks }) => {
    await openWebLink(page, /Silverton Rovers/, 'Match centre');
    const frame = await framed(page, '/pages/stream.html');
    await expect(frame.getByRole('heading', { name: 'Match centre' })).toBeVisible();
    // Reads the log anew at each call, so it serves both as the starting count and as the value to
    // poll after the drag.
    const loads = async () =>
      (await hooks.requests(/^\/pages\/stream\.html$/)).filter((r) => r.method === 'GET').length;
    expect(await loads()).toBe(1);

    // A real touch drag on the page, through the browser's input pipeline.
    const touch = await page.context().newCDPSession(page);
    // One finger throughout, tied together by its id, at half the width of `PORTRAIT`.
    const at = (y: number) => [{ x: 195, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    // Eleven moves from 220 to 420, which pull the page down by 220 px from the starting point at
    // 200.
    for (let y = 220; y <= 420; y += 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // One load from opening the screen and one from the pull.
    await expect.poll(loads).toBe(2);
    await expect(webViewScreen(page).getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
    // The frame is fetched again, as the refresh may have put a new one in place of the handle
    // held above.
    await expect(
      (await framed(page, '/pages/stream.html')).getByRole('heading', { name: 'Match centre' }),
    ).toBeVisible();
  });

  test('a page in the frame can neither navigate the app away nor open a window', async ({
    page,
    hooks,
  }) => {
    const popups: string[] = [];
    // Listening starts before the page is opened, so a window it opens while loading is noticed
    // too.
    page.context().on('page', (opened) => popups.push(opened.url()));
    // Taken before the detail and web page screens open; the comparison below thus also expects
    // those screens to leave the address as it is.
    const appUrl = page.url();
    await openHighlight(page, /Norvane City 4-0 Ashford/);
    await detailScreen(page).getByRole('button', { name: 'Untrusted mirror' }).click();
    const frame = await framed(page, '/pages/hostile.html');
    const results = frame.locator('#results');
    await expect(results).toContainText('load: top navigation refused');
    await expect(results).toContainText('load: pop-up blocked');

    // Repeats the attempts from a click, because browsers allow some navigations and pop-ups after
    // a user gesture that they refuse during loading.
    await frame.getByRole('button', { name: 'Try again' }).click();
    await expect(results).toContainText('click: top navigation refused');
    await expect(results).toContainText('click: pop-up blocked');

    // The page's own report is not relied on alone: the address, the opened windows and the
    // server's request log are checked from outside the frame.
    expect(page.url()).toBe(appUrl);
    await expect(webViewScreen(page)).toBeVisible();
    expect(popups).toEqual([]);
    const requests = (await hooks.get('requests')) as { url: string }[];
    expect(requests.filter((request) => /hijacked=|popup=/.test(request.url))).toEqual([]);
  });

  test('a page that fails to load says so, and loads when the app comes back', async ({ page }) => {
    // The page's server cannot be reached, for the frame and for every other request alike.
    const unreachable = '**/pages/stream.html';
    await page.route(unreachable, (route) => route.abort('connectionrefused'));
    await openWebLink(page, /Silverton Rovers/, 'Match centre');
    const failure = webViewScreen(page).getByRole('alert');
    await expect(failure).toContainText('This page could not be loaded');
    await expect(failure.getByRole('button', { name: 'Open in browser' })).toBeVisible();

    // The address answers again from here on, but the failure stays on screen until the app is
    // shown again.
    await page.unroute(unreachable);
    // Hidden first, then visible, so that the app sees a return and not just a visible state it
    // already had.
    await setAppVisible(page, false);
    await setAppVisible(page, true);
    const frame = await framed(page, '/pages/stream.html');
    await expect(frame.getByRole('heading', { name: 'Match centre' })).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

test.describe('YouTube screen', () => {
  test.beforeEach(async ({ page }) => {
    // `openFullMode` is left to the tests, since the first one has to register the fake player
    // before the page loads.
    await chooseEmbeddedPlayer(page);
  });

  test('a football match opens its video id live; a highlight without the badge', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      window.__norvaneYoutube = 'fake';
    });
    await openFullMode(page);
    const detail = await openMatch(page, /Silverton Rovers/);
    await detail.getByRole('button', { name: 'Pre-match show' }).click();
    const screen = youtubeScreen(page);
    await expect(screen.getByRole('heading', { name: 'Pre-match show' })).toBeVisible();
    await expect(screen.getByText('LIVE', { exact: true })).toBeVisible();
    const player = screen.getByTestId('youtube-fake');
    await expect(player).toHaveAttribute('data-video-id', 'aqz-KE-bpKQ');
    await expect(player).toHaveAttribute('data-mode', 'live');

    // Back leaves the player's full screen first, then closes the screen.
    await player.getByRole('button', { name: 'Full screen' }).click();
    await expect(player).toHaveAttribute('data-fullscreen', 'true');
    await back(page);
    await expect(player).toHaveAttribute('data-fullscreen', 'false');
    await expect(screen).toBeVisible();
    await back(page);
    await expect(screen).toHaveCount(0);
    // Leaves the detail screen as well, so that the bottom bar can be used to reach the
    // highlights.
    await back(page);
    await expect(detailScreen(page)).toHaveCount(0);

    await openHighlight(page, /East Valley 0-0 Port Aurel/);
    await detailScreen(page).getByRole('button', { name: 'Press conference' }).click();
    // `screen` is a locator and not a fixed element, so it finds the newly opened YouTube screen
    // although the earlier one is gone.
    await expect(screen.getByTestId('youtube-fake')).toHaveAttribute('data-mode', 'time bar');
    await expect(screen.getByRole('heading', { name: 'Press conference' })).toBeVisible();
    await expect(screen.getByText('LIVE', { exact: true })).toHaveCount(0);
  });

  test('without YouTube within reach, the player says so and tries again', async ({ page }) => {
    // Counts the requests to the YouTube host. Each is refused as if the device were offline, and
    // the fake player is not switched on here, so the app's own loading is what gets tested.
    let attempts = 0;
    await page.route('https://www.youtube.com/**', (route) => {
      attempts += 1;
      return route.abort('internetdisconnected');
    });
    await openFullMode(page);
    const detail = await openMatch(page, /Silverton Rovers/);
    await detail.getByRole('button', { name: 'Pre-match show' }).click();
    const failure = youtubeScreen(page).getByRole('alert');
    await expect(failure).toContainText('The YouTube player could not be loaded');
    await failure.getByRole('button', { name: 'Try again' }).click();
    // One request from opening the screen and one from the button. The second may follow the click
    // a little later, hence the poll.
    await expect.poll(() => attempts).toBe(2);
    // The second attempt fails too, and the message has to be there for it as well.
    await expect(failure).toBeVisible();
  });
});
