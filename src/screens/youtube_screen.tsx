// The "/youtube" page: a YouTube video by its id, with the LIVE badge for live
// broadcasts. It pauses when the app goes to the background, and back leaves
// the player's full screen before it closes the screen.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Links } from '../models/link_model';
import { appLifecycle, type AppLifecycleSource, type AppState } from '../platform/app_lifecycle';
import {
  youtubePlayerPlatform,
  type YoutubePlayerController,
  type YoutubePlayerFlags,
  type YoutubePlayerPlatform,
  type YoutubePlayerViewSettings,
  type YoutubeViewCallbacks,
} from '../platform/youtube_player';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useBackInterceptor, useNavigator, useRoute } from '../toolkit/navigator';
import { addPostFrameCallback } from '../toolkit/post_frame';
import { debugLog } from '../utils/log';
import type { YoutubeArguments } from '../utils/router';
import { Icon } from '../widgets/icons';
import { LiveIndicator } from '../widgets/live_indicator';
import {
  AppBar,
  FailureAction,
  LoadFailurePanel,
  PlainPage,
  useScreenState,
} from './extra_link_pages';
import { ScreenLifetime } from './screen_lifetime';
import { isLandscapeLayout, readViewport, useViewport, type Viewport } from './screen_orientation';
import styles from './youtube_screen.module.css';

/**
 * The live flag drives both live mode and the live full-screen button, so the two cannot disagree.
 * The other values are the same for every video.
 */
export function youtubeFlags(isLive: boolean): YoutubePlayerFlags {
  return {
    hideControls: false,
    controlsVisibleAtStart: true,
    autoPlay: true,
    mute: false,
    isLive,
    hideThumbnail: false,
    disableDragSeek: false,
    loop: false,
    enableCaption: true,
    captionLanguage: 'en',
    forceHD: false,
    startAt: 0,
    endAt: undefined,
    showLiveFullscreenButton: isLive,
  };
}

/**
 * The aspect ratio also sizes the box around the player, so box and player keep one shape: 320
 * pixels wide gives 180 high.
 */
export const youtubeViewSettings: YoutubePlayerViewSettings = {
  aspectRatio: 16 / 9,
  controlsTimeoutMs: 3000,
  showVideoProgressIndicator: true,
  progressPlayedColor: '#f44336',
  progressHandleColor: '#ff5252',
  liveUIColor: '#f44336',
  actionsPadding: 8,
};

/**
 * Kept outside the component because the callbacks need no screen state, and the attaching effect
 * can then depend on the controller alone.
 */
const viewCallbacks: YoutubeViewCallbacks = {
  onReady: () => debugLog('YouTube player ready'),
  onEnded: (metaData) => debugLog('Video ended: ' + metaData.videoId),
};

export interface YoutubeScreenDeps {
  readonly platform: YoutubePlayerPlatform;
  readonly lifecycle: AppLifecycleSource;
  /**
   * Returns a cancel function, which close-down calls if the frame has not come yet.
   */
  afterFirstFrame(callback: () => void): () => void;
  viewport(): Viewport;
  close(): void;
}

/**
 * Holds the screen's player and lifecycle subscription from start-up to close-down. Start-up
 * creates the controller and notifies `rebuilds`, the component then renders the player view, and
 * back or lifecycle events reach the controller through this class.
 */
export class YoutubeScreenState {
  landscape = false;
  readonly rebuilds = new ChangeNotifier();
  /**
   * The arrow functions delay the calls until the lifetime runs them, when the constructor's
   * fields are set.
   */
  readonly lifetime = new ScreenLifetime(
    () => this._setupYoutubePlayer(),
    () => this.dispose(),
  );
  private controller: YoutubePlayerController | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;
  private cancelFirstFrame: (() => void) | undefined;
  private disposed = false;

  constructor(
    readonly args: YoutubeArguments,
    private readonly deps: YoutubeScreenDeps,
  ) {}

  get link(): Links {
    return this.args.link;
  }

  /** The player's controller; reading it before start-up made one is an error. */
  get _controller(): YoutubePlayerController {
    // Callers check `hasController` first, as the component does while rendering.
    if (!this.controller) throw new Error('The YouTube controller is not set up');
    return this.controller;
  }

  get hasController(): boolean {
    return this.controller !== undefined;
  }

