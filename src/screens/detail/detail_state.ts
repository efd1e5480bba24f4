// The detail screen's state and flows, apart from the view: start-up, server
// and extra-link choices, the embedded player's life (create, events, seek to
// the live edge, release) and close-down. Every step after a wait checks
// `disposed`; every timer and the first-frame callback are cancelled on close.
import type { ReactNode } from 'react';
import type { Links } from '../../models/link_model';
import type { IntegrityGuard } from '../../platform/integrity_guard';
import {
  createPlayerKey,
  type VideoPlayerController,
  type VideoPlayerEvent,
  type VideoPlayerPlatform,
} from '../../platform/video_player';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { AdSizes, BannerHolder, loadBanner } from '../../utils/admob/banner_widget';
import { debugLog, debugLogFailure, errorText } from '../../utils/log';
import type { DetailArguments } from '../../utils/router';
import { ScreenSize } from '../../utils/screen_size';
import { ScreenLifetime } from '../screen_lifetime';
import {
  buildDataSource,
  buildDrm,
  buildRequestHeaders,
  streamPlayerSettings,
  videoFormatOf,
  type RequestHeaders,
} from './stream_source';

export const ContentType = { match: 'match', channel: 'channel' } as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

/** What the state needs from the screen and the rest of the app. */
export interface DetailScreenDeps {
  readonly players: VideoPlayerPlatform;
  readonly guard: IntegrityGuard;
  /** Runs `callback` once after the next frame; returns the cancel function. */
  afterFirstFrame(callback: () => void): () => void;
  /** The overlay of the player (the watermark), following `visibility`. */
  buildOverlay(visibility: ValueNotifier<boolean>): ReactNode;
  /** The theme's primary colour as CSS, read when a stream starts. */
  primaryColor(): string;
  /** Whether the screen's route is still on the navigator's stack. */
  isShown(): boolean;
  /** Open the YouTube and web page screens; each settles when that screen is closed. */
  openYoutube(link: Links, title: string, isLive: boolean): Promise<unknown>;
  openWebView(link: Links, title: string): Promise<unknown>;
  /** The click rule of the interstitials (count the choice, maybe show an ad). */
  countClick(): Promise<void>;
  /** Preload an interstitial unless one is held. */
  precacheInterstitial(): void;
}

/** A link's label: its title, or `fallback` when it has none (or only white space). */
export function linkLabel(link: Links, fallback: string): string {
  return link.title?.trim() ? link.title : fallback;
}

/** The app bar title for the screen's arguments. */
export function detailTitle(args: DetailArguments): string {
  if (args.match) return args.match.league?.trim() ? args.match.league : 'Live Match';
  return args.channel?.title.trim() ? args.channel.title : 'Channel';
}

export function serversOf(args: DetailArguments): readonly Links[] {
  return args.match ? (args.match.links ?? []) : (args.channel?.links ?? []);
}

export class DetailScreenState {
  readonly contentType: ContentType;
  servers: readonly Links[];
  readonly _selectedLink = new ValueNotifier(0);
  _playerController: VideoPlayerController | undefined;
  readonly _controllerNotifier = new ValueNotifier<VideoPlayerController | undefined>(undefined);
  readonly _watermarkVisible = new ValueNotifier(true);
  readonly playerKey = createPlayerKey();
  readonly _bannerAd = new BannerHolder();
  /** Notifies when the screen should be rebuilt. */
  readonly rebuilds = new ChangeNotifier();
  disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private cancelFirstFrame: (() => void) | undefined;
  private cancelBanner: (() => void) | undefined;
  /** Grows with every `_assignController`; an older call stops at its next step. */
  private assignments = 0;

  constructor(
    readonly args: DetailArguments,
    private readonly deps: DetailScreenDeps,
  ) {
    // Known from the arguments, so the first frame already draws the right page.
    this.contentType = args.match ? ContentType.match : ContentType.channel;
    this.servers = serversOf(args);
  }

  get title(): string {
    return detailTitle(this.args);
  }

  _getExtraLinks(): readonly Links[] {
    return (this.args.match ? this.args.match.extra : this.args.channel?.extra) ?? [];
  }

  _hasExtraLinks(): boolean {
    return this._getExtraLinks().length > 0;
  }

  _shouldShowServerList(): boolean {
    return true;
  }

  /** Mount and unmount of the view: start-up once, close-down once. */
  readonly lifetime = new ScreenLifetime(
    () => this.start(),
    () => this.dispose(),
  );

