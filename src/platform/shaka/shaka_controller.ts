// One player on shaka-player: a media element, shaka's player and UI, our
// request filter, and the bridges to full screen, orientation, wake lock and
// the app's lifecycle. The library arrives lazily; everything here copes with
// a release at any point of the load.
import type { AppLifecycleSource } from '../app_lifecycle';
import { streamRequestFor, type HeaderRules } from '../stream_request';
import type { SystemUi } from '../system_ui';
import {
  markCreated,
  markReleased,
  type PlayerKey,
  type PlayerSettings,
  type VideoDataSource,
  type VideoPlayerController,
  type VideoPlayerEvent,
  type VideoPlayerEventListener,
  type VideoPlayerFailure,
} from '../video_player';
import type { WakeLockPort } from '../wake_lock';
import {
  mimeTypeOf,
  playerConfigFor,
  rebufferingGoalAfterStall,
  uiConfigFor,
} from './shaka_config';
import type { ShakaRuntime } from './shaka_runtime';
import './player.css';

/**
 * Taken from the runtime's type, so this module names shaka's classes without loading the library.
 */
type Shaka = ShakaRuntime['shaka'];
type ShakaPlayer = InstanceType<Shaka['Player']>;
type ShakaOverlay = InstanceType<Shaka['ui']['Overlay']>;
// `attempt` counts shaka's tries of a request; a retry may go through the relay.
type ShakaRequest = { uris: string[]; headers: Record<string, string>; attempt?: number };

/**
 * What the controller needs from outside, passed in so that tests can supply fakes.
 */
export interface ShakaControllerDeps {
  loadShaka(): Promise<ShakaRuntime>;
  lifecycle: AppLifecycleSource;
  systemUi: SystemUi;
  wakeLock: WakeLockPort;
  headerRules: HeaderRules;
  log(line: string): void;
}

/**
 * shaka's own numbers for a licence request and a critical error, written out here; they have to
 * stay equal to the library's.
 */
const LICENSE_REQUEST = 2;
const CRITICAL = 2;

/**
 * Gives each controller on the page its own number, which keeps their wake lock entries apart:
 * player-1, player-2.
 */
let nextId = 1;

/**
 * Runs one video from load to release. A load fetches the library, makes or reuses the player,
 * loads the stream, reports 'initialized', then waits for a first frame and the styles before it
 * builds the controls. A newer load or a release can come during any wait, so the load checks that
 * it is still the current one before it goes on. The player and its controls are built once and
 * serve later loads; after dispose the controller stays unusable and its methods do nothing or
 * return empty results.
 */
