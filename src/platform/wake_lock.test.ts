/*
 * Runs the web wake lock against a simulated browser that records each requested lock. A test
 * changes the owners through `setHeld`, lets the pending request succeed with `grant`, then counts
 * the locks requested and those still unreleased. The promise of a first `setHeld` settles only
 * after the grant, so it is kept and awaited afterwards; awaiting it first would hang.
 */
import { describe, expect, it } from 'vitest';
import { createWebWakeLock, type WakeLockHost } from './wake_lock';

/** A browser whose lock requests the test settles, and whose page it hides and shows. */
function fakeBrowser() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  let onVisible = () => {};
  let settle: (() => void) | undefined;
  const host: WakeLockHost & { visible: boolean } = {
    visible: true,
    request() {
      const sentinel = {
        released: false,
        release() {
          sentinel.released = true;
          return Promise.resolve();
        },
      };
      sentinels.push(sentinel);
      // Each request replaces `settle`, so `grant` answers the latest one only.
      return new Promise((resolve) => (settle = () => resolve(sentinel)));
    },
    onVisible(listener) {
      onVisible = listener;
    },
  };
  return {
    host,
    sentinels,
    grant: () => settle?.(),
    /** The browser drops the lock of a hidden page; it comes back visible. */
    hideAndShow() {
      for (const sentinel of sentinels) sentinel.released = true;
      onVisible();
    },
    held: () => sentinels.filter((sentinel) => !sentinel.released).length,
  };
}

describe('web wake lock', () => {
  it('holds one lock while any owner wants it', async () => {
    const browser = fakeBrowser();
    const lock = createWebWakeLock(browser.host);
    const screen = lock.setHeld('screen', true);
    // The second owner arrives while the first request is pending and must not cause another,
    // hence one sentinel below.
    void lock.setHeld('player-1', true);
    browser.grant();
    await screen;
    expect(browser.sentinels).toHaveLength(1);
    await lock.setHeld('screen', false);
    expect(browser.held()).toBe(1);
    await lock.setHeld('player-1', false);
    expect(browser.held()).toBe(0);
    expect(lock.wanted).toBe(false);
  });

  it('lets go of a lock granted after everyone stopped wanting it', async () => {
    const browser = fakeBrowser();
    const lock = createWebWakeLock(browser.host);
    const asked = lock.setHeld('screen', true);
    // No lock has arrived yet, so there is nothing to release here; the grant has to notice that
    // the owners are gone.
    void lock.setHeld('screen', false);
    browser.grant();
    await asked;
    expect(browser.held()).toBe(0);
  });

  it('takes the lock again when the page comes back, only while wanted', async () => {
    const browser = fakeBrowser();
    const lock = createWebWakeLock(browser.host);
    const asked = lock.setHeld('screen', true);
    browser.grant();
    await asked;
    browser.hideAndShow();
    browser.grant();
    // The visibility listener hands out no promise, so the test yields one microtask turn instead.
    await Promise.resolve();
    expect(browser.sentinels).toHaveLength(2);
    expect(browser.held()).toBe(1);

    await lock.setHeld('screen', false);
    browser.hideAndShow();
    expect(browser.sentinels).toHaveLength(2);
  });
});
