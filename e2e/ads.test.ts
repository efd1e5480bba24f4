/*
 * Drives the app in a browser with a test ad SDK and checks when app-open ads appear: after the
 * first configuration load, again when the page returns from the background, and not at all when
 * the configuration turns them off. Locators check what is on screen, and the counters the SDK
 * exposes on window check what it loaded and showed.
 */
import type { Page } from '@playwright/test';
import { bottomBar, expect, test } from './fixtures';

// Every load fills, quickly: the demo configuration's ads show up.
test.use({ adSettings: { fill: 1, delayMs: 100 } });

const appOpenAd = (page: Page) => page.locator('[data-test-ad="appOpen"]');

const adStats = (page: Page) =>
  page.evaluate(() => {
    const hook = window.__norvaneAds;
    if (hook === undefined) throw new Error('The test ad SDK is not running');
    return hook.stats;
  });

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page) {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      // The real property is a getter on the prototype, so an own property on the document hides
      // it. It must be configurable, or the second pass could not redefine it.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test.describe('app-open ads', () => {
  test('appear once after the first configuration load, can be closed, and return with the app', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible();

    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleName(/^Test ad: /);
    await expect(appOpenAd(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(appOpenAd(page)).toHaveCount(0);
    await expect(bottomBar(page).getByRole('button', { name: 'Highlights' })).toBeEnabled();
    // The shell keeps rebuilding (tab taps); the first ad is not shown again for it.
    await bottomBar(page).getByRole('button', { name: 'Highlights' }).click();
    await bottomBar(page).getByRole('button', { name: 'Football' }).click();
    // Absence cannot be waited for, so this gives a wrongly repeated ad time to load, at 100 ms,
    // and appear.
    await page.waitForTimeout(600);
    await expect(appOpenAd(page)).toHaveCount(0);
    expect((await adStats(page)).shows.appOpen).toBe(1);

    // The dismissal loaded the next one: it shows when the app comes back.
    await leaveAndReturn(page);
    await expect(appOpenAd(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(appOpenAd(page)).toHaveCount(0);
    const stats = await adStats(page);
    expect(stats.shows.appOpen).toBe(2);
    expect(stats.live.appOpen).toBeLessThanOrEqual(1);
  });

  test('never appear with "open" off', async ({ page, hooks }) => {
    const document = (await hooks.get('remote-config')) as { is_admob: Record<string, unknown> };
    // Changes only the open flag, and does so before the page is opened so that the first
    // configuration load already has it.
    await hooks.put('remote-config', {
      document: { ...document, is_admob: { ...document.is_admob, open: false } },
    });
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible();
    await page.waitForTimeout(1000);
    await leaveAndReturn(page);
    await page.waitForTimeout(500);

    await expect(appOpenAd(page)).toHaveCount(0);
    const stats = await adStats(page);
    // Loads are checked as well as shows: with the flag off no ad may even be requested.
    expect(stats.loads.appOpen).toBe(0);
    expect(stats.shows.appOpen).toBe(0);
  });
});