export class ShakaVideoPlayerController implements VideoPlayerController {
  playerKey: PlayerKey | undefined;
  private readonly id = nextId++;
  /**
   * The root is what moves between hosts; the container inside it holds the picture and controls
   * and is handed to shaka's overlay.
   */
  private readonly root: HTMLDivElement;
  private readonly container: HTMLDivElement;
  private readonly video: HTMLVideoElement;
  private readonly overlay: HTMLDivElement;
  /** Shown until shaka's controls (with their own buffering indicator) are built. */
  private readonly spinner: HTMLDivElement;
  private readonly listeners = new Set<VideoPlayerEventListener>();
  private readonly failureListeners = new Set<() => void>();
  private player: ShakaPlayer | undefined;
  private ui: ShakaOverlay | undefined;
  /**
   * The latest source asked for: retry loads it again, and the request filter takes its headers
   * from here.
   */
  private source: VideoDataSource | undefined;
  /**
   * The latest load, kept after it settles, so asking again for the same source gives the same
   * outcome.
   */
  private loading: Promise<void> | undefined;
  /**
   * Goes up with each load and on release. A load that began as 1 knows it is out of date once
   * this reads 2.
   */
  private loadGeneration = 0;
  private initialized = false;
  private startedOnce = false;
  /**
   * The last buffering state reported, so that repeated events from shaka send nothing.
   */
  private buffering = false;
  private unsentLogged = false;
  private _failure: VideoPlayerFailure | undefined;
  private _disposed = false;
  private fullScreen = false;
  /**
   * True only from a pause made for the background until the app returns, which tells it from a
   * pause by the user.
   */
  private pausedForBackground = false;
  private pendingAutoDispose: ReturnType<typeof setTimeout> | undefined;
  private readonly detachLifecycle: (() => void) | undefined;
  /**
   * Undo steps for the media and document listeners, run on release.
   */
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly settings: PlayerSettings,
    source: VideoDataSource | undefined,
    private readonly deps: ShakaControllerDeps,
  ) {
    // Counts this player as live; dispose makes the matching markReleased call, so the two have to
    // stay paired.
    markCreated(this);
    this.root = document.createElement('div');
    this.root.className = 'nv-player';
    applyStyleVariables(this.root, settings);
    this.container = document.createElement('div');
    this.container.className = 'nv-player-container';
    this.video = document.createElement('video');
    this.video.playsInline = true;
    // No casting here; and remote playback watched on a media element keeps it
    // (and the controls around it) alive after release.
    this.video.disableRemotePlayback = true;
    this.video.loop = settings.looping;
    this.video.style.transform = settings.rotation ? `rotate(${settings.rotation}deg)` : '';
    this.overlay = document.createElement('div');
    this.overlay.className = 'nv-player-overlay';
    this.spinner = document.createElement('div');
    this.spinner.className = 'nv-player-spinner';
    this.spinner.setAttribute('role', 'progressbar');
    this.spinner.setAttribute('aria-label', 'Loading video');
    this.container.append(this.video, this.overlay, this.spinner);
    this.root.append(this.container);
    // Before any load starts, so that no early media event is missed.
    this.listenToMedia();
    this.detachLifecycle = settings.handleLifecycle
      ? deps.lifecycle.subscribe((state) => this.onAppState(state))
      : undefined;
    // Nobody holds this promise. A failed load is reported through the failure state and the
    // 'exception' event, and the empty catch keeps it from also surfacing as an unhandled
    // rejection.
    if (source) void this.setupDataSource(source).catch(() => undefined);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get failure(): VideoPlayerFailure | undefined {
    return this._failure;
  }

  /**
   * Listeners are called without a value and read the failure property themselves; the returned
   * function unsubscribes.
   */
  subscribeFailure(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  addEventsListener(listener: VideoPlayerEventListener): void {
    // Release empties the set, so a listener added later would be held for nothing.
    if (!this._disposed) this.listeners.add(listener);
  }

  setupDataSource(source: VideoDataSource): Promise<void> {
    if (this._disposed) return Promise.resolve();
    // Compares the object itself, not its fields: the same source joins its existing load, while
    // an equal copy starts a new one.
    if (source === this.source && this.loading) return this.loading;
    this.source = source;
    return this.startLoad(source);
  }

  retry(): Promise<void> {
    if (this._disposed || !this.source) return Promise.resolve();
    // Begins a new load even if one is still running; the older one then finds itself out of date
    // and stops.
    return this.startLoad(this.source);
  }

  isVideoInitialized(): boolean {
    return this.initialized && !this._disposed;
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    try {
      await this.video.play();
    } catch (failure) {
      // Autoplay with sound needs a gesture the page may not have had: start muted.
      if ((failure as { name?: string }).name !== 'NotAllowedError' || this.video.muted)
        throw failure;
      // The video stays muted after this. If the muted attempt is refused as well, that error goes
      // to the caller.
      this.video.muted = true;
      await this.video.play();
    }
  }

  pause(): Promise<void> {
    if (!this._disposed) this.video.pause();
    return Promise.resolve();
  }

  seekTo(seconds: number): Promise<void> {
    // shaka moves a seek outside the seekable range back into it (the live edge for live streams).
    if (!this._disposed) this.video.currentTime = seconds;
    return Promise.resolve();
  }

  duration(): number | undefined {
    // Undefined stands for no known length: before the load is done, for live streams, and where
    // the element reports NaN or Infinity.
    if (!this.initialized || this.player?.isLive()) return undefined;
    const duration = this.video.duration;
    return Number.isFinite(duration) ? duration : undefined;
  }

  isPlaying(): boolean {
    // A video held up by buffering still counts as playing, since the element is not paused then.
    return !this.video.paused && !this.video.ended;
  }

  attachView(host: HTMLElement): () => void {
    // Attaching again cancels a release scheduled by an earlier detach, so this comes before
    // anything else.
    if (this.pendingAutoDispose !== undefined) clearTimeout(this.pendingAutoDispose);
    this.pendingAutoDispose = undefined;
    if (this._disposed) return () => undefined;
    // Appending an element that already has a parent moves it, so the one player goes over to the
    // new host.
    host.append(this.root);
    return () => {
      // If the player has since moved to another host, an older detach must not pull it out of
      // there.
      if (this.root.parentElement === host) this.root.remove();
      // A view that comes straight back (a re-render) keeps its controller.
      if (this.settings.autoDispose && !this._disposed) {
        // A zero delay runs after the current task, which leaves a re-render time to attach again
        // and clear the timer.
        this.pendingAutoDispose = setTimeout(() => this.dispose(), 0);
      }
    };
  }

  overlayHost(): HTMLElement {
    return this.overlay;
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the teardown, so that anything it triggers finds the controller released and
    // emits no event.
    this._disposed = true;
    // Makes a load still under way stop at its next check.
    this.loadGeneration += 1;
    markReleased(this);
    if (this.pendingAutoDispose !== undefined) clearTimeout(this.pendingAutoDispose);
    this.detachLifecycle?.();
    // Takes the functions out of the array as it runs them, so none is kept or run twice.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    // The full-screen listener has just been removed, so orientation and wake lock have to be put
    // back directly.
    if (this.fullScreen) this.leaveFullScreen();
    this.listeners.clear();
    this.failureListeners.clear();
    const ui = this.ui;
    const player = this.player;
    this.ui = undefined;
    this.player = undefined;
    // The overlay destroys its player too.
    const destroyed = ui ? ui.destroy() : player?.destroy();
    // Wrapping also covers the case where neither overlay nor player exists yet, so the steps
    // below run either way.
    Promise.resolve(destroyed)
      .catch((failure: unknown) =>
        this.deps.log('⚠️ Error releasing the player: ' + String(failure)),
      )
      // shaka's release turns remote playback back on, and its controls may
      // still have an availability watch on the way: drop every watch last.
      .finally(() => this.video.remote?.cancelWatchAvailability().catch(() => undefined));
    // Does not wait for shaka's release. Calling load() with the source taken away makes the
    // element let go of its media.
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.root.remove();
  }

  // --- Loading --------------------------------------------------------------

  private startLoad(source: VideoDataSource): Promise<void> {
    // From here on, any earlier load is out of date.
    const generation = ++this.loadGeneration;
    this.initialized = false;
    this.buffering = false;
    this.spinner.hidden = false;
    // Takes down the error of an earlier load and tells the failure listeners.
    this.setFailure(undefined);
    const current = () => generation === this.loadGeneration && !this._disposed;
    const load = (async () => {
      const runtime = await this.deps.loadShaka();
      const shaka = runtime.shaka;
      // Released or overtaken while the library was loading: no player is created.
      if (!current()) return;
      const player = await this.ensurePlayer(shaka);
      if (!current()) return;
      // The player may have served another source, whose licence servers and keys must not carry
      // over into this one.
      player.resetConfiguration();
      player.configure(playerConfigFor(source));
      this.logUnsentHeaders(source);
      // Only the address is used from this result; the headers are added to the single requests by
      // the filter.
      const request = streamRequestFor(source.url, source.headers, this.deps.headerRules);
      // A null MIME type leaves shaka to work the format out for itself.
      await player.load(request.url, null, mimeTypeOf(source.format) ?? null);
      if (!current()) return;
      this.root.classList.toggle('nv-player--live', player.isLive());
      // Set before the event, so that a listener asking for the duration or the initialised state
      // gets the new answer.
      this.initialized = true;
      this.emit({ type: 'initialized' });
      // A start the browser refuses leaves a loaded, paused player, not an error.
      const playing = this.settings.autoPlay
        ? this.play().catch((failure: unknown) =>
            this.deps.log('⚠️ Autoplay did not start: ' + String(failure)),
          )
        : Promise.resolve();
      // Building shaka's controls holds the main thread for a while, which would
      // stall the first segments: they come after the first frame (our spinner till then).
      await firstFrameOrTimeout(this.video, FIRST_FRAME_WAIT_MS);
      // Unstyled, the controls would sprawl over the picture: built once their
      // styles apply (a failed fetch is logged, and they are built all the same).
      await runtime
        .loadControlsStyles()
        .catch((failure: unknown) =>
          this.deps.log('⚠️ The player controls styles did not load: ' + String(failure)),
        );
      // One check for both waits above: the controls must not be built on a released or reloaded
      // player.
      if (!current()) return;
      this.ensureUi(runtime, source);
      if (this.settings.controls.showControlsOnInitialize) this.ui?.getControls()?.showUI();
      // Cannot reject, since a refused start was caught and logged above; waiting here means the
      // load settles after the attempt to play.
      await playing;
    })();
    // An error from a load that is out of date is dropped and its promise resolves, so it cannot
    // put a newer load into the error state.
    const settled = load.catch((failure: unknown) => {
      if (!current()) return;
      const error = failure instanceof Error ? failure : new Error(describeShakaError(failure));
      this.fail(error);
      throw error;
    });
    this.loading = settled;
    // Marks the rejection as handled even where the caller ignores the promise; a caller that
    // awaits it still gets the error.
    void settled.catch(() => undefined);
    return settled;
  }

  private async ensurePlayer(shaka: Shaka): Promise<ShakaPlayer> {
    if (this.player) return this.player;
    const player = new shaka.Player();
    // Stored before the wait below, so that a release during attach finds the player and destroys
    // it.
    this.player = player;
    await player.attach(this.video);
    // Registered once with the player. The filter looks up the source at each request, so a change
    // of source needs no new filter.
    player.getNetworkingEngine()?.registerRequestFilter((type, request) => {
      this.filterRequest(type, request);
    });
    const onError = (event: Event) => {
      const detail = (event as Event & { detail?: { severity?: number } }).detail;
      // Errors below critical leave playback alone; a critical one puts the controller into the
      // error state.
      if (detail?.severity === CRITICAL) this.fail(new Error(describeShakaError(detail)));
    };
    const onBuffering = (event: Event) => {
      const buffering = (event as Event & { buffering?: boolean }).buffering === true;
      // Only a change is passed on, so starts and ends alternate for the listeners.
      if (buffering === this.buffering) return;
      this.buffering = buffering;
      this.emit({ type: buffering ? 'bufferingStart' : 'bufferingEnd' });
    };
    player.addEventListener('error', onError);
    player.addEventListener('buffering', onBuffering);
    return player;
  }

  private ensureUi(runtime: ShakaRuntime, source: VideoDataSource): void {
    // Later loads keep the overlay that the first one built.
    if (this.ui || !this.player) return;
    this.ui = new runtime.shaka.ui.Overlay(this.player, this.container, this.video);
    this.ui.configure(uiConfigFor(this.settings.controls, source.showNotification));
    // Our overlay goes between the video and shaka's controls.
    this.container.insertBefore(this.overlay, this.video.nextSibling);
    // Shaka's own indicator takes over from here; the spinner does not come back for later loads.
    this.spinner.remove();
  }

  /** Every request the player makes goes through the header/relay seam. */
  private filterRequest(type: number, request: ShakaRequest): void {
    const source = this.source;
    if (!source) return;
    // Licence requests get the DRM headers and nothing from the stream. With X-Token on the stream
    // and X-Licence on the DRM, a segment carries the first and a licence request the second.
    const headers = type === LICENSE_REQUEST ? source.drm?.headers : source.headers;
    request.uris = request.uris.map((uri) => {
      // The number of the attempt is passed along because the address chosen may depend on it.
      const mapped = streamRequestFor(uri, headers, this.deps.headerRules, request.attempt);
      // Written into shaka's own request object. Its addresses share one set of headers, so where
      // two give the same name the later one wins.
      Object.assign(request.headers, mapped.headers);
      return mapped.url;
    });
  }

  private logUnsentHeaders(source: VideoDataSource): void {
    // Once per controller: retries and later sources do not repeat the line.
    if (this.unsentLogged) return;
    const { unsent } = streamRequestFor(source.url, source.headers, this.deps.headerRules);
    if (unsent.length === 0) return;
    this.unsentLogged = true;
    this.deps.log(
      `⚠️ The browser does not send the header(s) ${unsent.join(', ')}; trying the stream without them`,
    );
  }

  /**
   * Reached from a rejected load and from critical errors during playback. The failure is stored
   * before the event goes out, so a listener can already read it.
   */
  private fail(error: Error): void {
    if (this._disposed) return;
    this.initialized = false;
    this.spinner.hidden = true;
    this.setFailure({ message: error.message });
    this.emit({ type: 'exception', error });
  }

  private setFailure(failure: VideoPlayerFailure | undefined): void {
    // Compares by identity: clearing an empty failure is silent, while each new failure is a new
    // object and is announced even if its message is the same.
    if (this._failure === failure) return;
    this._failure = failure;
    // Runs over a copy, so a listener added during the calls waits for the next change.
    for (const listener of [...this.failureListeners]) listener();
  }

  private emit(event: VideoPlayerEvent): void {
    if (this._disposed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  // --- Media, full screen, lifecycle ----------------------------------------

  private listenToMedia(): void {
    // Pairs each listener with its removal, so that release cannot miss one.
    const on = (target: EventTarget, type: string, handler: () => void) => {
      target.addEventListener(type, handler);
      this.cleanups.push(() => target.removeEventListener(type, handler));
    };
    on(this.video, 'enterpictureinpicture', () => this.emit({ type: 'pipStart' }));
    on(this.video, 'leavepictureinpicture', () => this.emit({ type: 'pipStop' }));
    on(this.video, 'ended', () => this.emit({ type: 'finished' }));
    on(this.video, 'pause', () => this.emit({ type: 'pause' }));
    on(this.video, 'play', () => this.emit({ type: 'play' }));
    on(this.video, 'playing', () => {
      if (this.startedOnce || !this.source || !this.player) return;
      // Past the start, a stall waits for the larger resume buffer.
      this.startedOnce = true;
      // Changes this one setting by its path and leaves the rest: with goals of 3 s to start and 6
      // s after a stall, 3 becomes 6.
      this.player.configure('streaming.rebufferingGoal', rebufferingGoalAfterStall(this.source));
    });
    // The document outlives the player, so this listener in particular has to be removed on
    // release.
    on(document, 'fullscreenchange', () => this.onFullScreenChange());
  }

  private onFullScreenChange(): void {
    const element = document.fullscreenElement;
    // The event comes for any element on the page; one outside this player counts as not being in
    // full screen here.
    const inside = element !== null && (element === this.container || this.root.contains(element));
    if (inside === this.fullScreen) return;
    this.fullScreen = inside;
    if (inside) {
      void this.deps.systemUi.setPreferredOrientations(
        this.settings.deviceOrientationsOnFullScreen,
      );
      // The screen is kept awake only in full screen, and only where the settings do not let it
      // sleep.
      if (!this.settings.allowedScreenSleep) void this.holdWakeLock(true);
    } else {
      this.leaveFullScreen();
    }
  }

  private leaveFullScreen(): void {
    this.fullScreen = false;
    // On the event for leaving, nothing is in full screen any more and this is skipped; on release
    // the player may still be, and has to be taken out.
    if (document.fullscreenElement && this.root.contains(document.fullscreenElement)) {
      document.exitFullscreen().catch(() => undefined);
    }
    void this.deps.systemUi.setPreferredOrientations(
      this.settings.deviceOrientationsAfterFullScreen,
    );
    // Released without asking whether it was taken.
    void this.holdWakeLock(false);
  }

  /**
   * Failures are logged and not thrown, which is why the callers need not await this.
   */
  private async holdWakeLock(held: boolean): Promise<void> {
    try {
      await this.deps.wakeLock.setHeld(`player-${this.id}`, held);
    } catch (failure) {
      this.deps.log('⚠️ Wake lock failed: ' + String(failure));
    }
  }

  private onAppState(state: 'foreground' | 'background'): void {
    if (this._disposed) return;
    if (state === 'background') {
      // Picture-in-picture is meant to go on playing while the app is away.
      if (this.isPlaying() && document.pictureInPictureElement !== this.video) {
        // Noted only if the video was playing, so one the user had paused stays paused on return.
        this.pausedForBackground = true;
        this.video.pause();
      }
    } else if (this.pausedForBackground) {
      // Cleared first, so a second return without a pause in between does not start the video
      // again.
      this.pausedForBackground = false;
      // If the browser refuses, the video simply stays paused.
      this.play().catch(() => undefined);
    }
  }
}

/** How long the controls wait for the first frame at most (a paused or slow start). */
const FIRST_FRAME_WAIT_MS = 1500;

/**
 * Resolves at the first frame shown or after the given time, whichever comes first, and does not
 * reject.
 */
function firstFrameOrTimeout(video: HTMLVideoElement, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    // Browsers without this callback wait out the full time.
    const frame =
      typeof video.requestVideoFrameCallback === 'function'
        ? video.requestVideoFrameCallback(done)
        : undefined;
    function done() {
      clearTimeout(timer);
      // If the timer came first, this drops the frame callback still waiting; if the frame came
      // first, it has no effect.
      if (frame !== undefined) video.cancelVideoFrameCallback(frame);
      resolve();
    }
  });
}

/**
 * Turns whatever was thrown into one line. A shaka error with code 1001 and category 1 reads
 * 'Player error 1001 (category 1)'; a missing category shows as '?'.
 */
function describeShakaError(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const error = failure as { code?: number; category?: number } | undefined;
  if (error?.code !== undefined)
    return `Player error ${error.code} (category ${error.category ?? '?'})`;
  return String(failure);
}

/** The settings that shape the look, as custom properties read by player.css. */
function applyStyleVariables(element: HTMLElement, settings: PlayerSettings): void {
  const c = settings.controls;
  const s = settings.subtitles;
  // The names have to match those in player.css. Plain numbers get their unit here, so a bar
  // height of 48 becomes '48px', and a fit other than 'contain' is treated as 'fill'.
  const vars: Record<string, string> = {
    '--nv-player-bg': c.backgroundColor,
    '--nv-player-fit': settings.fit === 'contain' ? 'contain' : 'fill',
    '--nv-player-text': c.textColor,
    '--nv-player-icons': c.iconsColor,
    '--nv-player-bar': c.controlBarColor,
    '--nv-player-bar-height': `${c.controlBarHeight}px`,
    '--nv-player-fade': `${c.controlsHideTimeMs}ms`,
    '--nv-player-handle': c.progressBarHandleColor,
    '--nv-player-live': c.liveTextColor,
    '--nv-player-sheet': c.overflowModalColor,
    '--nv-player-sheet-text': c.overflowModalTextColor,
    '--nv-player-sheet-icons': c.overflowMenuIconsColor,
    '--nv-player-loading': c.loadingColor,
    '--nv-sub-size': `${s.fontSize}px`,
    '--nv-sub-color': s.fontColor,
    '--nv-sub-outline': s.outlineColor,
    '--nv-sub-outline-size': `${s.outlineSize}px`,
    '--nv-sub-font': s.fontFamily,
    '--nv-sub-left': `${s.leftPadding}px`,
    '--nv-sub-right': `${s.rightPadding}px`,
    '--nv-sub-bottom': `${s.bottomPadding}px`,
    '--nv-sub-align': s.alignment,
    '--nv-sub-bg': s.backgroundColor,
  };
  // Custom properties can only be set through setProperty, not as fields of the style object.
  for (const [name, value] of Object.entries(vars)) element.style.setProperty(name, value);
}
