/*
 * Tests the web launcher without opening windows. `webLauncher` injects a fake window opener and a
 * fake page watch that write to one event log, so the tests can check both the answer and the
 * order of the calls. `blocked` plays a pop-up blocker, and `left` is what the watch reports about
 * the page being left.
 */
import { describe, expect, it } from 'vitest';
import {
  createWebExternalLauncher,
  HAND_OFF_WAIT_MS,
  type PageLeaveWatch,
} from './external_launcher';

/** The web adapter over a fake `window.open` and page watch, with what each saw. */
function webLauncher({ blocked = false, left = true } = {}) {
  const events: string[] = [];
  const windows: Array<{ opener: unknown }> = [];
  const launcher = createWebExternalLauncher(
    (href) => {
      events.push('open ' + href);
      if (blocked) return null;
      // Starts with a non-null opener, so that the tests can see the launcher clear it.
      const opened = { opener: 'the app' };
      windows.push(opened);
      return opened as unknown as WindowProxy;
    },
    ((ms) => {
      events.push(`watch ${ms}`);
      return Promise.resolve(left);
    }) satisfies PageLeaveWatch,
  );
  return { launcher, events, windows };
}

describe('web external launcher', () => {
  it('opens a web address in a new context without the app as its opener, and waits for nothing', async () => {
    // With `left` false, a launch that consulted the watch would answer false; true shows that web
    // addresses skip it.
    const { launcher, events, windows } = webLauncher({ left: false });
    await expect(launcher.launchExternal(new URL('https://t.me/norvane'))).resolves.toBe(true);
    expect(events).toEqual(['open https://t.me/norvane']);
    expect(windows).toEqual([{ opener: null }]);
  });

  it('opens an app address in a context of its own, watching the page from before it opens', async () => {
    const { launcher, events, windows } = webLauncher();
    await expect(launcher.launchExternal(new URL('tg://resolve?domain=x'))).resolves.toBe(true);
    // The watch comes first in the log: a page left at the moment of opening would otherwise go
    // unnoticed.
    expect(events).toEqual([`watch ${HAND_OFF_WAIT_MS}`, 'open tg://resolve?domain=x']);
    expect(windows).toEqual([{ opener: null }]);
  });

  it.each([
    ['no app takes an app address (the page stays)', 'viber://chat?number=1', false],
    ['a blocker refuses an app address', 'intent://x#Intent;end', true],
    ['a blocker refuses a web address', 'https://a.test/', true],
  ])('reports nothing opened when %s', async (_case, address, blocked) => {
    const { launcher } = webLauncher({ left: false, blocked });
    await expect(launcher.launchExternal(new URL(address))).resolves.toBe(false);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'blob:https://a.test/1'])(
    'never opens %s, in either mode',
    async (address) => {
      const { launcher, events } = webLauncher();
      await expect(launcher.canLaunch(new URL(address))).resolves.toBe(false);
      await expect(launcher.launchExternal(new URL(address))).resolves.toBe(false);
      await expect(launcher.launchDefault(new URL(address))).resolves.toBe(false);
      // Only open events are filtered out, because `launchExternal` starts its watch before the
      // scheme is refused, which leaves a watch entry in the log.
      expect(events.filter((event) => event.startsWith('open'))).toEqual([]);
    },
  );

  it.each([
    ['mailto:a@b.test', true],
    ['market://details?id=x', true],
    ['file:///etc/passwd', false],
    ['chrome://settings', false],
  ])('canLaunch(%s) is %s', async (address, expected) => {
    // The answer depends on the scheme alone; nothing is opened or watched to find it.
    await expect(webLauncher().launcher.canLaunch(new URL(address))).resolves.toBe(expected);
  });
});
