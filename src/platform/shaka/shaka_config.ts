// The port's data source and settings, mapped onto shaka-player's player and
// UI configuration. Pure, so the mapping is tested without a browser.
import type {
  ControlsSettings,
  DrmConfiguration,
  PlayerControl,
  VideoDataSource,
  VideoFormat,
} from '../video_player';

export const WIDEVINE = 'com.widevine.alpha';

/** The part of shaka's player configuration we set. */
export interface ShakaPlayerConfig {
  streaming: { bufferingGoal: number; rebufferingGoal: number; bufferBehind: number };
  manifest: { disableText: boolean };
  drm: { servers: Record<string, string>; clearKeys: Record<string, string> };
}

/** Names of our own UI elements, registered with shaka's controls. */
export const SKIP_BACK_ELEMENT = 'nv_skip_back';
export const SKIP_FORWARD_ELEMENT = 'nv_skip_forward';

/** The part of shaka's UI configuration we set. */
export interface ShakaUiConfig {
  controlPanelElements: string[];
  bigButtons: string[];
  overflowMenuButtons: string[];
  contextMenuElements: string[];
  addSeekBar: boolean;
  seekBarColors: { base: string; buffered: string; played: string };
  playbackRates: number[];
  fadeDelay: number;
  tapSeekDistance: number;
  keyboardSeekDistance: number;
  seekOnTaps: boolean;
  singleClickForPlayAndPause: boolean;
  doubleClickForFullscreen: boolean;
  customContextMenu: boolean;
  enableTooltips: boolean;
  forceLandscapeOnFullscreen: boolean;
  enableFullscreenOnRotation: boolean;
  showUIOnPaused: boolean;
  documentPictureInPicture: { enabled: boolean };
  mediaSession: { enabled: boolean };
  castReceiverAppId: string;
}

export function mimeTypeOf(format: VideoFormat): string | undefined {
  if (format === 'hls') return 'application/x-mpegurl';
  if (format === 'dash') return 'application/dash+xml';
  // Left to the player: it looks at the extension, else asks the server.
  return undefined;
}

export function playerConfigFor(source: VideoDataSource): ShakaPlayerConfig {
  const buffering = source.buffering;
  return {
    streaming: {
      // Keep at least the minimum buffer ahead; the maximum is a ceiling the
      // browser's own buffer quota is far below, so it needs no setting.
      bufferingGoal: buffering.minBufferMs / 1000,
      rebufferingGoal: buffering.bufferForPlaybackMs / 1000,
      bufferBehind: 30,
    },
    manifest: { disableText: !source.useManifestSubtitles },
    drm: drmConfigFor(source.drm),
  };
}

/** After the first start, a stall waits for this much buffer before playing on. */
export function rebufferingGoalAfterStall(source: VideoDataSource): number {
  return source.buffering.bufferForPlaybackAfterRebufferMs / 1000;
}

export function drmConfigFor(drm: DrmConfiguration | undefined): ShakaPlayerConfig['drm'] {
  const servers: Record<string, string> = {};
  let clearKeys: Record<string, string> = {};
  if (drm?.scheme === 'widevine' && drm.licenseUrl !== '') servers[WIDEVINE] = drm.licenseUrl;
  // FairPlay exists only in Safari; elsewhere the scheme is ignored.
  if (drm?.scheme === 'clearkey') clearKeys = clearKeysFromDocument(drm.clearKey);
  return { servers, clearKeys };
}

/**
 * The ClearKey key set as shaka wants it (key id hex → key hex). Accepts the
 * base64 of the document in either alphabet, with or without padding; an
 * empty or unreadable document gives no keys (the stream then fails to
 * decrypt and shows the error state).
 */
export function clearKeysFromDocument(document: string): Record<string, string> {
  const keys: Record<string, string> = {};
  if (document === '') return keys;
  try {
    const parsed = JSON.parse(document) as { keys?: { kid?: unknown; k?: unknown }[] };
    for (const entry of parsed.keys ?? []) {
      if (typeof entry.kid !== 'string' || typeof entry.k !== 'string') continue;
      const kid = base64ToHex(entry.kid);
      const key = base64ToHex(entry.k);
      if (kid !== '' && key !== '') keys[kid] = key;
    }
  } catch {
    // Not JSON: no keys.
  }
  return keys;
}

function base64ToHex(text: string): string {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  try {
    const binary = atob(padded);
    let hex = '';
    for (let i = 0; i < binary.length; i++)
      hex += binary.charCodeAt(i).toString(16).padStart(2, '0');
    return hex;
  } catch {
    return '';
  }
}

export function uiConfigFor(controls: ControlsSettings, showNotification: boolean): ShakaUiConfig {
  const on = (control: PlayerControl) => controls.enabledControls.includes(control);
  const pick = (entries: [PlayerControl, string][]) =>
    entries.filter(([control]) => on(control)).map(([, name]) => name);
  const overflow = pick([
    ['playbackSpeed', 'playback_rate'],
    ['subtitles', 'captions'],
    ['qualities', 'quality'],
    ['audioTracks', 'language'],
    ['pip', 'picture_in_picture'],
  ]);
  const panel = pick([
    ['progressText', 'time_and_duration'],
    ['mute', 'mute'],
  ]);
  panel.splice(on('progressText') ? 1 : 0, 0, 'spacer');
  if (on('overflowMenu') && overflow.length > 0) panel.push('overflow_menu');
  if (on('fullScreen')) panel.push('fullscreen');
  // Android-style: skip back, play/pause and skip forward in the middle.
  const big = on('skips')
    ? [SKIP_BACK_ELEMENT, 'play_pause_buffering', SKIP_FORWARD_ELEMENT]
    : ['play_pause_buffering'];
  return {
    controlPanelElements: controls.showControls ? panel : [],
    bigButtons: controls.showControls && on('playPause') ? big : [],
    overflowMenuButtons: on('overflowMenu') ? overflow : [],
    contextMenuElements: [],
    addSeekBar: controls.showControls && on('progressBar'),
    seekBarColors: {
      base: controls.progressBarBackgroundColor,
      buffered: controls.progressBarBufferedColor,
      played: controls.progressBarPlayedColor,
    },
    playbackRates: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2],
    fadeDelay: 0,
    tapSeekDistance: controls.skipForwardMs / 1000,
    keyboardSeekDistance: controls.skipForwardMs / 1000,
    seekOnTaps: false,
    // A tap shows or hides the controls, as on Android.
    singleClickForPlayAndPause: false,
    doubleClickForFullscreen: on('fullScreen'),
    customContextMenu: false,
    enableTooltips: false,
    // Orientation is ours to set on entering and leaving full screen.
    forceLandscapeOnFullscreen: false,
    enableFullscreenOnRotation: false,
    showUIOnPaused: true,
    // The video element's own picture-in-picture, whose enter/leave events we follow.
    documentPictureInPicture: { enabled: false },
    mediaSession: { enabled: showNotification },
    castReceiverAppId: '',
  };
}
