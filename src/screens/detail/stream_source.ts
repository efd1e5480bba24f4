// How the embedded player of the detail screen turns a link into what it
// plays: request headers, format, DRM, the data source and the player's
// settings. Pure, so every rule is tested without a player.
import type { ReactNode } from 'react';
import type { Links } from '../../models/link_model';
import { allOrientations, type DeviceOrientation } from '../../platform/system_ui';
import type {
  BufferingConfiguration,
  Color,
  ControlsSettings,
  DrmConfiguration,
  PlayerSettings,
  SubtitlesSettings,
  VideoDataSource,
  VideoFormat,
} from '../../platform/video_player';

export type RequestHeaders = Record<string, string>;

/** Referer and User-Agent of the link, each only when present and not empty; no defaults. */
export function buildRequestHeaders(link: Links): RequestHeaders {
  // A new object on each call. The detail screen passes it to both `buildDrm` and
  // `buildDataSource`, which keep the reference, so a later change to it would show in both.
  const headers: RequestHeaders = {};
  // The HTTP header is spelled with a single r in the middle, unlike the link's field.
  if (link.referrer) headers['Referer'] = link.referrer;
  if (link.userAgent) headers['User-Agent'] = link.userAgent;
  return headers;
}

/** The format from the URL, case-sensitive, anywhere in it. */
export function videoFormatOf(url: string): VideoFormat {
  // Tested before `.mpd`, so a URL containing both, such as `live.m3u8?x=.mpd`, counts as HLS and
  // gets no DRM.
  if (url.includes('.m3u8')) return 'hls';
  if (url.includes('.mpd')) return 'dash';
  return 'other';
}

/**
 * DRM for a DASH link with both `drmType` and `licenseKey`; undefined
 * otherwise. Throws when a ClearKey `licenseKey` cannot be read.
 */
export function buildDrm(
  link: Links,
  format: VideoFormat,
  headers: RequestHeaders,
): DrmConfiguration | undefined {
  // Only undefined counts as missing here; an empty string passes on to the branches below.
  if (format !== 'dash' || link.drmType === undefined || link.licenseKey === undefined) {
    return undefined;
  }
  // Links may write the type in any case: `Widevine` and `widevine` take the same branch.
  const type = link.drmType.toLowerCase();
  if (type === 'widevine') {
    // For Widevine the `licenseKey` field holds the licence server's URL, not a key.
    return { scheme: 'widevine', licenseUrl: link.licenseKey, clearKey: '', headers };
  }
  if (type === 'clearkey') {
    // Here `licenseKey` is a pair of hex values. A malformed one throws out of this function; the
    // detail screen logs that and goes on without a DRM configuration.
    return {
      scheme: 'clearkey',
      licenseUrl: '',
      clearKey: createClearKeyString(link.licenseKey),
      headers,
    };
  }
  // Reached by every type other than the two above. The licence key is dropped and only the
  // headers are kept.
  return { scheme: 'fairplay', licenseUrl: '', clearKey: '', headers };
}

/** The ClearKey document for "keyIdHex:keyHex"; further pieces are ignored. */
export function createClearKeyString(licenseKey: string): string {
  // Without a colon, `split` gives one piece and `key` is undefined. `00:01:zz` gives `00` and
  // `01`, and `zz` is never looked at.
  const [keyId, key] = licenseKey.split(':');
  if (keyId === undefined || key === undefined) {
    throw new Error('A ClearKey licence key must be "key id:key" in hex');
  }
  return clearKeyDocument(hexToBase64(keyId), hexToBase64(key));
}

/**
 * A JSON Web Key set with one symmetric key (`oct`). Both arguments must already be base64 without
 * padding, since nothing is converted here.
 */
export function clearKeyDocument(keyIdBase64: string, keyBase64: string): string {
  return JSON.stringify({ keys: [{ kty: 'oct', kid: keyIdBase64, k: keyBase64 }] });
}