  start(): void {
    if (this.disposed) return;
    this.deps.precacheInterstitial();
    ScreenSize.enableWakelock();
    this._loadBanner();
    this._selectedLink.value = 0;
    // Fetch the player's code while the page draws.
    if (this.servers.length > 0) this.deps.players.preload();
    this.cancelFirstFrame = this.deps.afterFirstFrame(() => {
      this.cancelFirstFrame = undefined;
      if (!this.disposed && this.servers.length > 0) void this._initializeVideoPlayer();
    });
  }

  _loadBanner(): void {
    this.cancelBanner = loadBanner(this._bannerAd, 'detailBanner', AdSizes.banner);
  }

  async _initializeVideoPlayer(): Promise<void> {
    if (await this._guardObjects()) return;
    const link = this.servers[this._selectedLink.value];
    if (link) await this._assignController(link);
  }

  async _selectLink(index: number, link: Links): Promise<void> {
    if (await this._guardObjects()) return;
    await this.deps.countClick();
    if (this.disposed) return;
    this._selectedLink.value = index;
    this._later(100, () => void this._assignController(link));
  }

  async _selectExtraLink(link: Links): Promise<void> {
    if (await this._guardObjects()) return;
    await this.deps.countClick();
    if (this.disposed || !this.deps.isShown()) return;
    await this._pauseCurrentPlayer();
    const title = linkLabel(link, 'Extra Stream');
    let closed: Promise<unknown>;
    if (!link.url?.includes('http')) {
      debugLog('🎥 Opening extra link in YouTube player: ' + (link.url ?? ''));
      closed = this.deps.openYoutube(link, title, !this.args.isHighlight);
    } else {
      debugLog('🌐 Opening extra link in WebView: ' + link.url);
      closed = this.deps.openWebView(link, title);
    }
    // Resume once the user is back here, not under the screen just opened.
    await closed.catch((failure: unknown) =>
      debugLogFailure('❌ Error opening extra link: ', failure),
    );
    this._resumeCurrentPlayer();
  }

  async _pauseCurrentPlayer(): Promise<void> {
    const controller = this._playerController;
    try {
      if (controller?.isVideoInitialized()) {
        await controller.pause();
        debugLog('⏸️ Paused current player before navigation');
      }
    } catch (failure) {
      debugLog('⚠️ Error pausing current player: ' + errorText(failure));
    }
  }

  _resumeCurrentPlayer(): void {
    const controller = this._playerController;
    if (!controller?.isVideoInitialized() || this.disposed || !this.deps.isShown()) return;
    this._later(500, () => {
      if (!this.deps.isShown() || controller !== this._playerController) return;
      controller.play().then(
        () => debugLog('▶️ Resumed current player after navigation'),
        (failure: unknown) => debugLog('⚠️ Error resuming current player: ' + errorText(failure)),
      );
    });
  }

  // --- The embedded player -------------------------------------------------

  async _assignController(link: Links): Promise<void> {
    const assignment = ++this.assignments;
    const superseded = () => this.disposed || assignment !== this.assignments;
    debugLog('Selected Link: ' + String(link.url));
    if (!link.url) {
      debugLog('❌ Invalid URL: ' + String(link.url));
      return;
    }
    const primaryColor = this.deps.primaryColor();
    try {
      if ((await this._guardObjects()) || superseded()) return;
      await this._safeDisposeControllers();
      if (superseded()) return;
      let headers: RequestHeaders = {};
      try {
        headers = buildRequestHeaders(link);
      } catch (failure) {
        debugLog('Warning: Failed to set headers: ' + errorText(failure));
      }
      await this._initializeStreamPlayer(link, headers, primaryColor, superseded);
    } catch (failure) {
      debugLogFailure('❌ Critical error in _assignController: ', failure);
    }
  }

