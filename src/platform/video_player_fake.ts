// A video player for tests: records what it is asked, plays nothing, and lets
// the test deliver events and settle loads.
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
  type VideoPlayerPlatform,
} from './video_player';

/**
 * Commands only log themselves and set plain fields; none of them emits an event. A test that
 * needs a listener to hear 'play' must call `emit` itself.
 */
export class FakeVideoPlayerController implements VideoPlayerController {
  playerKey: PlayerKey | undefined;
  /** Every call, in order: "setup <url>", "play", "pause", "seek <s>", "retry", "dispose". */
  readonly calls: string[] = [];
  readonly sources: VideoDataSource[] = [];
  initialized = false;
  playing = false;
  durationSeconds: number | undefined;
  /** Makes the next setups fail with this error. */
  setupFailure: Error | undefined;
  /** While set, setups wait until `finishSetup()`. */
  holdSetup = false;
  attachedTo: HTMLElement | undefined;
  private readonly listeners = new Set<VideoPlayerEventListener>();
  private readonly failureListeners = new Set<() => void>();
  private _failure: VideoPlayerFailure | undefined;
  private _disposed = false;
  private held: (() => void)[] = [];
  /**
   * Kept after it settles, so setting the same source object again returns this promise and logs
   * no second setup.
   */
  private pending: Promise<void> | undefined;
  private pendingSource: VideoDataSource | undefined;

  constructor(
    readonly settings: PlayerSettings,
    source?: VideoDataSource,
  ) {
    markCreated(this);
    // Nobody receives this promise, so the catch keeps a failed load from becoming an unhandled
    // rejection.
    if (source) void this.setupDataSource(source).catch(() => undefined);
  }

  get disposed(): boolean {
    return this._disposed;
  }
  get failure(): VideoPlayerFailure | undefined {
    return this._failure;
  }
  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribeFailure(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  addEventsListener(listener: VideoPlayerEventListener): void {
    this.listeners.add(listener);
  }

  setupDataSource(source: VideoDataSource): Promise<void> {
    // Sources are compared by identity: a new object with the same url starts another setup.
    if (source === this.pendingSource && this.pending) return this.pending;
    this.calls.push(`setup ${source.url}`);
    this.sources.push(source);
    this.pendingSource = source;
    // Read when the setup starts, so changing `setupFailure` while this one is held does not alter
    // its outcome.
    const failure = this.setupFailure;
    this.pending = new Promise<void>((resolve, reject) => {
      const settle = () => {
        if (failure) {
          // The failure is published before the rejection, so code awaiting the setup already
          // finds `failure` set.
          this.setFailure({ message: failure.message });
          reject(failure);
        } else resolve();
      };
      if (this.holdSetup) this.held.push(settle);
      else settle();
    });
    return this.pending;
  }

  /** Lets the held setups settle. */
  finishSetup(): void {
    // splice(0) empties the list before the first settle runs, so a setup that a listener starts
    // and holds meanwhile waits for the next call.
    for (const settle of this.held.splice(0)) settle();
  }

  /**
   * Clears the failure and tells its listeners, but loads nothing: no "setup" entry follows
   * "retry".
   */
  retry(): Promise<void> {
    this.calls.push('retry');
    this.setFailure(undefined);
    return Promise.resolve();
  }

  isVideoInitialized(): boolean {
    return this.initialized;
  }
  play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    return Promise.resolve();
  }
  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    return Promise.resolve();
  }
  duration(): number | undefined {
    return this.durationSeconds;
  }
  isPlaying(): boolean {
    return this.playing;
  }

  attachView(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      // A late detach must not undo a newer attach: after attaching A, then B, detaching A leaves
      // B in place.
      if (this.attachedTo === host) this.attachedTo = undefined;
    };
  }
  overlayHost(): HTMLElement | undefined {
    return undefined;
  }

  /** Delivers an event as the player would; `initialized` also marks the video initialised. */
  emit(event: VideoPlayerEvent): void {
    // Set before the listeners run, so one that asks `isVideoInitialized()` gets true.
    if (event.type === 'initialized') this.initialized = true;
    // Iterating over a copy limits delivery to the listeners present at the start, even if one
    // adds another.
    for (const listener of [...this.listeners]) listener(event);
  }

  setFailure(failure: VideoPlayerFailure | undefined): void {
    // Stored first, because the listeners get no argument and have to read `failure` themselves.
    this._failure = failure;
    for (const listener of [...this.failureListeners]) listener();
  }

  dispose(): void {
    // Logged ahead of the guard, so a test can see a repeated dispose, while the release below
    // happens once.
    this.calls.push('dispose');
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    markReleased(this);
  }
}

export class FakeVideoPlayerPlatform implements VideoPlayerPlatform {
  readonly created: FakeVideoPlayerController[] = [];
  preloads = 0;
  /** Applied to every controller as it is created (before any setup). */
  configure: ((controller: FakeVideoPlayerController) => void) | undefined;

  create(settings: PlayerSettings, source?: VideoDataSource): FakeVideoPlayerController {
    // Created without the source on purpose: the constructor would start the load at once, before
    // `configure` could set `holdSetup` or `setupFailure`.
    const controller = new FakeVideoPlayerController(settings);
    this.configure?.(controller);
    this.created.push(controller);
    if (source) void controller.setupDataSource(source).catch(() => undefined);
    return controller;
  }

  preload(): void {
    this.preloads += 1;
  }

  get live(): FakeVideoPlayerController[] {
    return this.created.filter((controller) => !controller.disposed);
  }

  get last(): FakeVideoPlayerController | undefined {
    return this.created[this.created.length - 1];
  }
}
