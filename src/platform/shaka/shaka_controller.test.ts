// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDataSource, streamPlayerSettings } from '../../screens/detail/stream_source';
import { FakeAppLifecycle } from '../app_lifecycle';
import { FakeSystemUi } from '../system_ui';
import { videoPlayerStats, type VideoDataSource } from '../video_player';
import { FakeWakeLock } from '../wake_lock';
import { ShakaVideoPlayerController, type ShakaControllerDeps } from './shaka_controller';
import type { Shaka, ShakaRuntime } from './shaka_runtime';

/**
 * A filter returns nothing: it changes the request it is given, so the tests look at that same
 * object afterwards.
 */
type Filter = (type: number, request: { uris: string[]; headers: Record<string, string> }) => void;

/** The slice of shaka-player the controller uses, recording what it is asked. */
class FakePlayer extends EventTarget {
  /**
   * The controller makes its player itself, so this is how a test gets hold of it; undefined means
   * none was made since beforeEach.
   */
  static last: FakePlayer | undefined;
  /** The next loads fail with this. */
  static loadFailure: Error | undefined;
  readonly configs: unknown[] = [];
  readonly filters: Filter[] = [];
  readonly loads: [string, string | null][] = [];
  destroyed = false;
  constructor() {
    super();
    FakePlayer.last = this;
  }
  attach() {
    return Promise.resolve();
  }
  resetConfiguration() {}
  configure(config: unknown, value?: unknown) {
    // shaka takes a whole object or a dotted path with a value; the second form is kept as an
    // object with the path as its key, so both can be compared alike.
    this.configs.push(value === undefined ? config : { [config as string]: value });
    return true;
  }
  getNetworkingEngine() {
    return { registerRequestFilter: (filter: Filter) => this.filters.push(filter) };
  }
  load(url: string, _start: unknown, mime: string | null) {
    this.loads.push([url, mime]);
    // Read at the time of the call, so a test can clear the failure between a failed load and its
    // retry.
    return FakePlayer.loadFailure ? Promise.reject(FakePlayer.loadFailure) : Promise.resolve();
  }
  isLive() {
    return false;
  }
  destroy() {
    this.destroyed = true;
    return Promise.resolve();
  }
}

/**
 * Stands in for shaka's UI overlay and counts how many were built, which is how the tests see when
 * the controls appear.
 */
class FakeOverlay {
  static built = 0;
  constructor(private readonly player: FakePlayer) {
    FakeOverlay.built += 1;
  }
  configure() {}
  getControls() {
    return { showUI() {} };
  }
  destroy() {
    // Releasing the overlay releases its player, as the controller expects: with an overlay
    // present it does not call the player's own destroy.
    return this.player.destroy();
  }
}

/**
 * The cast covers for everything left out: only the constructors the controller uses are here.
 */
const fakeShaka = { Player: FakePlayer, ui: { Overlay: FakeOverlay } } as unknown as Shaka;
const fakeRuntime: ShakaRuntime = { shaka: fakeShaka, loadControlsStyles: () => Promise.resolve() };

let logs: string[];
let systemUi: FakeSystemUi;
let loadShaka: () => Promise<ShakaRuntime>;
let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
let lifecycle: FakeAppLifecycle;
let pause: ReturnType<typeof vi.fn<() => void>>;

function deps(): ShakaControllerDeps {
  return {
    // Wrapped so that the variable is read when the controller asks for the library; a test can
    // put its own loader in place first.
    loadShaka: () => loadShaka(),
    lifecycle,
    systemUi,
    wakeLock: new FakeWakeLock(),
    headerRules: { dropsUserAgent: true },
    log: (line) => logs.push(line),
  };
}

/**
 * The cases below lean on these settings to start by themselves, follow the app's lifecycle and
 * release the player with its view.
 */
const settings = streamPlayerSettings(null, '#009688');

/**
 * The default headers mix two that the browser does not send, Referer and User-Agent, with one it
 * does, X-Token.
 */
function source(fields: Partial<Parameters<typeof buildDataSource>[1]> = {}): VideoDataSource {
  return buildDataSource('https://cdn/a.mpd', {
    liveStream: true,
    headers: { Referer: 'https://site/', 'User-Agent': 'UA', 'X-Token': 't' },
    format: 'dash',
    drm: undefined,
    ...fields,
  });
}

