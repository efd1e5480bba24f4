/*
 * Checks the frame around the sections: loading, error and plain views, switching sections, back
 * steps, the edge swipe and what a reload keeps. The tests steer the app from outside, by changing
 * or delaying the served configuration through the hooks or by writing to local storage, and then
 * read the result from the page and from the server's list of requests. Configuration changes and
 * faults must be set before the load they are meant to affect. Tests that go back out of the app
 * first put a blank page into the history.
 */
import type { Page } from '@playwright/test';
import { chooseEmbeddedPlayer } from './app_steps';
import { bottomBar, expect, test } from './fixtures';

/**
 * Used as a pattern for counting requests and, through its source text, for the fault, so both
 * match the same path.
 */
const CONFIG = /^\/remote-config$/;

/** The bottom bar marks `name` as the section shown. */
const expectSection = (page: Page, name: string) =>
  expect(bottomBar(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');

/** Opens the first television channel; the detail screen is returned once it shows. */
async function openTelevisionChannel(page: Page) {
  // The section is opened through the bar first, which also adds the step that the back tests undo
  // later.
  await bottomBar(page).getByRole('button', { name: 'Television' }).click();
  await page
    .getByRole('button', { name: /Norvane Sports 1/ })
    .first()
    .click();
  const detail = page.locator('[data-route="/detail"]');
  await expect(detail).toBeVisible();
  return detail;
}

test.describe('main shell', () => {
  test('shows the loading view, then full mode with the four sections', async ({ page, hooks }) => {
    // Hold the configuration back a moment so the loading view can be seen.
    await hooks.post('faults', { path: CONFIG.source, delayMs: 1500, times: 1 });
    // The fault holds one request for 1.5 seconds, the time in which the next two checks must see
    // the loading view without the bar.
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(bottomBar(page)).toHaveCount(0);

    const bar = bottomBar(page);
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('button')).toHaveText([
      'Football',
      'Highlights',
      'Television',
      'Settings',
    ]);
    await expectSection(page, 'Football');
    await expect(page.locator('[data-content]')).toHaveAttribute('data-content', 'full');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('shows "Connection Error" after three failed attempts; Retry recovers', async ({
    page,
    hooks,
  }) => {
    // Stays in force until it is deleted, so each attempt of the app meets the same 503.
    await hooks.put('remote-config', { status: 503 });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Connection Error' })).toBeVisible();
    // Read once the error shows, when the automatic attempts are over.
    expect(await hooks.requests(CONFIG)).toHaveLength(3);
    await expect(bottomBar(page)).toHaveCount(0);

    // The server must recover before Retry is pressed. The press then succeeds with a single
    // request, which brings the total from 3 to 4.
    await hooks.delete('remote-config');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(bottomBar(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Connection Error' })).toHaveCount(0);
    expect(await hooks.requests(CONFIG)).toHaveLength(4);
  });

  test('a cached configuration does not hide a failing network', async ({ page, hooks }) => {
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible();
    // Proves that a cached copy exists; without one, the error after the reload would say nothing
    // about the cache.
    expect(
      await page.evaluate(() => localStorage.getItem('norvane.config_cache_json')),
    ).toBeTruthy();

    await hooks.put('remote-config', { status: 503 });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Connection Error' })).toBeVisible();
    // The error screen takes the place of the cached sections.
    await expect(page.locator('[data-content]')).toHaveAttribute('data-content', 'error');
  });

  test('"istv" shows plain mode without the bottom bar', async ({ page, hooks }) => {
    const document = (await hooks.get('remote-config')) as { app: Record<string, unknown> };
    // The copied spreads leave the rest of the configuration as it was, so `istv` is the one
    // setting that differs.
    await hooks.put('remote-config', {
      document: { ...document, app: { ...document.app, istv: true } },
    });
    await page.goto('/');
    await expect(page.locator('[data-content]')).toHaveAttribute('data-content', 'plain');
    await expect(bottomBar(page)).toHaveCount(0);
  });

  test('back on the Television tab returns to Football, and back again leaves', async ({
    page,
  }) => {
    // Gives the history an entry before the app, so that leaving it can be seen as a return to the
    // blank page.
    await page.goto('about:blank');
    await page.goto('/');
    const bar = bottomBar(page);
    await bar.getByRole('button', { name: 'Television' }).click();
    await expectSection(page, 'Television');
    await page.goBack();
    await expectSection(page, 'Football');
    // The first back must be used up inside the app; the second one leaves.
    await expect(page).not.toHaveURL('about:blank');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a pushed screen slides in over the kept shell; each back undoes one step', async ({
    page,
  }) => {
    await chooseEmbeddedPlayer(page);
    await page.goto('about:blank');
    await page.goto('/');
    const detail = await openTelevisionChannel(page);
    // The shell stays mounted underneath, out of reach of focus and assistive technology.
    await expect(page.locator('[data-route="/"]')).toHaveAttribute('inert', '');

    // The history unwinds in the order it was built: detail screen, Television, Football, then the
    // blank page.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expectSection(page, 'Television');
    await page.goBack();
    await expectSection(page, 'Football');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a swipe from the left edge closes a pushed screen', async ({ page, context }) => {
    await chooseEmbeddedPlayer(page);
    await page.goto('/');
    const detail = await openTelevisionChannel(page);

    // A swipe needs a held finger that moves, so raw touch events are sent through the browser's
    // debugging protocol.
    const cdp = await context.newCDPSession(page);
    // The end event carries no points because the finger has left the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }],
      });
    // Starts 4 pixels from the edge, then moves in 13 steps from 20 to 260, so that the page sees
    // a drag and not one jump.
    await touch('touchStart', 4);
    for (let x = 20; x <= 260; x += 20) await touch('touchMove', x);
    await touch('touchEnd', 260);
    await expect(detail).toHaveCount(0);
    await expectSection(page, 'Television');
  });

  test('highlights load when first opened; a section keeps its scroll while hidden', async ({
    page,
    hooks,
  }) => {
    await page.goto('/');
    const bar = bottomBar(page);
    await expect(page.getByText('Silverton Rovers')).toBeVisible();
    // The football list is already visible here, so a request for highlights made at startup would
    // normally have been counted.
    expect(await hooks.requests(/^\/feeds\/highlights\//)).toHaveLength(0);

    const football = page.locator('[data-slot="0"]');
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    // Finds the scroll position without knowing which element scrolls: offsets of 0, 0 and 600
    // give 600. The leading 0 covers an empty slot, where `Math.max` would otherwise return minus
    // infinity.
    const scrolled = () =>
      football.evaluate((slot) =>
        Math.max(0, ...[...slot.querySelectorAll('*')].map((node) => node.scrollTop)),
      );
    await expect.poll(scrolled).toBeGreaterThan(100);
    const before = await scrolled();

    await bar.getByRole('button', { name: 'Highlights' }).click();
    // Polled because the request follows the tap; exactly one shows that opening the section loads
    // it once.
    await expect.poll(() => hooks.requests(/^\/feeds\/highlights\//)).toHaveLength(1);
    await bar.getByRole('button', { name: 'Football' }).click();
    expect(await scrolled()).toBe(before);
  });

  test('a stored dark theme survives a reload', async ({ page }) => {
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

    // Written behind the running app's back, so the dark theme can come only from what the reload
    // reads.
    await page.evaluate(() => localStorage.setItem('norvane.theme_mode', '2'));
    await page.reload();
    await expect(bottomBar(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The browser's own bar colour has to follow the theme as well, not just the page.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#101418');
  });

  test('a reload away from the first tab starts again at Football without errors', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Attached before the first load and kept through the reload, so errors from both starts are
    // collected.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible();
    await bottomBar(page).getByRole('button', { name: 'Highlights' }).click();
    await page.reload();
    await expectSection(page, 'Football');
    expect(errors).toEqual([]);
  });
});
