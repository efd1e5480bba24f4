// A live HLS stream made from the 8-second demo clip: a sliding window over its four
// 2-second segments, looped, with the media sequence taken from the clock. Each
// loop starts after a discontinuity, so players reset timestamps where the clip
// starts again. Lets "live" matches play a stream that never ends.
import type { Handler } from '../routes';
import { CORS_HEADERS, HttpError, requireMethod, sendPreflight, sendText } from '../http_util';

export const LIVE_HLS_PREFIX = '/media/live/';

const SEGMENT_SECONDS = 2;
const CLIP_SEGMENTS = 4; // demo/media/hls/segment_000.ts … segment_003.ts
const WINDOW_SEGMENTS = 4;

/** The live media playlist at the time `now` (milliseconds). */
export function livePlaylist(now: number): string {
  // The newest segment that is complete at `now` ends the window.
  const newest = Math.floor(now / 1000 / SEGMENT_SECONDS) - 1;
  const first = Math.max(0, newest - WINDOW_SEGMENTS + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Loops begun before the window's first segment.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / CLIP_SEGMENTS)}`,
  ];
  for (let sequence = first; sequence <= newest; sequence++) {
    const part = sequence % CLIP_SEGMENTS;
    if (part === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(
      `#EXTINF:${SEGMENT_SECONDS.toFixed(6)},`,
      `../hls/segment_${String(part).padStart(3, '0')}.ts`,
    );
  }
  return lines.join('\n') + '\n';
}

export function liveHlsHandler(now: () => number): Handler {
  return (req, res, { url }) => {
    if (req.method === 'OPTIONS') return sendPreflight(req, res);
    requireMethod(req, 'GET', 'HEAD', 'OPTIONS');
    if (url.pathname !== `${LIVE_HLS_PREFIX}index.m3u8`) throw new HttpError(404, 'Not found');
    sendText(res, 200, livePlaylist(now()), {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': 'no-store',
      ...CORS_HEADERS,
    });
  };
}
