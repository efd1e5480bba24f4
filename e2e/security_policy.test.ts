import type { Page } from '@playwright/test';
import {
  changeConfig,
  chooseEmbeddedPlayer,
  closeScreen,
  expectPlaying,
  NO_FULL_SCREEN_ADS,
  openMatch,
  serverTiles,
} from './app_steps';
import { bottomBar, expect, test } from './fixtures';

// The app under the server's security headers, in Chromium: a walk through
// every kind of screen, with each refusal of the content security policy (in
// the app and in the pages it frames) and each complaint about the permissions
// policy collected. Any of them fails the test.

interface Violation {
  frame: string;
  directive: string;
  blocked: string;
  source: string;
}

async function collectPolicyProblems(
  page: Page,
): Promise<{ violations: Violation[]; console: string[] }> {
  const violations: Violation[] = [];
  const console: string[] = [];
  await page.exposeBinding(
    '__nvReportViolation',
    ({ frame }, violation: Omit<Violation, 'frame'>) => {
      violations.push({ frame: frame.url(), ...violation });
    },
  );
  // Runs in every frame, the web view's pages included.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as { __nvReportViolation?: (v: unknown) => void }).__nvReportViolation;
      report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions-Policy|Permissions policy/i.test(message.text())) {
      console.push(message.text());
    }
  });
  return { violations, console };
}

test.describe('security policy', () => {
  test.use({ adSettings: { fill: 1, delayMs: 0 } });

  test('the app works under its policy: no refusal anywhere on a walk through it', async ({
    page,
    hooks,
    server,
  }) => {
    test.setTimeout(120_000);
    const problems = await collectPolicyProblems(page);
    await changeConfig(hooks, NO_FULL_SCREEN_ADS);
    await chooseEmbeddedPlayer(page);

    // Start, and every section.
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(bottomBar(page)).toBeVisible();
    await expect(
      page.getByRole('button', { name: /Harbor City FC vs Redmoor United/ }).first(),
    ).toBeVisible();
    for (const section of ['Highlights', 'Television', 'Settings', 'Football']) {
      await bottomBar(page).getByRole('button', { name: section }).click();
      await expect(bottomBar(page).getByRole('button', { name: section })).toHaveAttribute(
        'aria-current',
        'page',
      );
    }
    // The ad SDK's native creatives are drawn too.
    await expect(page.getByRole('group', { name: 'Test ad' }).first()).toBeAttached();

    // The detail screen: ClearKey DASH, then HLS, then an extra link in the web view.
    const screen = await openMatch(page, /^Silverton Rovers vs Kingsbridge Athletic/);
    await expectPlaying(page);
    await serverTiles(screen).filter({ hasText: 'Backup (HLS)' }).click();
    await expectPlaying(page);
    await screen
      .getByRole('region', { name: 'Extra streams' })
      .getByRole('button', { name: 'Match centre' })
      .click();
    const webView = page.frameLocator('iframe[title="Match centre"]');
    await expect(webView.getByRole('heading', { name: 'Match centre' })).toBeVisible();
    await expect(webView.locator('video')).toHaveJSProperty('paused', false);
    await page.goBack();
    await expect(screen).toBeVisible();
    await closeScreen(screen);

    // Settings: a theme and an accent (the scheme is written as custom properties).
    await bottomBar(page).getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('radio', { name: 'Dark' }).click();
    await page.getByRole('radio', { name: 'Purple' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    // Plain mode: the direct player plays a typed address on the full-screen player.
    await changeConfig(hooks, { ...NO_FULL_SCREEN_ADS, app: { istv: true } });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Video Player' })).toBeVisible();
    await expect(page.locator('[data-test-ad="banner"]')).toBeVisible();
    await page.getByLabel('URL', { exact: true }).fill(`${server.url}/media/hls/master.m3u8`);
    await page.getByRole('button', { name: 'Play Video' }).click();
    await expect(page.getByTestId('player-screen')).toBeVisible();
    await expectPlaying(page);

    expect(problems.violations).toEqual([]);
    expect(problems.console).toEqual([]);
  });
});
