/*
 * Drives the two update flows of `AppUpdates` without rendering anything. The store flow runs
 * against a fake that records its calls in order, so the tests can tell which update path was
 * taken and where it stopped. The configuration flow schedules its work for after the frame, so
 * those tests use fake timers, advance the clock and then inspect the dialog's offer or the
 * navigator's stack. In both flows the shell's `mounted` flag decides whether a late result may
 * still have an effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configWith } from '../models/config_fixture';
import type { ConfigModel } from '../models/config_model';
import type { JsonObject } from '../models/json';
import { FakeStoreUpdate, NO_UPDATE, type AppUpdateInfo } from '../platform/store_update';
import { NavigatorState, type RouteSettings } from '../toolkit/navigator_state';
import { clearDebugLog, readDebugLog } from '../utils/log';
import { AppUpdates } from './app_updates';

function configuration(update: JsonObject): ConfigModel {
  return configWith({ update });
}

/**
 * The shell is a plain object with a writable `mounted`, so a test closes it by assignment. The
 * navigator is a real `NavigatorState`, which lets the tests inspect the resulting stack instead
 * of mocked calls.
 */
function setup() {
  const store = new FakeStoreUpdate();
  const navigator = new NavigatorState({
    generateRoute: (settings: RouteSettings) => ({ settings, builder: () => null }),
    transitionMs: 0,
  });
  const shell = { mounted: true, rebuild: vi.fn(), navigator };
  return { store, shell, navigator, updates: new AppUpdates(shell, store) };
}

const available = (immediate: boolean, flexible: boolean): AppUpdateInfo => ({
  updateAvailable: true,
  immediateUpdateAllowed: immediate,
  flexibleUpdateAllowed: flexible,
});

beforeEach(() => clearDebugLog());

describe('the in-app update check', () => {
  // The second row allows both flows and expects the immediate one alone, which fixes the
  // precedence. In the flexible row the completion must follow the start.
  it.each([
    ['no update', NO_UPDATE, ['checkForUpdate']],
    ['immediate allowed', available(true, true), ['checkForUpdate', 'performImmediateUpdate']],
    [
      'only flexible allowed',
      available(false, true),
      ['checkForUpdate', 'startFlexibleUpdate', 'completeFlexibleUpdate'],
    ],
    ['neither flow allowed', available(false, false), ['checkForUpdate']],
  ])('%s', async (_name, info, calls) => {
    const { store, shell, updates } = setup();
    store.info = info;
    await updates._checkForUpdates();
    expect(store.calls).toEqual(calls);
    expect(updates.updateAvailable).toBe(info.updateAvailable);
    // The rebuild comes once per answered check, even when there is no update, and before any
    // update flow starts.
    expect(shell.rebuild).toHaveBeenCalledTimes(1);
    expect(readDebugLog()).toEqual([]);
  });

  it('stops when the shell closed while the store answered', async () => {
    const { store, shell, updates } = setup();
    store.info = available(true, false);
    // `mounted` is read after the store has answered, so the check itself is still called, but
    // neither the rebuild nor the permitted immediate update follows.
    shell.mounted = false;
    await updates._checkForUpdates();
    expect(store.calls).toEqual(['checkForUpdate']);
    expect(shell.rebuild).not.toHaveBeenCalled();
  });

  it.each([
    ['the check', 'checkForUpdate', 'In-app update check failed: offline'],
    ['the immediate update', 'performImmediateUpdate', 'In-app update failed: offline'],
    ['the flexible update', 'startFlexibleUpdate', 'In-app update failed: offline'],
  ] as const)('logs a failure of %s and goes on', async (_name, step, line) => {
    const { store, updates } = setup();
    // Gives the immediate flow to its own row and the flexible one to the row that fails in
    // `startFlexibleUpdate`; in the first row the check fails before this answer matters.
    store.info = available(step === 'performImmediateUpdate', true);
    store.failures[step] = new Error('offline');
    await expect(updates._checkForUpdates()).resolves.toBeUndefined();
    // Exactly one line: a failing update is caught inside `_handleAvailableUpdate` and does not
    // reach the outer handler, which would log it again as a failed check.
    expect(readDebugLog()).toEqual([line]);
    expect(store.calls).not.toContain('completeFlexibleUpdate');
  });

  it('runs once per shell', async () => {
    const { store, updates } = setup();
    // The flag is set before the asynchronous check begins, so a second call in the same turn
    // already returns early. `startCheck` hands back no promise, hence the polling.
    updates.startCheck();
    updates.startCheck();
    await vi.waitFor(() => expect(store.calls).toEqual(['checkForUpdate']));
  });
});

