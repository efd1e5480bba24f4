// The YouTube player port: a controller made from a video id and the player's
// flags, a view with its settings and callbacks, pause, full screen and
// release. The web adapter is YouTube's IFrame Player API, whose script loads
// with the first player; a failed load is forgotten so the next try fetches
// it again. Browser tests choose the fake by setting `window.__norvaneYoutube
// = 'fake'` before the app loads (there is no internet there).
import { debugLog, errorText } from '../utils/log';
import { retryableImport } from './lazy_import';
import { FakeYoutubePlayerPlatform } from './youtube_player_fake';

export interface YoutubePlayerFlags {
  readonly hideControls: boolean;
  readonly controlsVisibleAtStart: boolean;
  readonly autoPlay: boolean;
  readonly mute: boolean;
  /** Live controls instead of the time bar. */
  readonly isLive: boolean;
  readonly hideThumbnail: boolean;
  readonly disableDragSeek: boolean;
  readonly loop: boolean;
  readonly enableCaption: boolean;
  readonly captionLanguage: string;
  readonly forceHD: boolean;
  /** Seconds. */
  readonly startAt: number;
  /** Seconds; undefined plays to the end. */
  readonly endAt: number | undefined;
  readonly showLiveFullscreenButton: boolean;
}

export interface YoutubePlayerViewSettings {
  /** Width / height. */
  readonly aspectRatio: number;
  readonly controlsTimeoutMs: number;
  readonly showVideoProgressIndicator: boolean;
  readonly progressPlayedColor: string;
  readonly progressHandleColor: string;
  readonly liveUIColor: string;
  readonly actionsPadding: number;
}

export interface YoutubeMetaData {
  readonly videoId: string;
  readonly title: string;
}

export interface YoutubeViewCallbacks {
  onReady(): void;
  onEnded(metaData: YoutubeMetaData): void;
}

export interface YoutubePlayerController {
  readonly initialVideoId: string;
  readonly flags: YoutubePlayerFlags;
  /** Called after every change of the player's state (ready, playing, full screen, failure). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  pause(): void;
  readonly isFullScreen: boolean;
  toggleFullScreenMode(): void;
  /** Why the player could not be shown (its script did not load), if so. */
  readonly failure: string | undefined;
  /** Tries again after a failure. */
  retry(): void;
  /** Shows the player inside `host`; the returned function takes it out. */
  attachView(
    host: HTMLElement,
    settings: YoutubePlayerViewSettings,
    callbacks: YoutubeViewCallbacks,
  ): () => void;
  readonly disposed: boolean;
  dispose(): void;
}

export interface YoutubePlayerPlatform {
  createController(videoId: string, flags: YoutubePlayerFlags): YoutubePlayerController;
}

// --- The IFrame Player API adapter ---------------------------------------------

/** The part of the IFrame Player API this adapter uses. */
interface YtPlayer {
  pauseVideo(): void;
  getVideoData?(): { video_id?: string; title?: string };
  destroy(): void;
}

interface YtNamespace {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width?: string;
      height?: string;
      playerVars: Record<string, string | number>;
      events: {
        onReady?: () => void;
        onStateChange?: (event: { data: number }) => void;
        onError?: (event: { data: number }) => void;
      };
    },
  ) => YtPlayer;
}

declare global {
  interface Window {
    YT?: Partial<YtNamespace>;
    onYouTubeIframeAPIReady?: () => void;
    /** Set by browser tests before the app loads: use the fake player. */
    __norvaneYoutube?: 'fake';
  }
}

const API_URL = 'https://www.youtube.com/iframe_api';
const API_TIMEOUT_MS = 20_000;
const ENDED = 0;

const loadApi = retryableImport(
  () =>
    new Promise<YtNamespace>((resolve, reject) => {
      const ready = window.YT;
      if (ready?.Player) {
        resolve(ready as YtNamespace);
        return;
      }
      const script = document.createElement('script');
      const fail = (message: string) => {
        clearTimeout(timer);
        script.remove();
        reject(new Error(message));
      };
      const timer = setTimeout(
        () => fail('The YouTube player took too long to load'),
        API_TIMEOUT_MS,
      );
      const previous = window.onYouTubeIframeAPIReady;
      window.onYouTubeIframeAPIReady = () => {
        previous?.();
        clearTimeout(timer);
        const api = window.YT;
        if (api?.Player) resolve(api as YtNamespace);
        else reject(new Error('The YouTube player did not start'));
      };
      script.src = API_URL;
      script.async = true;
      script.onerror = () => fail('The YouTube player could not be loaded');
      document.head.append(script);
    }),
);

