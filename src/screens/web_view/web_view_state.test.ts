/*
 * Exercises the web view screen's state without React, on fake platform services. A helper builds
 * the state, runs its setup and mounts the resulting options, as the screen would; the tests then
 * send events through the fake view or lifecycle and check the state's fields and the recorded
 * calls. The last group runs the injected full-screen script by itself in a separate JavaScript
 * context.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Links } from '../../models/link_model';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { FakeSystemUi } from '../../platform/system_ui';
import { FakeWakeLock } from '../../platform/wake_lock';
import { FULLSCREEN_HANDLER, PAGE_BRIDGE } from '../../platform/web_view';
import { FakeWebViewPlatform } from '../../platform/web_view_fake';
import { clearDebugLog, readDebugLog } from '../../utils/log';
import {
  DEFAULT_USER_AGENT,
  FULLSCREEN_WATCHER_SCRIPT,
  WAKE_LOCK_MS,
  WebViewScreenState,
} from './web_view_state';

let platform: FakeWebViewPlatform;
let lifecycle: FakeAppLifecycle;
let ui: FakeSystemUi;
let wake: FakeWakeLock;
/**
 * Read through a closure at each call, so a test can make the screen disappear after start-up by
 * setting this to false.
 */
let shown: boolean;
let closes: number;

/**
 * The given link fields override the default URL. The order matters: webViewOptions is ready only
 * after the setup, and platform.last only after the mount.
 */
function start(link: Partial<ConstructorParameters<typeof Links>[0]> = {}) {
  const state = new WebViewScreenState(
    { link: new Links({ url: 'https://site.example/live', ...link }), title: 'Live' },
    {
      platform,
      lifecycle,
      systemUi: ui,
      wakeLock: wake,
      // Runs the callback at once instead of after a frame, so start-up needs no waiting. Nothing
      // is left pending, which is why the cancel function is empty.
      afterFirstFrame: (callback) => {
        callback();
        return () => {};
      },
      viewport: () => ({ width: 390, height: 844, fullscreen: false }),
      isShown: () => shown,
      // Counts the requests and nothing more; the state is not disposed by it.
      close: () => {
        closes += 1;
      },
      enterFullscreen: () => Promise.resolve(),
      exitFullscreen: () => Promise.resolve(),
    },
  );
  state._setupWebView();
  // What the view does with the first build after start-up.
  platform.mount({} as HTMLElement, state.webViewOptions!);
  return { state, view: platform.last! };
}