describe('the configuration-driven offer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // v1.1.9 equals the build's version name, and that match ends the flow before `dismiss` is
  // looked at, so even a required update is ignored.
  it.each([
    ['not shown', { show: false, vcode: 'v2.0.0', dismiss: true }],
    ['this version', { show: true, vcode: 'v1.1.9', dismiss: true }],
    ['this version, required', { show: true, vcode: 'v1.1.9', dismiss: false }],
  ])('does nothing when %s', async (_name, update) => {
    const { updates, navigator } = setup();
    updates._handleRemoteUpdate(configuration(update));
    await vi.advanceTimersByTimeAsync(1000);
    expect(updates.dialog.offer).toBeUndefined();
    expect(navigator.stack.map((entry) => entry.settings.name)).toEqual(['/']);
  });

  // Versions are compared as exact strings, not ordered: an older number, another letter case or a
  // trailing space all differ from v1.1.9 and so count as an offer.
  it.each(['v1.0.0', '', 'V1.1.9', 'v1.1.9 '])(
    'takes version name %j as an offer',
    async (vcode) => {
      const { updates } = setup();
      updates._handleRemoteUpdate(configuration({ show: true, vcode, dismiss: true }));
      await vi.advanceTimersByTimeAsync(300);
      expect(updates.dialog.offer?.vcode).toBe(vcode);
    },
  );

  it('offers an optional update after the frame, again after it was closed, one dialog at a time', async () => {
    const { updates } = setup();
    const offer = configuration({ show: true, vcode: 'v2.0.0', dismiss: true });
    updates._handleRemoteUpdate(offer);
    // Still empty here, because the dialog is opened from a post-frame callback and not during the
    // build that reports the configuration.
    expect(updates.dialog.offer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(updates.dialog.offer).toBe(offer.update);

    const notified = vi.fn();
    updates.dialog.addListener(notified);
    // Imitates a further build while the dialog is open: the repeated offer must not even notify
    // the listeners.
    updates._handleRemoteUpdate(offer);
    await vi.advanceTimersByTimeAsync(300);
    expect(notified).not.toHaveBeenCalled();

    // Closing leaves no memory of a declined offer, so the next build with the same configuration
    // opens the dialog again.
    updates.dialog.close();
    updates._handleRemoteUpdate(offer);
    await vi.advanceTimersByTimeAsync(300);
    expect(updates.dialog.offer).toBe(offer.update);
  });

  it('replaces the whole stack with the update screen once for a required update', async () => {
    const { updates, navigator } = setup();
    // Puts a second route on the stack, so that a plain replacement of the top route would leave
    // `/` behind and be noticed.
    void navigator.push('/detail');
    const offer = configuration({ show: true, vcode: 'v2.0.0', dismiss: false });
    updates._handleRemoteUpdate(offer);
    // Both calls schedule a callback before either runs. The first to run sets the flag and the
    // second sees it, so the stack is replaced once.
    updates._handleRemoteUpdate(offer);
    await vi.advanceTimersByTimeAsync(300);
    expect(navigator.stack.map((entry) => [entry.settings.name, entry.settings.arguments])).toEqual(
      [['/update', { update: offer.update }]],
    );
    expect(navigator.canPop()).toBe(false);
    expect(updates.dialog.offer).toBeUndefined();
  });

  it('shows nothing when the shell closed before the frame', async () => {
    const { updates, shell, navigator } = setup();
    updates._handleRemoteUpdate(configuration({ show: true, vcode: 'v2.0.0', dismiss: false }));
    updates._handleRemoteUpdate(configuration({ show: true, vcode: 'v2.0.0', dismiss: true }));
    // Both callbacks were scheduled while the shell was open; each checks `mounted` again when it
    // runs.
    shell.mounted = false;
    await vi.advanceTimersByTimeAsync(300);
    expect(navigator.stack.map((entry) => entry.settings.name)).toEqual(['/']);
    expect(updates.dialog.offer).toBeUndefined();
  });
});
