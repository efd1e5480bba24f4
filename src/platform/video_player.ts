// The video player port: what the screens ask of a player (a data source with
// headers, format and DRM, the player's settings, its events and a few
// commands), independent of the library that plays. The web adapter is
// shaka-player with its UI, loaded only when the first player is created.
import type { ReactNode } from 'react';
import { createShakaPlatform } from './shaka/shaka_platform';
import type { DeviceOrientation } from './system_ui';

export type VideoFormat = 'hls' | 'dash' | 'other';

/** DRM schemes as the app names them; a player that cannot do one may ignore it. */
export type DrmScheme = 'widevine' | 'clearkey' | 'fairplay';

export interface DrmConfiguration {
  readonly scheme: DrmScheme;
  /** Licence server address; empty when the scheme needs none. */
  readonly licenseUrl: string;
  /** The ClearKey key set as a JSON document (`{"keys":[{"kty","kid","k"}]}`); empty otherwise. */
  readonly clearKey: string;
  /** Headers of the licence request; undefined for none. */
  readonly headers: Readonly<Record<string, string>> | undefined;
}

export interface BufferingConfiguration {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  /** Buffer needed before playback starts. */
  readonly bufferForPlaybackMs: number;
  /** Buffer needed before playback resumes after a stall. */
  readonly bufferForPlaybackAfterRebufferMs: number;
}

export interface VideoDataSource {
  readonly kind: 'network';
  readonly url: string;
  readonly liveStream: boolean;
  /** Request headers; undefined means no header map at all. */
  readonly headers: Readonly<Record<string, string>> | undefined;
  /** Use the subtitles, video tracks and audio tracks announced inside HLS/DASH. */
  readonly useManifestSubtitles: boolean;
  readonly useManifestTracks: boolean;
  readonly useManifestAudioTracks: boolean;
  /** A playback notification of the system (media session controls). */
  readonly showNotification: boolean;
  readonly format: VideoFormat;
  readonly drm: DrmConfiguration | undefined;
  readonly buffering: BufferingConfiguration;
}

/** A CSS colour. */
export type Color = string;

export type PlayerControl =
  | 'fullScreen'
  | 'mute'
  | 'progressText'
  | 'progressBar'
  | 'progressBarDrag'
  | 'playPause'
  | 'skips'
  | 'overflowMenu'
  | 'playbackSpeed'
  | 'subtitles'
  | 'qualities'
  | 'pip'
  | 'retry'
  | 'audioTracks';

export interface ControlsSettings {
  readonly showControls: boolean;
  readonly showControlsOnInitialize: boolean;
  /** How long the controls take to fade out. */
  readonly controlsHideTimeMs: number;
  readonly controlBarColor: Color;
  readonly controlBarHeight: number;
  readonly textColor: Color;
  readonly iconsColor: Color;
  readonly enabledControls: readonly PlayerControl[];
  readonly skipBackMs: number;
  readonly skipForwardMs: number;
  readonly progressBarPlayedColor: Color;
  readonly progressBarHandleColor: Color;
  readonly progressBarBufferedColor: Color;
  readonly progressBarBackgroundColor: Color;
  readonly liveTextColor: Color;
  readonly overflowMenuIconsColor: Color;
  readonly overflowModalColor: Color;
  readonly overflowModalTextColor: Color;
  readonly loadingColor: Color;
  readonly backgroundColor: Color;
}

export interface SubtitlesSettings {
  readonly fontSize: number;
  readonly fontColor: Color;
  readonly outlineColor: Color;
  readonly outlineSize: number;
  readonly fontFamily: string;
  readonly leftPadding: number;
  readonly rightPadding: number;
  readonly bottomPadding: number;
  readonly alignment: 'center' | 'left' | 'right';
  readonly backgroundColor: Color;
}

export type VideoFit = 'fill' | 'contain';

export interface PlayerSettings {
  readonly autoPlay: boolean;
  readonly looping: boolean;
  readonly showPlaceholderUntilPlay: boolean;
  /** Drawn between the video and the controls; a view may change what it shows on its own. */
  readonly overlay: ReactNode;
  readonly fullScreenByDefault: boolean;
  readonly allowedScreenSleep: boolean;
  readonly deviceOrientationsOnFullScreen: readonly DeviceOrientation[];
  readonly systemOverlaysAfterFullScreen: readonly ('top' | 'bottom')[];
  readonly deviceOrientationsAfterFullScreen: readonly DeviceOrientation[];
  readonly fit: VideoFit;
  readonly rotation: number;
  readonly autoDetectFullscreenDeviceOrientation: boolean;
  readonly autoDetectFullscreenAspectRatio: boolean;
  /** Pause when the app goes to the background and play again when it returns. */
  readonly handleLifecycle: boolean;
  /** Release the controller when its view goes away. */
  readonly autoDispose: boolean;
  readonly expandToFill: boolean;
  /** Width / height; undefined lets the view choose. */
  readonly aspectRatio: number | undefined;
  readonly controls: ControlsSettings;
  readonly subtitles: SubtitlesSettings;
}

