/*
 * Checks that live playlists built at successive times agree with each other. A small parser turns
 * each playlist back into numbered segments, and the test remembers every segment by sequence
 * number, so one that changes its file or discontinuity count between refreshes fails.
 */
import { expect, it } from 'vitest';
import { livePlaylist } from './live_hls';

interface Segment {
  sequence: number;
  discontinuity: number;
  file: string;
}

function segmentsOf(playlist: string): Segment[] {
  const lines = playlist.trimEnd().split('\n');
  const header = (tag: string) => Number(lines.find((l) => l.startsWith(tag))!.split(':')[1]);
  let sequence = header('#EXT-X-MEDIA-SEQUENCE');
  let discontinuity = header('#EXT-X-DISCONTINUITY-SEQUENCE');
  const segments: Segment[] = [];
  for (const line of lines) {
    // The tag stands before the segment it applies to, so the count must rise before that segment
    // is pushed.
    if (line === '#EXT-X-DISCONTINUITY') discontinuity += 1;
    else if (!line.startsWith('#'))
      segments.push({ sequence: sequence++, discontinuity, file: line });
  }
  return segments;
}

it('numbers every segment the same way in every playlist, a discontinuity per loop', () => {
  const start = Date.parse('2026-03-01T18:30:00Z');
  const seen = new Map<number, Segment>();
  // A player refreshing every 700 ms for half a minute.
  for (let now = start; now < start + 30_000; now += 700) {
    const segments = segmentsOf(livePlaylist(now));
    expect(segments).toHaveLength(4);
    // The window ends with the newest complete segment.
    expect(segments.at(-1)!.sequence).toBe(Math.floor(now / 2000) - 1);
    for (const segment of segments) {
      expect(segment.file).toBe(`../hls/segment_00${segment.sequence % 4}.ts`);
      expect(segment.discontinuity).toBe(Math.floor(segment.sequence / 4));
      // A first sighting is compared with itself and passes; later ones must equal the stored
      // segment.
      expect(seen.get(segment.sequence) ?? segment).toEqual(segment);
      seen.set(segment.sequence, segment);
    }
  }
  // The last refresh is 29.4 s in, so the window moves 14 segments: 4 + 14 = 18 seen.
  expect(seen.size).toBeGreaterThan(15);
});
