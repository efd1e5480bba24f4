/*
 * Exercises the settings section in a real browser: theme and accent, sharing, the privacy page,
 * social links and the choice of player. Most tests enter through one helper that loads the app
 * and opens the section, so stored values and configuration changes have to be in place before it
 * is called. Results are read from what the page shows, from its root element's style, or from the
 * requests and popups a tap sets off.
 */
import type { Page } from '@playwright/test';
import { buildSettings } from '../src/build_settings';
import { shareMessage } from '../src/pages/share_message';
import { changeConfig } from './app_steps';
import { bottomBar, expect, test } from './fixtures';

/**
 * Loads the app afresh and returns once the heading shows, so callers can use the controls at
 * once.
 */
async function openSettings(page: Page) {
  await page.goto('/');
  await bottomBar(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/**
 * Reads the inline style of the root element, where the chosen scheme is written; it is an empty
 * string if the property is not set there.
 */
const primaryColor = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--md-primary'));

test.describe('settings page', () => {
  test('Dark and an accent colour restyle the app and survive a reload', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByRole('radio', { name: 'System' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // The starting colour is kept as a baseline, so the test needs no fixed colour values.
    const tealPrimary = await primaryColor(page);

    await page.getByRole('radio', { name: 'Dark' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.getByRole('radio', { name: 'Purple' }).click();
    await expect(page.getByRole('radio', { name: 'Purple' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Polled because the style may change a moment after the circle is checked. Reading the purple
    // value before that could capture the old colour and spoil the comparison after the reload.
    await expect.poll(() => primaryColor(page)).not.toBe(tealPrimary);
    const purplePrimary = await primaryColor(page);

    await page.reload();
    await expect(bottomBar(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await primaryColor(page)).toBe(purplePrimary);
    await bottomBar(page).getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'Purple' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('a stored accent outside the list is used with no circle checked', async ({ page }) => {
    // Stored as the decimal string `4279383126`, the form in which the app keeps an accent.
    await page.addInitScript(() =>
      localStorage.setItem('norvane.accent_color', String(0xff123456)),
    );
    await openSettings(page);
    // Still ten: the stored colour is not added to the list as an eleventh circle.
    await expect(
      page.getByRole('radiogroup', { name: 'Accent Color' }).getByRole('radio'),
    ).toHaveCount(10);
    await expect(
      page.getByRole('radiogroup', { name: 'Accent Color' }).locator('[aria-checked="true"]'),
    ).toHaveCount(0);
  });

  test('Share App copies the message when the browser has no share sheet', async ({
    page,
    context,
  }) => {
    // Without the read permission the test could not look at the clipboard afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSettings(page);
    await page.getByRole('button', { name: 'Share App' }).click();
    await expect(page.getByRole('status')).toHaveText('Share text copied to the clipboard');
    // The expected text comes from the app's own function, so a new wording does not break the
    // test, while a different text on the clipboard does.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      shareMessage(buildSettings.storeUrl),
    );
  });

  test('the privacy policy opens outside the app', async ({ page }) => {
    await openSettings(page);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(await popup).toHaveURL(/\/pages\/privacy\.html$/);
  });

  // No app claims these schemes here: the browser's refusal must not hold the
  // app's page (in Chromium it took no more taps after the first).
  for (const address of ['tg://resolve?domain=norvanetv', 'viber://chat?number=%2B959000000000']) {
    test(`a social link to an app (${address.split(':')[0]}:) leaves the app answering taps`, async ({
      page,
      context,
      hooks,
      server,
    }) => {
      // Has to come before the page is loaded, so that the button gets this address.
      await changeConfig(hooks, { social: { telegram: address } });
      await openSettings(page);
      // Compares the full address, so a link that was altered on its way to the browser would time
      // out here. As with a popup, the wait must be running before the tap.
      const handedOn = context.waitForEvent('request', (request) => request.url() === address);
      await page.getByRole('button', { name: 'Telegram' }).tap();
      await handedOn;

      // Two switches, away and back, because a single answered tap would not show that the page
      // goes on working.
      for (const section of ['Football', 'Settings']) {
        await bottomBar(page).getByRole('button', { name: section }).tap();
        await expect(bottomBar(page).getByRole('button', { name: section })).toHaveAttribute(
          'aria-current',
          'page',
        );
      }
      expect(page.url()).toBe(`${server.url}/`);
    });
  }
});

test.describe('player choice', () => {
  // On Android the native player is an external app, reached through an intent address.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('"Player 2" makes the next card tap open the embedded player', async ({ page, context }) => {
    // The first-time choice was made long ago: taps go straight to the stored player.
    await page.addInitScript(() => localStorage.setItem('norvane.player_choice_asked', 'true'));
    const handOffs: string[] = [];
    // Listens on the context from before the first load, so a hand-off is noted whichever page
    // makes it.
    context.on('request', (request) => {
      if (request.url().startsWith('intent:')) handOffs.push(request.url());
    });
    await page.goto('/');
    const card = page.getByTestId('match-card').filter({ hasText: 'Harbor City FC' });
    const detail = page.locator('[data-route="/detail"]');
    // Ends on Football again, where the card is, and waits for the radio to be checked before
    // leaving so that the next tap uses the new choice.
    const choose = async (player: RegExp) => {
      await bottomBar(page).getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('radio', { name: player }).click();
      await expect(page.getByRole('radio', { name: player })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await bottomBar(page).getByRole('button', { name: 'Football' }).click();
    };

    await choose(/Player 2/);
    await card.click();
    await expect(detail).toHaveCount(1);
    await expect(detail.locator('video')).toHaveCount(1);
    // Checked after the detail screen has its video, when a hand-off would already have been
    // requested.
    expect(handOffs).toEqual([]);

    // Player 1 hands the same match to an external player first; with none here
    // to take it, the detail screen opens after all.
    await page.goBack();
    // The first detail screen must be gone, or the count of one further down could be met by it.
    await expect(detail).toHaveCount(0);
    await choose(/Player 1/);
    await card.click();
    // One hand-off in total: the Player 2 round added none, so this one belongs to the second tap.
    await expect.poll(() => handOffs.length).toBe(1);
    await expect(detail).toHaveCount(1);
  });
});