/** Hex (every "0x" dropped, a last odd digit ignored) to standard base64 without "=". */
export function hexToBase64(hex: string): string {
  // Prefixes have to go before the digits are paired: `0x01020x03` becomes `010203`, then the
  // bytes 1, 2 and 3, and finally `AQID`.
  const digits = hex.replaceAll('0x', '');
  let binary = '';
  // Needs a full pair at each step, so `010` yields the single byte 1 and its last digit is left
  // over.
  for (let i = 0; i + 1 < digits.length; i += 2) {
    const pair = digits.slice(i, i + 2);
    // Checked before parsing because `parseInt` accepts a valid start (`1g` gives 1) and returns
    // NaN for `zz`, which `fromCharCode` would turn into a zero byte.
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(`Not a hex byte: "${pair}"`);
    // One character per byte, with codes from 0 to 255, the range `btoa` accepts.
    binary += String.fromCharCode(parseInt(pair, 16));
  }
  return btoa(binary).replaceAll('=', '');
}

/**
 * One object shared by every data source, so treat it as read-only. Playback resumes after a stall
 * with twice the reserve needed for the first start, 6000 ms against 3000 ms.
 */
export const streamBuffering: BufferingConfiguration = {
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
};

export function buildDataSource(
  url: string,
  options: {
    liveStream: boolean;
    headers: RequestHeaders | undefined;
    format: VideoFormat;
    drm: DrmConfiguration | undefined;
  },
): VideoDataSource {
  // The fixed fields after the spread win over anything of the same name in `options`. An
  // undefined `drm` stays in the result as a key with no value.
  return {
    kind: 'network',
    url,
    ...options,
    useManifestSubtitles: true,
    useManifestTracks: true,
    useManifestAudioTracks: true,
    showNotification: false,
    buffering: streamBuffering,
  };
}

/** `color` at `percent` opacity, as CSS. */
export function withOpacity(color: Color, percent: number): Color {
  // `percent` runs from 0 to 100, not 0 to 1. Leaving the mixing to the browser means any CSS
  // colour works, not just hex.
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

const white = '#ffffff';

/**
 * The theme colour only tints the overflow menu's background, at half opacity; the other colours
 * are the same under any theme.
 */
export function streamControlsSettings(primaryColor: Color): ControlsSettings {
  return {
    showControls: true,
    showControlsOnInitialize: true,
    controlsHideTimeMs: 300,
    controlBarColor: 'transparent',
    controlBarHeight: 48,
    textColor: white,
    iconsColor: white,
    enabledControls: [
      'fullScreen',
      'mute',
      'progressText',
      'progressBar',
      'progressBarDrag',
      'playPause',
      'skips',
      'overflowMenu',
      'playbackSpeed',
      'subtitles',
      'qualities',
      'pip',
      'retry',
      'audioTracks',
    ],
    skipBackMs: 10000,
    skipForwardMs: 10000,
    progressBarPlayedColor: white,
    progressBarHandleColor: white,
    progressBarBufferedColor: 'rgba(255, 255, 255, 0.7)',
    progressBarBackgroundColor: 'rgba(255, 255, 255, 0.3)',
    liveTextColor: 'red',
    overflowMenuIconsColor: '#000000',
    overflowModalColor: withOpacity(primaryColor, 50),
    overflowModalTextColor: '#000000',
    loadingColor: white,
    backgroundColor: '#000000',
  };
}

export const streamSubtitlesSettings: SubtitlesSettings = {
  fontSize: 14,
  fontColor: white,
  outlineColor: '#000000',
  outlineSize: 2,
  fontFamily: 'Roboto',
  leftPadding: 8,
  rightPadding: 8,
  bottomPadding: 20,
  alignment: 'center',
  backgroundColor: 'transparent',
};

/**
 * Applies while in full screen; on leaving it, the settings below allow all orientations again.
 */
const landscapeOnly: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];

/**
 * Only the overlay and the colour vary between streams. The colour is fixed when the settings are
 * built, so a theme change shows from the next stream on.
 */
export function streamPlayerSettings(overlay: ReactNode, primaryColor: Color): PlayerSettings {
  return {
    autoPlay: true,
    looping: false,
    showPlaceholderUntilPlay: false,
    overlay,
    fullScreenByDefault: false,
    allowedScreenSleep: false,
    deviceOrientationsOnFullScreen: landscapeOnly,
    systemOverlaysAfterFullScreen: ['top', 'bottom'],
    deviceOrientationsAfterFullScreen: allOrientations,
    fit: 'fill',
    rotation: 0,
    autoDetectFullscreenDeviceOrientation: false,
    autoDetectFullscreenAspectRatio: false,
    handleLifecycle: true,
    autoDispose: true,
    expandToFill: true,
    aspectRatio: undefined,
    controls: streamControlsSettings(primaryColor),
    subtitles: streamSubtitlesSettings,
  };
}