  /**
   * Subscribes before looking at the url, so a link without one still holds a lifecycle listener
   * that `dispose` must release.
   */
  _setupYoutubePlayer(): void {
    if (this.disposed) return;
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    const videoId = this.link.url;
    if (videoId === undefined) return;
    const controller = this.deps.platform.createController(videoId, youtubeFlags(this.args.isLive));
    controller.addListener(() => {});
    this.controller = controller;
    this.cancelFirstFrame = this.deps.afterFirstFrame(() => {
      // Forgets the cancel function first, so a later `dispose` does not cancel a callback that
      // has already run.
      this.cancelFirstFrame = undefined;
      if (this.disposed) return;
      this._checkOrientation();
      this.rebuilds.notifyListeners();
    });
    // Without this notification the component would not learn that a controller now exists and can
    // be shown.
    this.rebuilds.notifyListeners();
  }

  _checkOrientation(): void {
    this.landscape = isLandscapeLayout(this.deps.viewport());
  }

  /** A back gesture or key: leave the player's full screen first. */
  onBack(): void {
    // The toggle runs only while full screen is on, so here it can only leave it. With no
    // controller, back closes at once.
    if (this.controller?.isFullScreen) this.controller.toggleFullScreenMode();
    else this.deps.close();
  }

  didChangeAppLifecycleState(state: AppState): void {
    // The foreground state is ignored on purpose of the rule that playback stays paused on return.
    // The controller may be undefined for a link without url.
    if (state === 'background') this.controller?.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the releases, so a second call returns early and a late frame callback does
    // nothing. `rebuilds` goes last, after everything that could still notify it.
    this.disposed = true;
    this.cancelFirstFrame?.();
    this.unsubscribeLifecycle?.();
    this.controller?.dispose();
    this.rebuilds.dispose();
  }
}

export function YoutubeScreen(args: YoutubeArguments) {
  const navigator = useNavigator();
  const entry = useRoute();
  const state = useScreenState(
    () =>
      new YoutubeScreenState(args, {
        platform: youtubePlayerPlatform(),
        lifecycle: appLifecycle(),
        afterFirstFrame: addPostFrameCallback,
        viewport: readViewport,
        close: () => {
          // Pops only while this route is on top; otherwise a late close would remove another
          // page.
          if (navigator.top === entry) navigator.pop();
        },
      }),
  );
  // The returned value is not needed: the call is there to render again when the window size
  // changes.
  useViewport();
  useBackInterceptor(false, (didPop) => {
    // When the route has already been popped there is nothing left to intercept, and closing again
    // is avoided.
    if (!didPop) state.onBack();
  });

  // Placed after the hooks, so they run in the same order whether or not the link has a url.
  if (args.link.url === undefined) {
    return (
      <PlainPage title={args.title} onBack={() => navigator.pop()} tone="red">
        <div className={styles.invalid}>
          <Icon name="error" size={64} color="#f44336" />
          <p className={styles.invalidTitle}>Invalid YouTube URL</p>
          <p className={styles.invalidText}>Please provide a valid YouTube video URL</p>
        </div>
      </PlainPage>
    );
  }

  // Measured during every render, before `landscape` is read below, so a resize takes effect in
  // the same pass. At 844 by 390 the app bar is hidden; at 390 by 844 it returns.
  state._checkOrientation();
  // The app bar's arrow pops the route directly and does not go through `onBack`.
  return (
    <div className={styles.page} data-testid="youtube-screen">
      {!state.landscape && (
        <AppBar title={args.title} onBack={() => navigator.pop()} tone="red">
          {args.isLive && (
            <span className={styles.badge}>
              <LiveIndicator />
            </span>
          )}
        </AppBar>
      )}
      <main className={styles.body}>
        {state.hasController && <YoutubePlayerView controller={state._controller} />}
      </main>
    </div>
  );
}

/**
 * The host element stays mounted while the failure panel is shown, so a retry still has the
 * element the controller was attached to.
 */
function YoutubePlayerView({ controller }: { controller: YoutubePlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  const failure = useControllerFailure(controller);
  useEffect(() => {
    if (!host.current) return;
    // The function returned by `attachView` is the effect's cleanup, run on unmount or before
    // another controller is attached.
    return controller.attachView(host.current, youtubeViewSettings, viewCallbacks);
  }, [controller]);
  return (
    <div className={styles.player} style={{ aspectRatio: youtubeViewSettings.aspectRatio }}>
      <div ref={host} className={styles.playerHost} />
      {failure !== undefined && (
        <LoadFailurePanel title="The YouTube player could not be loaded">
          <FailureAction
            icon="refresh"
            label="Try again"
            primary
            onTap={() => controller.retry()}
          />
        </LoadFailurePanel>
      )}
    </div>
  );
}

/** The controller's failure, re-rendering the caller when it changes. */
function useControllerFailure(controller: YoutubePlayerController): string | undefined {
  // Memoised per controller; a new function on each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // Snapshots are compared by value for strings, so a notification that leaves the failure text
  // unchanged causes no render from here.
  return useSyncExternalStore(subscribe, () => controller.failure);
}