beforeEach(() => {
  logs = [];
  lifecycle = new FakeAppLifecycle();
  systemUi = new FakeSystemUi();
  loadShaka = () => Promise.resolve(fakeRuntime);
  FakePlayer.last = undefined;
  FakePlayer.loadFailure = undefined;
  // The counters are static and would otherwise carry over from one test to the next.
  FakeOverlay.built = 0;
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  // jsdom implements no media playback, so play, pause and load are replaced on the prototype,
  // where they serve the video element each controller creates.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  pause = vi.fn<() => void>();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

// Done here and not at the end of the one test that fakes the timers, so a failure in it does not
// leave the others with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('requests', () => {
  it('adds the headers the browser sends, names once those it cannot, and sends Widevine its licence headers', async () => {
    const controller = new ShakaVideoPlayerController(settings, undefined, deps());
    const licence = { Referer: 'https://site/', 'X-Licence': 'L' };
    // Resolves only after the controls are built. jsdom shows no video frame, so the controller's
    // wait for one runs its full 1500 ms of real time.
    await controller.setupDataSource(
      source({
        drm: { scheme: 'widevine', licenseUrl: 'https://lic/wv', clearKey: '', headers: licence },
      }),
    );
    const player = FakePlayer.last!;
    expect(player.loads).toEqual([['https://cdn/a.mpd', 'application/dash+xml']]);
    // The first configure call carries the whole mapped configuration; later calls may change
    // single settings.
    expect(player.configs[0]).toMatchObject({
      drm: { servers: { 'com.widevine.alpha': 'https://lic/wv' } },
    });

    const segment = { uris: ['https://cdn/seg1.m4s'], headers: {} };
    // Type 1 is not the licence type, so the request gets the stream's headers, less the two the
    // browser will not send.
    player.filters[0]?.(1, segment);
    expect(segment.headers).toEqual({ 'X-Token': 't' });
    const licenceRequest = { uris: ['https://lic/wv'], headers: {} };
    // Type 2 is a licence request: it gets the DRM headers alone, so the stream's X-Token must not
    // show up.
    player.filters[0]?.(2, licenceRequest);
    expect(licenceRequest.headers).toEqual({ 'X-Licence': 'L' });

    // A second load goes through the same header check, and the log must still hold a single line.
    await controller.retry();
    expect(logs).toEqual([
      '⚠️ The browser does not send the header(s) Referer, User-Agent; trying the stream without them',
    ]);
    controller.dispose();
  });
});

