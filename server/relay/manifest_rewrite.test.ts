/*
 * Checks URI rewriting first on single URIs through `UriRewriter`, then on whole HLS and DASH
 * manifests passed through their rewrite functions. A rewriter is built from the relay prefix, a
 * header segment, the manifest's own URL and the path the player asked for; whether a relative URI
 * may stay depends on how the last two agree. Expected addresses come from `relayed`, which spells
 * the relay path without using the rewriter. The manifests are literal strings, so nothing here
 * touches the network.
 */
import { describe, expect, it } from 'vitest';
import { rewriteDashManifest } from './dash_rewrite';
import { rewriteHlsPlaylist } from './hls_rewrite';
import { UriRewriter } from './uri_rewriter';

/**
 * Opaque to these tests: it only has to turn up unchanged between the prefix and the scheme of a
 * rewritten address.
 */
const H = 'eyJyIjoieCJ9';
const MANIFEST = 'https://origin.example/live/ch1/index.m3u8?t=1';
/**
 * Has the same directories as `MANIFEST` behind the relay prefix. A player resolving `seg1.ts`
 * against this path therefore lands on the relayed form of the right upstream file, which is why
 * such URIs may stay as they are.
 */
const REQUESTED = `/relay/${H}/https/origin.example/live/ch1/index.m3u8?t=1`;
const rewriter = new UriRewriter('/relay', H, new URL(MANIFEST), REQUESTED);
const relayed = (url: string) => `/relay/${H}/${url.replace('://', '/')}`;

describe('which URIs are rewritten', () => {
  // The climbing rows show where the two views part. Four `..` from `/live/ch1/` stop at the
  // upstream's root and give `/a.ts`, but from the relay path they would also eat the host and
  // scheme and end at `/relay/<H>/a.ts`. URL parsing treats `%2e%2e` and backslashes the same way
  // in http URLs, so those spellings need the full address too.
  it.each([
    ['a relative segment', 'seg1.ts', 'seg1.ts'],
    ['a relative path below', 'hi/seg1.ts?x=1', 'hi/seg1.ts?x=1'],
    ['one level up', '../ch2/index.m3u8', '../ch2/index.m3u8'],
    [
      'an absolute https URI',
      'https://cdn.example/a/seg1.ts',
      relayed('https://cdn.example/a/seg1.ts'),
    ],
    [
      'an absolute http URI with a port',
      'http://cdn.example:8081/a.ts',
      relayed('http://cdn.example:8081/a.ts'),
    ],
    ['a scheme-relative URI', '//cdn.example/a.ts', relayed('https://cdn.example/a.ts')],
    ['a root-relative URI', '/other/a.ts', relayed('https://origin.example/other/a.ts')],
    ['a path climbing above the host', '../../../../a.ts', relayed('https://origin.example/a.ts')],
    [
      'encoded dot segments climbing',
      '%2e%2e/%2E%2E/%2e%2e/%2e%2e/a.ts',
      relayed('https://origin.example/a.ts'),
    ],
    ['backslashes climbing', '..\\..\\..\\..\\a.ts', relayed('https://origin.example/a.ts')],
    ['a key of another scheme', 'skd://key-id', 'skd://key-id'],
    ['a data URI', 'data:text/plain;base64,AAAA', 'data:text/plain;base64,AAAA'],
  ])('%s', (_case, uri, expected) => {
    // URIs that stay must come back as the identical string, since `rewriteHlsPlaylist` compares
    // the result with its input to decide whether to keep the line as it was.
    expect(rewriter.rewrite(uri)).toBe(expected);
  });

  it('rewrites relative URIs too when the manifest came by redirect from elsewhere', () => {
    // The manifest's URL is now on `edge.example`, while the player still resolves against
    // `REQUESTED`. Left alone, `seg1.ts` would be fetched from `origin.example/live/ch1/`.
    const redirected = new UriRewriter(
      '/relay',
      H,
      new URL('https://edge.example/x/index.m3u8'),
      REQUESTED,
    );
    expect(redirected.rewrite('seg1.ts')).toBe(relayed('https://edge.example/x/seg1.ts'));
  });
});

