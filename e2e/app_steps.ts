// Steps through the app shared by the hardening tests (policy walk, faults,
// repetition): a chosen player, a configuration changed through the test
// hooks, and what the page's players are doing.
import type { Locator, Page } from '@playwright/test';
import { bottomBar, expect, type TestHooksClient } from './fixtures';

/**
 * The player was chosen before this start: no first-time dialog in the way. A
 * choice the test made in the app is kept over reloads.
 */
export async function choosePlayer(page: Page, choice: 'native' | 'embedded'): Promise<void> {
  await page.addInitScript((stored) => {
    if (localStorage.getItem('norvane.player_choice_asked') !== null) return;
    localStorage.setItem('norvane.player_choice', JSON.stringify(stored));
    localStorage.setItem('norvane.player_choice_asked', 'true');
  }, choice);
}

/** The in-app player is the stored choice. */
export const chooseEmbeddedPlayer = (page: Page): Promise<void> => choosePlayer(page, 'embedded');

/** Serves the demo configuration with some sections changed (shallow per section). */
export async function changeConfig(
  hooks: TestHooksClient,
  changes: Record<string, Record<string, unknown>>,
): Promise<void> {
  const document = (await hooks.get('remote-config')) as Record<string, Record<string, unknown>>;
  const changed = { ...document };
  for (const [section, values] of Object.entries(changes)) {
    changed[section] = { ...document[section], ...values };
  }
  await hooks.put('remote-config', { document: changed });
}

/** No interstitial or app-open ad covers the screen; banners and native ads stay. */
export const NO_FULL_SCREEN_ADS = { is_admob: { inter: false, inter1: false, open: false } };

export async function openFullMode(page: Page): Promise<void> {
  await page.goto('/');
  await expect(bottomBar(page)).toBeVisible();
}

export const detailScreen = (page: Page): Locator => page.getByTestId('detail-screen');

export async function openMatch(page: Page, teams: RegExp): Promise<Locator> {
  await page.getByRole('button', { name: teams }).first().click();
  await expect(detailScreen(page)).toBeVisible();
  return detailScreen(page);
}

export async function closeScreen(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(screen).toHaveCount(0);
}

export const serverTiles = (screen: Locator): Locator =>
  screen.getByRole('region', { name: 'Servers' }).getByRole('button');

/** The first video element's progress and the players alive in the page. */
export function playback(page: Page) {
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    return {
      videos: videos.length,
      currentTime: videos[0]?.currentTime ?? 0,
      videoWidth: videos[0]?.videoWidth ?? 0,
      livePlayers: window.__nvVideoPlayers?.live ?? -1,
    };
  });
}

/** Decoded frames and a current time that moves on. */
export async function expectPlaying(page: Page): Promise<void> {
  await expect.poll(async () => (await playback(page)).videoWidth).toBeGreaterThan(0);
  const before = (await playback(page)).currentTime;
  await expect.poll(async () => (await playback(page)).currentTime).toBeGreaterThan(before + 0.3);
}
