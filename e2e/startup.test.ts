/*
 * Checks that a failed start is reported: localStorage is made to throw, then the page must show
 * an alert and a retry button but no section navigation.
 */
import { expect, test } from './fixtures';

test('a settings store that cannot open stops the start with a message, not a blank page', async ({
  page,
}) => {
  // What a browser does when the user blocks site data: reading localStorage throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  // Navigation comes last because an init script only applies to later page loads.
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Norvane TV could not start');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Sections' })).toHaveCount(0);
});