describe('HLS playlists', () => {
  it('rewrites URI lines and every URI attribute, and leaves everything else byte for byte', () => {
    // Joined with CRLF on purpose: the rewriter splits at `\n` and sees a trailing `\r` on each
    // line but the last, which it must put back after replacing a URI line. If it did not, the
    // split below would join that line to the next.
    const playlist = [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="https://keys.example/s.key"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",URI="https://cdn.example/audio/en.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=1280000,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aud"',
      'https://cdn.example/video/720.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=640000',
      'low/index.m3u8',
      '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=86000,URI="https://cdn.example/video/iframes.m3u8"',
      '#EXT-X-KEY:METHOD=AES-128,URI="/keys/k1.bin",IV=0x1234',
      '#EXT-X-MAP:URI="https://cdn.example/init.mp4",BYTERANGE="720@0"',
      '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="part3.mp4"',
      '# a comment with URI="https://x.example/kept"',
      '#EXTINF:6.0,',
      '  https://cdn.example/seg/1.ts  ',
      '#EXTINF:6.0,',
      'seg/2.ts',
      '',
    ].join('\r\n');
    const out = rewriteHlsPlaylist(playlist, rewriter).split('\r\n');
    // The padded segment line loses its spaces because a replaced line is rebuilt from the trimmed
    // URI. The plain comment keeps its URI because it does not start with `#EXT`.
    expect(out).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      `#EXT-X-SESSION-KEY:METHOD=AES-128,URI="${relayed('https://keys.example/s.key')}"`,
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",URI="${relayed('https://cdn.example/audio/en.m3u8')}"`,
      '#EXT-X-STREAM-INF:BANDWIDTH=1280000,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aud"',
      relayed('https://cdn.example/video/720.m3u8'),
      '#EXT-X-STREAM-INF:BANDWIDTH=640000',
      'low/index.m3u8',
      `#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=86000,URI="${relayed('https://cdn.example/video/iframes.m3u8')}"`,
      `#EXT-X-KEY:METHOD=AES-128,URI="${relayed('https://origin.example/keys/k1.bin')}",IV=0x1234`,
      `#EXT-X-MAP:URI="${relayed('https://cdn.example/init.mp4')}",BYTERANGE="720@0"`,
      '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="part3.mp4"',
      '# a comment with URI="https://x.example/kept"',
      '#EXTINF:6.0,',
      relayed('https://cdn.example/seg/1.ts'),
      '#EXTINF:6.0,',
      'seg/2.ts',
      '',
    ]);
  });
});

describe('DASH manifests', () => {
  const dashRewriter = new UriRewriter(
    '/relay',
    H,
    new URL('https://origin.example/vod/movie/manifest.mpd'),
    `/relay/${H}/https/origin.example/vod/movie/manifest.mpd`,
  );

  it('rewrites absolute BaseURLs and template URLs, following nested bases', () => {
    const mpd = `<?xml version="1.0" encoding="UTF-8"?>
<!-- <BaseURL>https://comment.example/</BaseURL> -->
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static">
  <Location>https://origin.example/vod/movie/manifest.mpd?refresh=1&amp;x=2</Location>
  <BaseURL>https://cdn.example/movie/</BaseURL>
  <Period id="p0">
    <AdaptationSet mimeType="video/mp4" bitstreamSwitching="true">
      <SegmentTemplate timescale="1000" initialization="init-$RepresentationID$.mp4" media="https://seg.example/$RepresentationID$/$Number%05d$.m4s?a=1&amp;b=2"/>
      <Representation id="v1" bandwidth="800000"><BaseURL>video/</BaseURL></Representation>
    </AdaptationSet>
    <AdaptationSet mimeType="audio/mp4">
      <BaseURL>/audio/</BaseURL>
      <Representation id="a1">
        <SegmentList>
          <Initialization sourceURL='init.mp4'/>
          <SegmentURL media="1.m4s"/>
          <SegmentURL media="https://other.example/2.m4s" index="/idx/2.sidx"/>
        </SegmentList>
      </Representation>
    </AdaptationSet>
  </Period>
</MPD>
`;
    const out = rewriteDashManifest(mpd, dashRewriter);
    // Derived from the input, so whatever is not replaced here must survive exactly, including the
    // XML comment, the single quotes and the `&amp;` escapes. The `$` signs in the replacement
    // texts go in literally, as none starts a special pattern such as `$&` or `$1`.
    const expected = mpd
      .replace(
        '<Location>https://origin.example/vod/movie/manifest.mpd?refresh=1&amp;x=2<',
        `<Location>${relayed('https://origin.example/vod/movie/manifest.mpd')}?refresh=1&amp;x=2<`,
      )
      .replace(
        '<BaseURL>https://cdn.example/movie/<',
        `<BaseURL>${relayed('https://cdn.example/movie/')}<`,
      )
      .replace(
        'media="https://seg.example/$RepresentationID$/$Number%05d$.m4s?a=1&amp;b=2"',
        `media="${relayed('https://seg.example/$RepresentationID$/$Number%05d$.m4s')}?a=1&amp;b=2"`,
      )
      // Root-relative under an absolute base: resolved against that base's host.
      .replace('<BaseURL>/audio/<', `<BaseURL>${relayed('https://cdn.example/audio/')}<`)
      .replace(
        'media="https://other.example/2.m4s"',
        `media="${relayed('https://other.example/2.m4s')}"`,
      )
      .replace('index="/idx/2.sidx"', `index="${relayed('https://cdn.example/idx/2.sidx')}"`);
    expect(out).toBe(expected);
  });

  it('leaves a manifest of relative URLs untouched', () => {
    // The `$Number$` placeholder must come through unescaped as well, or a player could no longer
    // fill it in.
    const mpd =
      '<MPD><Period><AdaptationSet><SegmentTemplate media="seg-$Number$.m4s" initialization="init.mp4"/>' +
      '<Representation id="1"><BaseURL>video/</BaseURL></Representation></AdaptationSet></Period></MPD>';
    expect(rewriteDashManifest(mpd, dashRewriter)).toBe(mpd);
  });
});
