/*
 * Tests two ways the app learns of a new version. The first group edits the "update" section of
 * the served remote configuration through the test hooks before opening the page, then expects a
 * blocking screen, a dismissible dialog or no offer. The second group builds the app twice and
 * serves a live folder from its own server; swapping that folder's content lets the service worker
 * find a new build. Its tests wait until the worker controls the page before going offline or
 * deploying.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/server';
import { buildApp, deploy, makeBuildsFolder } from './app_builds';
import { bottomBar, expect, test, type TestHooksClient } from './fixtures';

/** Serves the demo configuration with its "update" section changed. */
async function offerUpdate(hooks: TestHooksClient, update: Record<string, unknown>) {
  // The document is read first and put back whole, so sections and update fields the caller leaves
  // out keep their values; the last test of the group passes no title or content and so keeps the
  // configured ones.
  const document = (await hooks.get('remote-config')) as Record<string, unknown>;
  const current = document['update'] as Record<string, unknown>;
  await hooks.put('remote-config', {
    document: { ...document, update: { ...current, ...update } },
  });
}

test.describe('configuration-driven updates', () => {
  test('a required update replaces every screen and back does nothing', async ({ page, hooks }) => {
    await offerUpdate(hooks, {
      show: true,
      vcode: 'v2.0.0',
      dismiss: false,
      title: '',
      content: '',
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Update Required' })).toBeVisible();
    await expect(page.getByText('An important update is available for Norvane TV.')).toBeVisible();
    await expect(page.getByText('Version v2.0.0')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-route]')).toHaveAttribute('data-route', '/update');

    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Update Required' })).toBeVisible();
    await expect(bottomBar(page)).toHaveCount(0);
  });

  test('an optional update shows a dialog that "No thanks" closes and a tab change brings back', async ({
    page,
    hooks,
  }) => {
    await offerUpdate(hooks, {
      show: true,
      vcode: 'v2.0.0',
      dismiss: true,
      title: '',
      content: '',
    });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Version v2.0.0 is ready. Please update to continue.');

    await dialog.getByRole('button', { name: 'No thanks' }).click();
    await expect(dialog).toHaveCount(0);
    await bottomBar(page).getByRole('button', { name: 'Settings' }).click();
    await expect(dialog).toBeVisible();
    // A count of one shows that the tab change reopened the offer without stacking a second
    // dialog.
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  test('no offer for the running version', async ({ page, hooks }) => {
    await offerUpdate(hooks, { show: true, vcode: 'v1.1.9', dismiss: false });
    await page.goto('/');
    // Waiting for the bar first matters: the zero counts below would pass at once on a page that
    // has not rendered yet.
    await expect(bottomBar(page)).toBeVisible();
    await bottomBar(page).getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('update-screen')).toHaveCount(0);
  });
});

/** The script of the build the page runs. */
const runningBuild = (page: Page) =>
  page.locator('script[src*="/assets/index-"]').getAttribute('src');

/**
 * The controller stays null until a service worker takes over the page; only then can a reload be
 * answered without the network.
 */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** A fresh browser profile, with the test ad SDK filling nothing as in the other tests. */
async function newProfile(browser: Browser) {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    (window as { __norvaneAdsSettings?: unknown }).__norvaneAdsSettings = { fill: 0 };
  });
  return { context, page: await context.newPage() };
}

test.describe('the installed app', () => {
  // The tests share the live folder and the server, and the second one swaps the deployed build,
  // so they must run in order in one worker despite fullyParallel.
  test.describe.configure({ mode: 'serial' });
  let folder: string;
  let live: string;
  let server: RunningServer;

  test.beforeAll(async () => {
    // Called inside the hook, this raises the hook's own limit, as two full builds may outlast the
    // 60 seconds set in the config.
    test.setTimeout(240_000);
    folder = makeBuildsFolder();
    // Two real builds that differ in one build setting, so every hashed file differs.
    buildApp(join(folder, 'a'), { VITE_STORE_URL: 'https://store.test/build-a' });
    buildApp(join(folder, 'b'), { VITE_STORE_URL: 'https://store.test/build-b' });
    live = join(folder, 'live');
    mkdirSync(live);
    deploy(join(folder, 'a'), live);
    // Port 0 lets the system pick a free port, which keeps parallel workers from clashing; the
    // tests read the address from server.url.
    server = await startServer({ port: 0, distDir: live, testHooks: true, log: () => {} });
  });

  test.afterAll(async () => {
    // server is still undefined when a build in beforeAll failed, and the folder must be removed
    // even then.
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('opens offline once it has been opened', async ({ browser }) => {
    const { context, page } = await newProfile(browser);
    await page.goto(server.url);
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    // The app itself starts; without the network it shows its own error screen.
    await expect(page.getByRole('heading', { name: 'Connection Error' })).toBeVisible();
    await context.close();
  });

  test('a new build served while it runs is detected as an update and applied', async ({
    browser,
  }) => {
    deploy(join(folder, 'a'), live);
    const { context, page } = await newProfile(browser);
    await page.goto(server.url);
    await expect(bottomBar(page)).toBeVisible();
    await controlled(page);
    // Read before build b is deployed, as both later checks compare against this name.
    const first = await runningBuild(page);

    deploy(join(folder, 'b'), live);
    // The next start finds the new build waiting and asks before installing it.
    await page.reload();
    const prompt = page.getByRole('alertdialog', { name: 'Update available' });
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    // Until the user agrees, the running build stays the one the worker holds.
    expect(await runningBuild(page)).toBe(first);
    await prompt.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => runningBuild(page), { timeout: 30_000 }).not.toBe(first);
    await expect(bottomBar(page)).toBeVisible();
    await expect(prompt).toHaveCount(0);
    await context.close();
  });
});
