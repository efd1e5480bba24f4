// The full-screen player's rules: the same scheme as the detail screen's
// embedded player, with its own format test, headers, ClearKey reading and
// look (see the differences noted on each).
import type {
  ControlsSettings,
  DrmConfiguration,
  PlayerSettings,
  VideoDataSource,
  VideoFormat,
} from '../../platform/video_player';
import {
  buildDataSource,
  clearKeyDocument,
  hexToBase64,
  streamControlsSettings,
  streamPlayerSettings,
  type RequestHeaders,
} from '../detail/stream_source';

/** What the direct player form and the history pass to the screen; every field may be absent. */
export interface PlayerScreenArgs {
  /** Both callers pass "Video"; the page shows "Video" in any case. */
  readonly title?: string | undefined;
  readonly url?: string | undefined;
  readonly cookie?: string | undefined;
  readonly referer?: string | undefined;
  readonly origin?: string | undefined;
  /** The licence URL (Widevine, PlayReady) or the "keyId:key" pair (ClearKey). */
  readonly drmLicense?: string | undefined;
  /** "clearkey", "widevine" or "playready", in any letter case. */
  readonly drmType?: string | undefined;
  readonly userAgent?: string | undefined;
}

/** Unlike the detail screen, the test ignores letter case. */
export function _getVideoFormat(url: string): VideoFormat {
  const lower = url.toLowerCase();
  if (lower.includes('.m3u8')) return 'hls';
  if (lower.includes('.mpd')) return 'dash';
  return 'other';
}

/** Cookie, Referer, Origin, User-Agent, each when given; undefined (no map at all) when none is. */
export function playerHeaders(args: PlayerScreenArgs): RequestHeaders | undefined {
  const headers: RequestHeaders = {};
  if (args.cookie) headers['Cookie'] = args.cookie;
  if (args.referer) headers['Referer'] = args.referer;
  if (args.origin) headers['Origin'] = args.origin;
  if (args.userAgent) headers['User-Agent'] = args.userAgent;
  return Object.keys(headers).length > 0 ? headers : undefined;
}

export function _isValidHex(text: string): boolean {
  return /^[0-9a-fA-F]+$/.test(text);
}

/** The ClearKey document for "keyIdHex:keyHex", or the empty text for anything malformed. */
export function createClearKeyString(pair: string): string {
  try {
    const pieces = pair.split(':');
    if (pieces.length !== 2) return '';
    const [keyId = '', key = ''] = pieces.map((piece) => piece.trim());
    if (!_isValidHex(keyId) || !_isValidHex(key)) return '';
    return clearKeyDocument(hexToBase64(keyId), hexToBase64(key));
  } catch {
    return '';
  }
}

/** DRM whatever the format, when a type and a licence are given; PlayReady goes as Widevine. */
export function playerDrm(
  args: PlayerScreenArgs,
  headers: RequestHeaders | undefined,
): DrmConfiguration | undefined {
  if (args.drmType === undefined || !args.drmLicense) return undefined;
  switch (args.drmType.toLowerCase()) {
    case 'clearkey':
      return {
        scheme: 'clearkey',
        licenseUrl: '',
        clearKey: createClearKeyString(args.drmLicense),
        headers,
      };
    case 'widevine':
    case 'playready':
      return { scheme: 'widevine', licenseUrl: args.drmLicense, clearKey: '', headers };
    default:
      return undefined;
  }
}

export function playerDataSource(args: PlayerScreenArgs): VideoDataSource {
  const url = args.url ?? '';
  const headers = playerHeaders(args);
  return buildDataSource(url, {
    liveStream: false,
    headers,
    format: _getVideoFormat(url),
    drm: playerDrm(args, headers),
  });
}

function playerControlsSettings(): ControlsSettings {
  return {
    ...streamControlsSettings('#ffffff'),
    controlBarColor: 'rgba(0, 0, 0, 0.87)',
    progressBarBackgroundColor: 'rgba(255, 255, 255, 0.6)',
    overflowModalColor: '#ffffff',
  };
}

export function playerScreenSettings(): PlayerSettings {
  return {
    ...streamPlayerSettings(null, '#ffffff'),
    aspectRatio: 16 / 9,
    fit: 'contain',
    controls: playerControlsSettings(),
  };
}