/** The flags as IFrame player parameters; what the embedded player decides itself is left out. */
export function playerVars(
  videoId: string,
  flags: YoutubePlayerFlags,
  origin: string,
): Record<string, string | number> {
  const vars: Record<string, string | number> = {
    autoplay: flags.autoPlay ? 1 : 0,
    mute: flags.mute ? 1 : 0,
    controls: flags.hideControls ? 0 : 1,
    fs: !flags.isLive || flags.showLiveFullscreenButton ? 1 : 0,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    cc_lang_pref: flags.captionLanguage,
    start: Math.max(0, Math.floor(flags.startAt)),
    loop: flags.loop ? 1 : 0,
    playsinline: 1,
    rel: 0,
    color: 'red',
    enablejsapi: 1,
    origin,
  };
  // The player loops only a playlist, so a looping video is its own one-item playlist.
  if (flags.loop) vars['playlist'] = videoId;
  if (flags.endAt !== undefined) vars['end'] = Math.floor(flags.endAt);
  return vars;
}

class IframeYoutubeController implements YoutubePlayerController {
  private readonly listeners = new Set<() => void>();
  private player: YtPlayer | undefined;
  private host: HTMLElement | undefined;
  private view:
    { settings: YoutubePlayerViewSettings; callbacks: YoutubeViewCallbacks } | undefined;
  private _failure: string | undefined;
  private _disposed = false;
  private pausePending = false;
  private readonly onFullscreen = () => this.notify();

  constructor(
    readonly initialVideoId: string,
    readonly flags: YoutubePlayerFlags,
  ) {
    document.addEventListener('fullscreenchange', this.onFullscreen);
  }

  get failure(): string | undefined {
    return this._failure;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  get isFullScreen(): boolean {
    const element = document.fullscreenElement;
    return element !== null && this.host !== undefined && this.host.contains(element);
  }

  addListener(listener: () => void): void {
    if (!this._disposed) this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  pause(): void {
    if (this.player) this.player.pauseVideo();
    else this.pausePending = true;
  }

  toggleFullScreenMode(): void {
    const request = this.isFullScreen
      ? document.exitFullscreen()
      : (this.host?.requestFullscreen() ?? Promise.resolve());
    request.catch((failure: unknown) =>
      debugLog('⚠️ YouTube full screen failed: ' + errorText(failure)),
    );
  }

  retry(): void {
    if (this._disposed || !this.host || !this.view) return;
    this._failure = undefined;
    this.notify();
    void this.create();
  }

  attachView(
    host: HTMLElement,
    settings: YoutubePlayerViewSettings,
    callbacks: YoutubeViewCallbacks,
  ): () => void {
    this.host = host;
    this.view = { settings, callbacks };
    void this.create();
    return () => {
      this.destroyPlayer();
      if (this.host === host) this.host = undefined;
      this.view = undefined;
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    document.removeEventListener('fullscreenchange', this.onFullscreen);
    this.destroyPlayer();
    this.listeners.clear();
  }

  private async create(): Promise<void> {
    const host = this.host;
    let api: YtNamespace;
    try {
      api = await loadApi();
    } catch (failure) {
      if (this._disposed || this.host !== host) return;
      this._failure = errorText(failure);
      debugLog('❌ YouTube player unavailable: ' + this._failure);
      this.notify();
      return;
    }
    if (this._disposed || !host || this.host !== host || this.player) return;
    const target = document.createElement('div');
    host.replaceChildren(target);
    const callbacks = this.view?.callbacks;
    this.player = new api.Player(target, {
      videoId: this.initialVideoId,
      width: '100%',
      height: '100%',
      playerVars: playerVars(this.initialVideoId, this.flags, location.origin),
      events: {
        onReady: () => {
          if (this.pausePending) this.player?.pauseVideo();
          this.pausePending = false;
          callbacks?.onReady();
          this.notify();
        },
        onStateChange: ({ data }) => {
          if (data === ENDED) {
            const video = this.player?.getVideoData?.();
            callbacks?.onEnded({
              videoId: video?.video_id ?? this.initialVideoId,
              title: video?.title ?? '',
            });
          }
          this.notify();
        },
        onError: ({ data }) => debugLog('⚠️ YouTube player error ' + String(data)),
      },
    });
  }

  private destroyPlayer(): void {
    const player = this.player;
    this.player = undefined;
    try {
      player?.destroy();
    } catch (failure) {
      debugLog('⚠️ Error releasing the YouTube player: ' + errorText(failure));
    }
    this.host?.replaceChildren();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const iframeYoutubePlatform = {
  createController: (videoId, flags) => new IframeYoutubeController(videoId, flags),
} satisfies YoutubePlayerPlatform;

let current: YoutubePlayerPlatform | undefined;

/** The IFrame Player API, or the fake when a browser test asked for it. */
export function youtubePlayerPlatform(): YoutubePlayerPlatform {
  current ??=
    typeof window !== 'undefined' && window.__norvaneYoutube === 'fake'
      ? new FakeYoutubePlayerPlatform()
      : iframeYoutubePlatform;
  return current;
}

/** Replaces the platform (tests); `undefined` goes back to the default. */
export function setYoutubePlayerPlatform(platform: YoutubePlayerPlatform | undefined): void {
  current = platform;
}
