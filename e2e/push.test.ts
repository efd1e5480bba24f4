import type { BrowserContext, Page } from '@playwright/test';
import { bottomBar, expect, test } from './fixtures';

/** Delivers a push message to the app's service worker, as the push service would. */
async function deliverPush(context: BrowserContext, page: Page, origin: string, data: string) {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find(
        (entry) => entry.scopeURL === origin + '/' && !entry.isDeleted,
      );
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data,
  });
}

// What the app asks the browser to show, and whether the browser accepted it.
// Reading the displayed list back (getNotifications) is not reliable here:
// this Chromium, without a desktop notification service, drops notifications
// that carry an image at random after accepting them.
type ShowRecord = [title: string, body: string | undefined, outcome: string];

function recordShownNotifications() {
  const scope = globalThis as unknown as { __shown?: ShowRecord[] };
  if (scope.__shown) return;
  const shown: ShowRecord[] = (scope.__shown = []);
  // Called below with the registration as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    const record: ShowRecord = [title, options?.body, 'pending'];
    shown.push(record);
    const result = show.call(this, title, options);
    result.then(
      () => (record[2] = 'shown'),
      (failure: unknown) => (record[2] = String(failure)),
    );
    return result;
  };
}

/** Everything shown so far, by the page (its foreground handler) or by the worker itself. */
async function shownNotifications(context: BrowserContext, page: Page): Promise<ShowRecord[]> {
  const read = () => (globalThis as unknown as { __shown?: ShowRecord[] }).__shown ?? [];
  const [worker] = context.serviceWorkers();
  return [...(await page.evaluate(read)), ...(worker ? await worker.evaluate(read) : [])];
}

test.describe('push notifications', () => {
  test.describe('with the permission granted', () => {
    test.use({ permissions: ['notifications'] });

    test('a notification arriving while the app is open is shown by the service worker', async ({
      page,
      context,
      server,
    }) => {
      await page.addInitScript(recordShownNotifications);
      await page.goto('/');
      await expect(bottomBar(page)).toBeVisible();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const [worker] = context.serviceWorkers();
      if (!worker) throw new Error('the app has no service worker');
      await worker.evaluate(recordShownNotifications);
      expect(await page.evaluate(() => Notification.permission)).toBe('granted');

      await deliverPush(
        context,
        page,
        server.url,
        JSON.stringify({ title: 'Goal!', body: 'Harbor City FC 2 - 1' }),
      );
      await expect
        .poll(() => shownNotifications(context, page))
        .toEqual([['Goal!', 'Harbor City FC 2 - 1', 'shown']]);
      // The app itself carries on where it was.
      await expect(bottomBar(page)).toBeVisible();
    });
  });

  test('with the permission refused the app starts normally and does not ask again', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (failure) => errors.push(failure.message));
    await page.addInitScript(() => {
      // The user says no to the browser's question.
      const asked = { count: 0 };
      (window as { __permissionRequests?: typeof asked }).__permissionRequests = asked;
      Notification.requestPermission = () => {
        asked.count += 1;
        return Promise.resolve('denied');
      };
    });

    const requests = () =>
      page.evaluate(
        () => (window as { __permissionRequests?: { count: number } }).__permissionRequests?.count,
      );
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible();
    await expect.poll(requests).toBe(1);

    await page.reload();
    await expect(bottomBar(page)).toBeVisible();
    await bottomBar(page).getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    expect(await requests()).toBe(0);
    expect(errors).toEqual([]);
  });
});