  async _initializeStreamPlayer(
    link: Links,
    headers: RequestHeaders,
    primaryColor: string,
    superseded: () => boolean = () => this.disposed,
  ): Promise<void> {
    try {
      const url = link.url ?? '';
      const format = videoFormatOf(url);
      let drm;
      try {
        drm = buildDrm(link, format, headers);
      } catch (failure) {
        debugLog('⚠️ Failed to configure DRM: ' + errorText(failure));
      }
      const liveStream = this.contentType === ContentType.match ? true : this.args.isTelevision;
      const source = buildDataSource(url, { liveStream, headers, format, drm });
      const settings = streamPlayerSettings(
        this.deps.buildOverlay(this._watermarkVisible),
        primaryColor,
      );
      // A newer choice or the screen's close won the race: create nothing.
      if (superseded()) return;
      const controller = this.deps.players.create(settings, source);
      this._playerController = controller;
      controller.playerKey = this.playerKey;
      if (!this.disposed) this._controllerNotifier.value = controller;
      controller.addEventsListener((event) => this._onPlayerEvent(event, url));
      await controller.setupDataSource(source);
      if (!this.disposed && this.deps.isShown()) this._rebuild();
    } catch (failure) {
      debugLogFailure('❌ Player failed to initialize: ', failure);
      throw failure;
    }
  }

  _onPlayerEvent(event: VideoPlayerEvent, url: string): void {
    if (this.disposed) return;
    try {
      switch (event.type) {
        case 'initialized':
          debugLog('✅ Player initialized successfully');
          if (this.contentType === ContentType.match && url.includes('.mpd')) {
            void this._seekToLatest();
          }
          if (!this.disposed) this._rebuild();
          break;
        case 'pipStart':
          this._watermarkVisible.value = false;
          break;
        case 'pipStop':
          this._watermarkVisible.value = true;
          break;
        case 'bufferingStart':
          debugLog('🔄 Buffering started');
          break;
        case 'bufferingEnd':
          debugLog('✅ Buffering ended');
          break;
        default:
          break;
      }
    } catch (failure) {
      debugLog('⚠️ Error in event listener: ' + errorText(failure));
    }
  }

  async _seekToLatest(): Promise<void> {
    const controller = this._playerController;
    if (!controller?.isVideoInitialized()) return;
    try {
      const duration = controller.duration();
      const seconds = duration === undefined ? undefined : Math.trunc(duration);
      if (!controller.isPlaying()) {
        controller
          .play()
          .catch((failure: unknown) => debugLog('Error seeking to latest: ' + errorText(failure)));
      }
      if (seconds === undefined || seconds < 1) await controller.seekTo(999999);
      else if (seconds > 10) await controller.seekTo(seconds - 10);
    } catch (failure) {
      debugLog('Error seeking to latest: ' + errorText(failure));
    }
  }

  /** Awaited by its caller: a release may become asynchronous. */
  _safeDisposeControllers(): Promise<void> {
    if (!this._playerController) return Promise.resolve();
    try {
      debugLog('🔄 Releasing the current player for a new stream');
      this._playerController.dispose();
      this._forgetController();
    } catch (failure) {
      debugLog('⚠️ Error during controller disposal: ' + errorText(failure));
      try {
        this._playerController?.dispose();
        this._forgetController();
      } catch {
        // Released as far as it goes; nothing more to do.
      }
    }
    return Promise.resolve();
  }

  _disposeControllers(): void {
    if (!this._playerController) return;
    try {
      this._playerController.dispose();
    } catch (failure) {
      debugLog('⚠️ Error disposing the player: ' + errorText(failure));
    }
    this._forgetController();
  }

  private _forgetController(): void {
    this._playerController = undefined;
    if (!this.disposed) this._controllerNotifier.value = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelFirstFrame?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    ScreenSize.disableWakelock();
    this._disposeControllers();
    this._guarded('⚠️ Error disposing _selectedLink: ', () => this._selectedLink.dispose());
    this._guarded('⚠️ Error disposing _controllerNotifier: ', () =>
      this._controllerNotifier.dispose(),
    );
    this._guarded('⚠️ Error disposing _controllerNotifier: ', () =>
      this._watermarkVisible.dispose(),
    );
    this._guarded('⚠️ Error disposing _bannerAd: ', () => {
      this.cancelBanner?.();
      this._bannerAd.dispose();
    });
    this.rebuilds.dispose();
  }

  // --- Helpers ---------------------------------------------------------------

  /** Whether the integrity guard objects while the screen is open (a closed screen stops too). */
  private async _guardObjects(): Promise<boolean> {
    let objects = false;
    try {
      objects = await this.deps.guard.hasObjectionableApps();
    } catch (failure) {
      debugLog('⚠️ Integrity guard did not answer: ' + errorText(failure));
    }
    return objects || this.disposed;
  }

  private _later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }

  private _guarded(prefix: string, release: () => void): void {
    try {
      release();
    } catch (failure) {
      debugLog(prefix + errorText(failure));
    }
  }

  private _rebuild(): void {
    this.rebuilds.notifyListeners();
  }
}
