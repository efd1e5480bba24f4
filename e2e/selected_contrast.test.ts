/*
 * Measures how readable selected labels are against the pill behind them. For each theme it loads
 * the app once per accent, with both choices planted in local storage, and reads the computed
 * colours from the tab strip and the bottom bar. The contrast ratios gather under a key of place
 * and accent, and are judged after the last accent, so one failure lists all the weak
 * combinations.
 */
import type { Locator, Page } from '@playwright/test';
import { bottomBar, expect, test } from './fixtures';

// The accents of the settings page and one stored colour outside the list.
const ACCENTS = [
  0xff009688, 0xff2196f3, 0xfff44336, 0xff4caf50, 0xffff9800, 0xff9c27b0, 0xffe91e63, 0xff3f51b5,
  0xffffc107, 0xff00bcd4, 0xff123456,
];
/**
 * Keys are the expected `data-theme` values, values the strings stored for them.
 */
const THEMES = { light: '1', dark: '2' } as const;

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. A fourth number, the
 * alpha, is ignored.
 */
function luminance(rgb: string): number {
  const [r = 0, g = 0, b = 0] = (rgb.match(/[\d.]+/g) ?? []).map(Number).map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting makes the argument order irrelevant. White on black gives 1.05 / 0.05 = 21, equal
 * colours give 1.
 */
function contrast(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

const color = (locator: Locator, property: 'color' | 'background-color') =>
  locator.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);

/** The selected label's colour on its pill, in the section tab strip and in the bottom bar. */
async function selectedColours(page: Page) {
  const tab = page.getByRole('tab', { selected: true }).first();
  const tabPill = page.getByRole('tablist').first().locator('> [aria-hidden="true"]');
  const item = bottomBar(page).locator('[aria-current="page"]');
  return {
    tabs: [await color(tab, 'color'), await color(tabPill, 'background-color')],
    bottomBar: [
      await color(item, 'color'),
      await color(item.locator('> span'), 'background-color'),
    ],
  };
}

for (const [theme, stored] of Object.entries(THEMES)) {
  test(`selected labels stand out from their pill in the ${theme} theme with every accent`, async ({
    page,
  }) => {
    const ratios: Record<string, string> = {};
    for (const accent of ACCENTS) {
      // Installed before the navigation so the app finds the values as it starts. The accent is
      // stored as a decimal string: 0xff009688 becomes `4278228616`.
      await page.addInitScript(
        ([mode, seed]) => {
          localStorage.setItem('norvane.theme_mode', mode);
          localStorage.setItem('norvane.accent_color', String(seed));
        },
        [stored, accent] as const,
      );
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await expect(page.getByRole('tab', { selected: true }).first()).toBeVisible();
      const colours = await selectedColours(page);
      for (const [where, [foreground = '', background = '']] of Object.entries(colours)) {
        ratios[`${where} ${accent.toString(16)}`] = contrast(foreground, background).toFixed(2);
      }
    }
    // A ratio of exactly 4.50 passes.
    const tooLow = Object.entries(ratios).filter(([, ratio]) => Number(ratio) < 4.5);
    expect(tooLow).toEqual([]);
  });
}