beforeEach(() => {
  platform = new FakeWebViewPlatform();
  lifecycle = new FakeAppLifecycle();
  ui = new FakeSystemUi();
  wake = new FakeWakeLock();
  shown = true;
  closes = 0;
  clearDebugLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebViewScreenState', () => {
  // A link without its own values gets the default user agent and an empty Referer, which is sent
  // and not left out.
  it.each([
    [{}, DEFAULT_USER_AGENT, ''],
    [
      { userAgent: 'Demo/1.0', referrer: 'https://ref.example/' },
      'Demo/1.0',
      'https://ref.example/',
    ],
  ])('loads the link first with its user agent and referrer (%#)', (link, agent, referer) => {
    const { view } = start(link);
    expect(view.requests).toEqual([
      { url: 'https://site.example/live', headers: { 'User-Agent': agent, Referer: referer } },
    ]);
  });

  it('keeps only an error of the first load, and reloads it when the app returns', () => {
    const { state, view } = start();
    expect(state.loading).toBe(true);
    // The finished report ends the loading but leaves the error in place, ready for the return to
    // the app.
    view.failLoad('net::ERR_CONNECTION_REFUSED');
    view.finishLoad();
    expect(state).toMatchObject({ loading: false, firstLoad: false });
    expect(state.loadError).toBe('net::ERR_CONNECTION_REFUSED');

    // Going to the background does nothing; the foreground event with an error stored triggers one
    // reload and clears the error.
    lifecycle.emit('background');
    expect(view.calls).toEqual([]);
    lifecycle.emit('foreground');
    expect(view.calls).toEqual(['reload']);
    expect(state.loadError).toBeUndefined();
    expect(state.loading).toBe(true);

    // The first load is over, so this failure is not kept. With no error stored, the next return
    // to the foreground adds no second reload.
    view.failLoad('net::ERR_TIMED_OUT');
    expect(state.loadError).toBeUndefined();
    lifecycle.emit('foreground');
    expect(view.calls).toEqual(['reload']);
  });

  it('follows the progress and ends loading at 100', () => {
    const { state, view } = start();
    view.progress(40);
    expect(state).toMatchObject({ progress: 40, loading: true });
    view.progress(100);
    expect(state).toMatchObject({ progress: 100, loading: false });
  });

  it('adds the full-screen watcher after every finished load and survives a page that refuses it', async () => {
    const { view } = start();
    view.finishLoad();
    view.followLink('https://site.example/next');
    // Two finished loads, two injections: a new document does not carry over the listeners added
    // to the one before.
    expect(view.scripts).toEqual([FULLSCREEN_WATCHER_SCRIPT, FULLSCREEN_WATCHER_SCRIPT]);

    // A page may reject the script. The failure ends up as a log line, written asynchronously, and
    // must not surface as an error.
    view.scriptFailure = new Error('another origin');
    view.finishLoad();
    await vi.waitFor(() =>
      expect(readDebugLog()).toContain(
        'ℹ️ Full-screen watcher not added to the page: another origin',
      ),
    );
  });

  // The last row calls the handler without an argument, which counts as leaving full screen.
  it.each([
    [[true], ['landscapeLeft', 'landscapeRight']],
    [[false], ['portraitUp', 'portraitDown']],
    [[], ['portraitUp', 'portraitDown']],
  ])('turns the device when the page says %j', async (args, orientations) => {
    const { view } = start();
    // Empties the record so that only the handler's own request is compared.
    ui.orientations = [];
    await view.callHandler(FULLSCREEN_HANDLER, ...args);
    expect(ui.orientations).toEqual(orientations);
  });

  it('ignores the full-screen handler once the screen is gone', async () => {
    const { view } = start();
    // The platform can still deliver a page's message after the screen has left, and it must not
    // turn the device then.
    shown = false;
    ui.orientations = [];
    await view.callHandler(FULLSCREEN_HANDLER, true);
    expect(ui.orientations).toEqual([]);
  });

  it('refreshes the first page afresh with the seven headers, a later page by reloading', async () => {
    const { view } = start();
    const pull = platform.pullControllers[0]!;
    expect(pull.options).toMatchObject({ color: '#2196f3', enabled: true });

    // Still on the first URL, so the refresh sends a second full request and does not call reload.
    pull.beginRefreshing();
    await vi.waitFor(() => expect(view.requests).toHaveLength(2));
    expect(view.requests[1]).toEqual({
      url: 'https://site.example/live',
      headers: {
        'User-Agent': DEFAULT_USER_AGENT,
        Referer: '',
        Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
        'Accept-Language': 'en-US,en;q=0.9',
        'Accept-Encoding': 'gzip, deflate, br',
        'Cache-Control': 'no-cache',
        Pragma: 'no-cache',
      },
    });
    view.finishLoad();
    // The end of the load also ends the pull indicator.
    expect(pull.refreshing).toBe(false);

    // On another page a request for the link's URL would throw the user back to the start, so this
    // one is reloaded and the request count stays at two.
    view.followLink('https://site.example/other');
    pull.beginRefreshing();
    await vi.waitFor(() => expect(view.calls).toEqual(['reload']));
    expect(view.requests).toHaveLength(2);
  });

  it('walks back through the page before it closes', async () => {
    const { state, view } = start();
    view.followLink('https://site.example/a');
    view.followLink('https://site.example/b');
    // The history is live, a, b: two steps back reach the first page, and the third finds nothing
    // left and asks to close.
    await state.onBack();
    await state.onBack();
    expect(view.url).toBe('https://site.example/live');
    expect(closes).toBe(0);
    await state.onBack();
    expect(closes).toBe(1);
  });

  it('holds the wake lock for 30 minutes at most, and lets it go on close', () => {
    // The fake clock comes before start, because the setup creates the timer that limits the lock.
    vi.useFakeTimers();
    const { state } = start();
    expect(wake.owners.size).toBe(1);
    // Checks both sides of the limit: one millisecond before it the lock is still held, at the
    // limit it is gone.
    vi.advanceTimersByTime(WAKE_LOCK_MS - 1);
    expect(wake.wanted).toBe(true);
    vi.advanceTimersByTime(1);
    expect(wake.wanted).toBe(false);

    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases the lifecycle listener, pull controller, wake lock and timer on close', () => {
    vi.useFakeTimers();
    const { state, view } = start();
    // The detail screen underneath keeps its own lock.
    void wake.setHeld('screen', true);
    // The lock is wanted as long as it has an owner, so closing may remove this screen's entry
    // alone and must leave 'screen' in the set.
    state.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    expect(platform.pullControllers[0]!.disposed).toBe(true);
    expect([...wake.owners]).toEqual(['screen']);
    expect(vi.getTimerCount()).toBe(0);
    // A late load report of the platform does nothing any more.
    expect(() => view.finishLoad()).not.toThrow();
  });
});

describe('FULLSCREEN_WATCHER_SCRIPT', () => {
  it.each([
    ['fullscreenchange', 'fullscreenElement'],
    ['webkitfullscreenchange', 'webkitFullscreenElement'],
    ['mozfullscreenchange', 'mozFullScreenElement'],
    ['MSFullscreenChange', 'msFullscreenElement'],
  ])('reports %s through the bridge from %s', (type, property) => {
    // The document has just one of the four properties, so each row shows that the script copes
    // with a browser that knows a single variant.
    const document = Object.assign(new EventTarget(), { [property]: null as object | null });
    const calls: unknown[][] = [];
    const window = {
      [PAGE_BRIDGE]: { callHandler: (...args: unknown[]) => void calls.push(args) },
    };
    // The script gets window and document as its only browser objects; use of another one would
    // throw here.
    runInNewContext(FULLSCREEN_WATCHER_SCRIPT, { window, document });

    // The property changes before the event is sent, as the script reads it when the event
    // arrives: an object is reported as true, null as false.
    document[property] = {};
    document.dispatchEvent(new Event(type));
    document[property] = null;
    document.dispatchEvent(new Event(type));
    expect(calls).toEqual([
      [FULLSCREEN_HANDLER, true],
      [FULLSCREEN_HANDLER, false],
    ]);
  });
});