describe('life', () => {
  it('reports initialised only after the load, and plays', async () => {
    const controller = new ShakaVideoPlayerController(settings, undefined, deps());
    const events: string[] = [];
    controller.addEventsListener((event) => events.push(event.type));
    const setup = controller.setupDataSource(source());
    expect(controller.isVideoInitialized()).toBe(false);
    await setup;
    // The stubbed play fires no media events, so the list holds nothing but the controller's own
    // report.
    expect(events).toEqual(['initialized']);
    expect(controller.isVideoInitialized()).toBe(true);
    expect(play).toHaveBeenCalled();
    controller.dispose();
  });

  it('builds the controls only once their styles apply', async () => {
    let applied: (() => void) | undefined;
    loadShaka = () =>
      Promise.resolve({
        shaka: fakeShaka,
        // Leaves the styles pending and keeps their resolver; once it is set, the controller is
        // known to have reached this step.
        loadControlsStyles: () => new Promise<void>((resolve) => (applied = resolve)),
      });
    const controller = new ShakaVideoPlayerController(settings, undefined, deps());
    const setup = controller.setupDataSource(source());
    // The timeout has to exceed the 1500 ms the controller waits for a first frame before it asks
    // for the styles.
    await vi.waitFor(() => expect(applied).toBeDefined(), { timeout: 3000 });
    expect(FakeOverlay.built).toBe(0);
    applied?.();
    await setup;
    expect(FakeOverlay.built).toBe(1);
    controller.dispose();
  });

  it('still builds the controls when their styles fail to load, and says so', async () => {
    loadShaka = () =>
      Promise.resolve({
        shaka: fakeShaka,
        loadControlsStyles: () => Promise.reject(new Error('offline')),
      });
    const controller = new ShakaVideoPlayerController(settings, undefined, deps());
    await controller.setupDataSource(source());
    expect(FakeOverlay.built).toBe(1);
    expect(logs).toContain('⚠️ The player controls styles did not load: Error: offline');
    controller.dispose();
  });

  it('creates no player when released while the library is still loading', async () => {
    let finish: (runtime: ShakaRuntime) => void = () => {};
    loadShaka = () => new Promise((resolve) => (finish = resolve));
    // The count is shared by the whole module, so it is compared with its value beforehand and not
    // with zero.
    const live = videoPlayerStats.live;
    const controller = new ShakaVideoPlayerController(settings, source(), deps());
    expect(videoPlayerStats.live).toBe(live + 1);
    controller.dispose();
    expect(videoPlayerStats.live).toBe(live);
    // The library arrives after the release. The call below returns at once on a released
    // controller, and awaiting it gives the waiting load its turn to run and give up.
    finish(fakeRuntime);
    await controller.setupDataSource(source());
    expect(FakePlayer.last).toBeUndefined();
  });

  it('enters the error state on a failed load, and retry loads again', async () => {
    const controller = new ShakaVideoPlayerController(settings, undefined, deps());
    const events: string[] = [];
    controller.addEventsListener((event) => events.push(event.type));
    FakePlayer.loadFailure = new Error('Player error 1001');
    await expect(controller.setupDataSource(source())).rejects.toThrow('Player error 1001');
    expect(controller.failure?.message).toBe('Player error 1001');
    // The load was refused before 'initialized' could be sent, so the exception is the only event.
    expect(events).toEqual(['exception']);

    FakePlayer.loadFailure = undefined;
    await controller.retry();
    expect(controller.failure).toBeUndefined();
    // Both loads are on one player: a retry reuses it and does not build another.
    expect(FakePlayer.last?.loads).toHaveLength(2);
    controller.dispose();
  });

  it('releases the player with its view, unless the view comes straight back', async () => {
    // The release after a detach waits on a zero timer, so the test has to drive the clock itself.
    vi.useFakeTimers();
    const controller = new ShakaVideoPlayerController(settings, source(), deps());
    // Lets the pending promises run, which takes the load as far as creating the player.
    await vi.advanceTimersByTimeAsync(0);
    const host = document.createElement('div');
    // Detaches at once, which schedules the release; attaching again in the same turn has to
    // cancel it.
    controller.attachView(host)();
    controller.attachView(host);
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.disposed).toBe(false);
    expect(host.querySelector('video')).not.toBeNull();

    const detach = controller.attachView(host);
    detach();
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.disposed).toBe(true);
    // Only about 20 ms have passed on the faked clock, so no overlay exists yet and the player is
    // destroyed directly.
    expect(FakePlayer.last?.destroyed).toBe(true);
    expect(host.querySelector('video')).toBeNull();
  });

  it('leaves no remote-playback watch behind once the library has released the player', async () => {
    // A watch keeps the media element, and the controls around it, alive.
    const cancelWatchAvailability = vi.fn(() => Promise.resolve());
    // Configurable, so that the finally block can delete it again.
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
      configurable: true,
      get: () => ({ cancelWatchAvailability }),
    });
    try {
      const controller = new ShakaVideoPlayerController(settings, undefined, deps());
      await controller.setupDataSource(source());
      const host = document.createElement('div');
      controller.attachView(host);
      expect(host.querySelector('video')?.disableRemotePlayback).toBe(true);
      let finishRelease = () => {};
      // Keeps the release pending. The fake overlay looks destroy up on the player when called, so
      // it reaches this replacement.
      FakePlayer.last!.destroy = () => new Promise<void>((resolve) => (finishRelease = resolve));

      controller.dispose();
      // One turn of the promise queue, in which a cancel that did not wait for the release would
      // show.
      await Promise.resolve();
      // The library turns remote playback back on while it releases: cancel after it.
      expect(cancelWatchAvailability).not.toHaveBeenCalled();
      finishRelease();
      await vi.waitFor(() => expect(cancelWatchAvailability).toHaveBeenCalledWith());
    } finally {
      // The prototype is shared, so a property left here would reach the players of later tests.
      delete (HTMLMediaElement.prototype as { remote?: unknown }).remote;
    }
  });

  it('turns to landscape in full screen and back to every orientation after it', async () => {
    const controller = new ShakaVideoPlayerController(settings, source(), deps());
    const host = document.createElement('div');
    document.body.append(host);
    controller.attachView(host);
    const container = host.querySelector('.nv-player-container')!;
    const fullscreen = (element: Element | null) => {
      // jsdom has no full-screen mode: the property is set by hand and the event sent as a browser
      // would.
      Object.defineProperty(document, 'fullscreenElement', { value: element, configurable: true });
      document.dispatchEvent(new Event('fullscreenchange'));
    };
    fullscreen(container);
    expect(systemUi.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
    fullscreen(null);
    expect(systemUi.orientations).toEqual([
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ]);
    controller.dispose();
    host.remove();
    // Gives the load begun in the constructor its turn to find the controller released.
    await Promise.resolve();
  });

  it('pauses in the background and plays again on return, unless paused by the user', async () => {
    const controller = new ShakaVideoPlayerController(settings, undefined, deps());
    await controller.setupDataSource(source());
    // The stubbed play leaves the element paused, so the playing state has to be supplied.
    const playing = vi.spyOn(controller, 'isPlaying').mockReturnValue(true);
    // Forgets the call made by autoplay, so the count below starts from zero.
    play.mockClear();
    lifecycle.emit('background');
    expect(pause).toHaveBeenCalledTimes(1);
    lifecycle.emit('foreground');
    await Promise.resolve();
    expect(play).toHaveBeenCalledTimes(1);

    // Not playing when the app left: nothing to resume.
    playing.mockReturnValue(false);
    lifecycle.emit('background');
    lifecycle.emit('foreground');
    // Still the one call from before: the first return used up the note to resume.
    expect(play).toHaveBeenCalledTimes(1);
    controller.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