export type VideoPlayerEventType =
  | 'initialized'
  | 'pipStart'
  | 'pipStop'
  | 'bufferingStart'
  | 'bufferingEnd'
  | 'play'
  | 'pause'
  | 'finished'
  | 'exception';

export interface VideoPlayerEvent {
  readonly type: VideoPlayerEventType;
  /** The failure, for `exception`. */
  readonly error?: Error;
}

export type VideoPlayerEventListener = (event: VideoPlayerEvent) => void;

/** A stable identity of a player view, given to the view and to its controller. */
export interface PlayerKey {
  readonly id: number;
}

let nextPlayerKey = 1;

export function createPlayerKey(): PlayerKey {
  return Object.freeze({ id: nextPlayerKey++ });
}

/** The player's error state as a view shows it. */
export interface VideoPlayerFailure {
  /** What went wrong, for the debug log and the error panel. */
  readonly message: string;
}

/** Something a view can subscribe to: the controller's failure changes. */
export interface FailureSource {
  readonly failure: VideoPlayerFailure | undefined;
  subscribeFailure(listener: () => void): () => void;
}

export interface VideoPlayerController extends FailureSource {
  readonly settings: PlayerSettings;
  playerKey: PlayerKey | undefined;
  /** Loads `source` (replacing any other); waits for a load of the same source already under way. */
  setupDataSource(source: VideoDataSource): Promise<void>;
  addEventsListener(listener: VideoPlayerEventListener): void;
  isVideoInitialized(): boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks to `seconds` from the start (a player may clamp it into the seekable range). */
  seekTo(seconds: number): Promise<void>;
  /** Seconds; undefined while unknown (also for live streams without an end). */
  duration(): number | undefined;
  isPlaying(): boolean;
  /** Loads the current source again after a failure (the error panel's Retry). */
  retry(): Promise<void>;
  /** Shows the player inside `host`; the returned function takes it out again. */
  attachView(host: HTMLElement): () => void;
  /** Where the overlay is drawn (between the video and the controls), once the view is attached. */
  overlayHost(): HTMLElement | undefined;
  readonly disposed: boolean;
  /** Releases the player, its media element and its listeners; safe to call twice. */
  dispose(): void;
}

export interface VideoPlayerPlatform {
  /** Creates a controller; with a data source it starts loading that source at once. */
  create(settings: PlayerSettings, source?: VideoDataSource): VideoPlayerController;
  /** Starts fetching the player's code ahead of the first `create` (a hint; never fails). */
  preload(): void;
}

// --- Live players (test hooks) -------------------------------------------

const livePlayers = new Set<VideoPlayerController>();
let createdPlayers = 0;

/** Adapters call this for every controller they create, and `markReleased` when it is released. */
export function markCreated(controller: VideoPlayerController): void {
  createdPlayers += 1;
  livePlayers.add(controller);
}

export function markReleased(controller: VideoPlayerController): void {
  livePlayers.delete(controller);
}

export const videoPlayerStats = {
  /** Controllers created and not yet released. */
  get live(): number {
    return livePlayers.size;
  },
  /** Controllers created since the app started. */
  get created(): number {
    return createdPlayers;
  },
};

declare global {
  interface Window {
    /** Browser tests read the live and created player counts from the page. */
    __nvVideoPlayers?: typeof videoPlayerStats;
  }
}

if (typeof window !== 'undefined') window.__nvVideoPlayers = videoPlayerStats;

// --- Process-wide platform ------------------------------------------------

let current: VideoPlayerPlatform | undefined;
let webDefault: VideoPlayerPlatform | undefined;

/** The player platform in use: the installed one, else shaka-player. */
export function videoPlayerPlatform(): VideoPlayerPlatform {
  return current ?? (webDefault ??= createShakaPlatform());
}

/** Installs a platform (tests install the fake); `undefined` goes back to the default. */
export function setVideoPlayerPlatform(platform: VideoPlayerPlatform | undefined): void {
  current = platform;
}
