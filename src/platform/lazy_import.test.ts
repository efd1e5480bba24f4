/*
 * Checks that retryableImport forgets a failed load and shares a successful one.
 */
import { expect, it, vi } from 'vitest';
import { retryableImport } from './lazy_import';

it('imports once, but tries again after a failed import', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('module');
  const get = retryableImport(load);
  await expect(get()).rejects.toThrow('offline');
  const [first, second] = await Promise.all([get(), get()]);
  expect([first, second, await get()]).toEqual(['module', 'module', 'module']);
  // One failed load, then one shared by two concurrent calls and a later one.
  expect(load).toHaveBeenCalledTimes(2);
});
