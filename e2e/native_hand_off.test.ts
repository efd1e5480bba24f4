import type { BrowserContext, Page } from '@playwright/test';
import { choosePlayer } from './app_steps';
import { bottomBar, expect, test } from './fixtures';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** Taps a live match; resolves with the address the browser was asked to open. */
async function tapLiveMatch(page: Page, context: BrowserContext): Promise<string> {
  await page.goto('/');
  const intent = context.waitForEvent('request', (request) => request.url().startsWith('intent:'));
  await page.getByTestId('match-card').filter({ hasText: 'Harbor City FC' }).first().tap();
  return (await intent).url();
}

/** The app still answers taps: the bottom bar opens Settings. */
async function expectUsable(page: Page) {
  await bottomBar(page).getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

test.describe('native player hand-off in an Android browser', () => {
  test.use({ userAgent: ANDROID_UA });
  test.beforeEach(async ({ page }) => {
    await choosePlayer(page, 'native');
  });

  test('no player takes the stream: the detail screen opens instead and the app takes taps', async ({
    page,
    context,
  }) => {
    // The first link, as an intent address (the fragment never reaches the request).
    expect(await tapLiveMatch(page, context)).toMatch(/^intent:\/\/127\.0\.0\.1:\d+\/media\//);

    const detail = page.locator('[data-route="/detail"]');
    await expect(detail).toBeVisible();
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expectUsable(page);
  });

  test('a player takes the stream (the page loses the focus): nothing opens and the app takes taps', async ({
    page,
    context,
  }) => {
    await tapLiveMatch(page, context);
    // The app chooser or the player comes to the front.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));

    await page.waitForTimeout(2500);
    await expect(page.locator('[data-route="/detail"]')).toHaveCount(0);
    await expectUsable(page);
  });
});
