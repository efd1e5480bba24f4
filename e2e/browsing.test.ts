/*
 * Takes the viewer's path from the lists to a match: selecting a tab fetches its feed, and tapping
 * a card leads to the player dialog, the detail screen or the waiting screen. Cards are found by
 * the team names on them, screens by their `data-route`. The waiting test stores a player choice
 * before the page loads, while the first-tap test starts without one because it needs the dialog.
 */
import { chooseEmbeddedPlayer } from './app_steps';
import { bottomBar, expect, test } from './fixtures';
import type { Page } from '@playwright/test';

const FOOTBALL_FEEDS = /^\/feeds\/football\//;

/**
 * Several buttons may match the same teams; `first()` keeps a click from failing on more than one
 * match.
 */
const card = (page: Page, teams: RegExp) => page.getByRole('button', { name: teams }).first();

test.describe('browsing', () => {
  test('fetches each football tab’s feed only once it is selected', async ({ page, hooks }) => {
    await page.goto('/');
    // The request log below is read once, without polling, so the list must have loaded before it
    // is looked at.
    await expect(card(page, /Harbor City FC vs Redmoor United/)).toBeVisible();
    expect((await hooks.requests(FOOTBALL_FEEDS)).map((request) => request.path)).toEqual([
      '/feeds/football/today',
    ]);

    await page.getByRole('tab', { name: 'Leagues' }).click();
    await expect(page.getByRole('tab', { name: 'Leagues' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(card(page, /Redmoor United vs/)).toBeVisible();
    expect((await hooks.requests(FOOTBALL_FEEDS)).map((request) => request.path)).toEqual([
      '/feeds/football/today',
      '/feeds/football/leagues',
    ]);
  });

  test('the first tap asks for the player; "Player 2" opens a live match on the detail screen; later taps do not ask', async ({
    page,
  }) => {
    await page.goto('/');
    await card(page, /Harbor City FC vs Redmoor United/).click();
    const dialog = page.getByRole('dialog', { name: 'Choose Video Player' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('radio', { name: /Player 1/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await dialog.getByRole('radio', { name: /Player 2/ }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();

    const detail = page.locator('[data-route="/detail"]');
    await expect(detail).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await page.goBack();
    await expect(detail).toHaveCount(0);

    // The same card again: the choice made in the dialog must now be remembered, so the detail
    // screen opens directly.
    await card(page, /Harbor City FC vs Redmoor United/).click();
    await expect(detail).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('a match starting soon waits with a running countdown and moves on to the detail screen when it goes live', async ({
    page,
  }) => {
    await chooseEmbeddedPlayer(page);
    // Installed before the page loads, so that the app's dates and timers run on the clock the
    // test can move.
    await page.clock.install();
    await page.goto('/');
    await card(page, /Norvane City vs Ashford Town/).click();

    const waiting = page.locator('[data-route="/waiting"]');
    await expect(waiting).toBeVisible();
    const timer = waiting.getByRole('timer');
    // Accepts 20:00 to 29:59 left, so the jump of 30 minutes below lands between one second and
    // ten minutes past kick-off.
    await expect(timer).toHaveAccessibleName(/^Starts in 0 hours 2\d minutes \d+ seconds?$/);
    const before = await timer.getAttribute('aria-label');
    // The label changes without any jump, as the installed clock keeps running by itself.
    await expect(timer).not.toHaveAttribute('aria-label', before ?? '');

    // Kick-off comes: within a second the detail screen takes the waiting screen's place.
    await page.clock.fastForward('30:00');
    const detail = page.locator('[data-route="/detail"]');
    await expect(detail).toBeVisible();
    await expect(waiting).toHaveCount(0);

    // Back leaves the waiting screen out: it returns straight to the list.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(card(page, /Norvane City vs Ashford Town/)).toBeVisible();
    await expect(bottomBar(page)).toBeVisible();
  });

  test('lays the television grid out in 2 columns at 700 px and 3 at 1300 px', async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 900 });
    await page.goto('/');
    await bottomBar(page).getByRole('button', { name: 'Television' }).click();
    const firstRow = page.getByTestId('channel-row').first();
    await expect(firstRow.getByTestId('channel-card')).toHaveCount(2);

    await page.setViewportSize({ width: 1300, height: 900 });
    // The locator is resolved anew here, so it counts the row as laid out after the resize,
    // without a reload.
    await expect(firstRow.getByTestId('channel-card')).toHaveCount(3);
  });
});
