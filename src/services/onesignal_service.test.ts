/*
 * Checks the push set-up against a fake SDK that records its calls, with fake timers in place of
 * the real pause. Each test starts `initialize` without awaiting it, moves the clock, and only
 * then awaits the promise, because the pause cannot end while the clock stands still. The debug
 * log is emptied before each test so that the failure cases can show nothing was written to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushSdk, type PushSdk } from '../platform/push_sdk';
import type { PushNotice } from '../platform/push_worker';
import { clearDebugLog, readDebugLog } from '../utils/log';
import { OneSignalService } from './onesignal_service';

const SETUP_STEPS = [
  'addClickListener',
  'addForegroundWillDisplayListener',
  'addPushSubscriptionObserver',
];

describe('OneSignalService.initialize', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearDebugLog();
  });
  afterEach(() => vi.useRealTimers());

  it('runs the steps in order, with the handlers only 500 ms after the permission answer', async () => {
    const sdk = new FakePushSdk();
    let answer!: (granted: boolean) => void;
    sdk.permissionAnswer = new Promise((resolve) => (answer = resolve));

    const done = OneSignalService.initialize(sdk);
    // Ten times the pause goes by with the answer pending: the 500 ms must count from the answer,
    // not from the call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sdk.calls).toEqual(['setLogLevel(6)', 'initialize()', 'requestPermission(true)']);

    // A refusal, which must lead to the same handlers as a grant.
    answer(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(sdk.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sdk.calls.slice(3)).toEqual(SETUP_STEPS);
  });

  it('displays a notice that arrives in the foreground', async () => {
    const sdk = new FakePushSdk();
    const done = OneSignalService.initialize(sdk);
    await vi.advanceTimersByTimeAsync(500);
    await done;

    const displayed: PushNotice[] = [];
    const notice = { title: 'Goal', body: '1-0' };
    for (const listener of sdk.foregroundListeners) {
      listener({
        notification: notice,
        // Does nothing here, so a notice can reach `displayed` only through the listener's own
        // call to `display`.
        preventDefault: () => {},
        display: () => displayed.push(notice),
      });
    }
    expect(displayed).toEqual([notice]);
  });

  it.each([
    'setLogLevel',
    'initialize',
    'requestPermission',
    'addClickListener',
    'addForegroundWillDisplayListener',
    'addPushSubscriptionObserver',
  ] satisfies (keyof PushSdk)[])('a failure at %s ends the set-up silently', async (step) => {
    const sdk = new FakePushSdk();
    sdk.failAt = step;
    const done = OneSignalService.initialize(sdk);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBeUndefined();

    // Cuts the recorded arguments, so 'setLogLevel(6)' compares as 'setLogLevel'. The fake records
    // the failing step too; finding it last shows that no later step ran.
    const reached = sdk.calls.map((call) => call.replace(/\(.*\)$/, ''));
    expect(reached.at(-1)).toBe(step);
    expect(readDebugLog()).toEqual([]);
  });
});
