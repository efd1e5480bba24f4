/*
 * Tests the route stack without rendering, against a fake browser history and a fake clock. Most
 * cases look at two views of the same state: `stack` holds the routes that are open, while
 * `entries` also holds pages still mounted for a transition. The history cases check that a back
 * press pops one route while there is one to pop and otherwise leaves the app, including when the
 * app's own back lands late or a reload left old entries behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHistory, type FakeHistory } from '../platform/history';
import { NavigatorState, type RouteSettings } from './navigator_state';

const generateRoute = (settings: RouteSettings) => ({ settings, builder: () => settings.name });

/**
 * Reads `stack`, so a page that is sliding out or has been replaced no longer counts here, even
 * while it is still in `entries`.
 */
function names(navigator: NavigatorState): string[] {
  return navigator.stack.map((entry) => entry.settings.name);
}

describe('NavigatorState', () => {
  let history: FakeHistory;
  let navigator: NavigatorState;

  beforeEach(() => {
    vi.useFakeTimers();
    history = createFakeHistory();
    navigator = new NavigatorState({ generateRoute, history });
  });
  afterEach(() => {
    navigator.dispose();
    vi.useRealTimers();
  });

  it('pushes routes with their arguments and settles the push with the pop result', async () => {
    // Kept without awaiting: the promise settles only when the route is popped, so an await here
    // would hang.
    const result = navigator.push('/detail', { match: 'm1' });
    expect(names(navigator)).toEqual(['/', '/detail']);
    expect(navigator.top.settings.arguments).toEqual({ match: 'm1' });
    expect(navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(navigator)).toEqual(['/']);
    // The first route stays: there is nothing below it, so the pop is refused.
    expect(navigator.pop()).toBe(false);
  });

  it('pushes a page outside the route table, popped by back like any route', async () => {
    const page = { settings: { name: 'player' }, builder: () => 'the player' };
    const closed = navigator.pushPage(page);
    expect(navigator.top.route).toBe(page);
    history.pressBack();
    // A back press carries no result, unlike `pop('done')`, so the promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
  });

  it('keeps a popped page mounted while it slides out, then drops it', () => {
    void navigator.push('/detail');
    navigator.pop();
    // Bottom first: the page below is active while the popped one is still on its way out.
    expect(navigator.entries.map((entry) => entry.phase)).toEqual(['active', 'exiting']);
    vi.advanceTimersByTime(navigator.transitionMs);
    expect(navigator.entries).toHaveLength(1);
  });

  it('pops the top route on the browser back button, one route per press', () => {
    void navigator.push('/detail');
    void navigator.push('/youtube');
    history.pressBack();
    expect(names(navigator)).toEqual(['/', '/detail']);
    // This press must find a history entry to use up as well; otherwise it would leave the app
    // with '/detail' still open.
    history.pressBack();
    expect(names(navigator)).toEqual(['/']);
    // Nothing left to pop: the next back leaves the app.
    history.pressBack();
    expect(history.left).toBe(true);
  });

  it('removes its history entry when the app pops the last route itself', () => {
    void navigator.push('/detail');
    navigator.pop();
    // The entry that the push needed is gone. Left behind, it would swallow the next back press
    // with no route to pop.
    expect(history.index).toBe(0);
    history.pressBack();
    expect(history.left).toBe(true);
  });

  it('lets the top screen consume back while it intercepts', () => {
    const entry = navigator.top;
    const calls: boolean[] = [];
    let release = navigator.setInterceptor(entry, 1, {
      canPop: false,
      onPopInvoked: (didPop) => calls.push(didPop),
    });
    // Only the first route is open, so either press would leave the app if it were not held. The
    // second shows that the hold outlasts a single gesture.
    history.pressBack();
    history.pressBack();
    expect(calls).toEqual([false, false]);
    expect(history.left).toBe(false);
    // Interception lifted: back leaves.
    release();
    // An interceptor that allows popping does not hold the app: with one route open, back leaves.
    release = navigator.setInterceptor(entry, 1, { canPop: true });
    history.pressBack();
    expect(history.left).toBe(true);
    release();
  });

  it('tells interceptors of a route that a back gesture popped it', () => {
    void navigator.push('/webview');
    const calls: boolean[] = [];
    navigator.setInterceptor(navigator.top, 1, {
      canPop: true,
      onPopInvoked: (didPop) => calls.push(didPop),
    });
    history.pressBack();
    // True because the route was popped; a gesture that is held back reports false.
    expect(calls).toEqual([true]);
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaces the top route, and the whole stack, keeping replaced pages until covered', async () => {
    void navigator.push('/waiting');
    const waiting = navigator.push('/more');
    // The third argument is the result for the route being replaced: it settles the promise of
    // '/more', not that of the new route.
    void navigator.pushReplacement('/detail', undefined, 'replaced');
    await expect(waiting).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/', '/waiting', '/detail']);
    // '/more' has left the stack at once but stays mounted under the incoming page, and is dropped
    // when the transition time is over.
    expect(navigator.entries.map((entry) => entry.phase)).toContain('replaced');
    vi.advanceTimersByTime(navigator.transitionMs);
    expect(navigator.entries.map((entry) => entry.settings.name)).toEqual([
      '/',
      '/waiting',
      '/detail',
    ]);

    void navigator.pushAndRemoveAll('/update');
    // The stack shrinks at once; the removed pages stay in `entries` until the transition ends.
    expect(names(navigator)).toEqual(['/update']);
    vi.advanceTimersByTime(navigator.transitionMs);
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
  });

  describe('with backs that land a task later, as in browsers', () => {
    let browser: FakeHistory;
    let app: NavigatorState;
    // The outer `beforeEach` has already installed the fake timers, so the delayed backs land only
    // when a test runs them.
    beforeEach(() => {
      browser = createFakeHistory(null, { asyncBack: true });
      app = new NavigatorState({ generateRoute, history: browser });
    });
    afterEach(() => app.dispose());

    it('waits for its back to land before pushing again', () => {
      // A dialog on the first route lets go of back, and its tap opens a route in the same task.
      const release = app.setInterceptor(app.top, 1, { canPop: false });
      // With the hold released nothing needs the extra history entry, so the navigator starts a
      // back that has not landed when the push below comes.
      release();
      void app.push('/detail');
      vi.runAllTimers();
      // The late back must not take the entry meant for '/detail'. If it did, the next press would
      // leave the app instead of popping the route.
      expect(browser.state).toEqual({ nvNav: 'sentinel' });
      browser.pressBack();
      expect(names(app)).toEqual(['/']);
      expect(browser.left).toBe(false);
      browser.pressBack();
      expect(browser.left).toBe(true);
    });

    it('drops its sentinel when what needed it is gone again before the back lands', () => {
      // Two pushes and two pops in one task: the second pair comes while the back started by the
      // first pop is still on its way.
      void app.push('/detail');
      app.pop();
      void app.push('/youtube');
      app.pop();
      vi.runAllTimers();
      // Back on the base entry with no sentinel current, so the single press below is enough to
      // leave.
      expect([browser.index, browser.state]).toEqual([0, { nvNav: 'base' }]);
      browser.pressBack();
      expect(browser.left).toBe(true);
    });
  });

  it('passes over entries left by an earlier run after a reload', () => {
    // The earlier run: base and sentinel; the reload happened on the sentinel.
    const reloaded = createFakeHistory({ nvNav: 'base' });
    // The fake now stands on its second entry, with the old base below it, although the new
    // navigator opens only its first route.
    reloaded.pushState({ nvNav: 'sentinel' });
    const fresh = new NavigatorState({ generateRoute, history: reloaded });
    expect(names(fresh)).toEqual(['/']);
    // One press must do: the old entries may not use up a press of their own.
    reloaded.pressBack();
    expect(reloaded.left).toBe(true);
    fresh.dispose();
  });

  it('fails the navigation when the route table rejects the arguments', async () => {
    const strict = new NavigatorState({
      generateRoute: (settings) => {
        // Only this name fails, since the navigator also needs the table to build its first route.
        if (settings.name === '/bad') throw new Error('bad arguments');
        return generateRoute(settings);
      },
    });
    // The error arrives as a rejected promise, not as a throw from `push`, and the stack is left
    // as it was.
    await expect(strict.push('/bad')).rejects.toThrow('bad arguments');
    expect(names(strict)).toEqual(['/']);
  });
});
