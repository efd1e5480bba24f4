/*
 * Starts one real server on a free port, over a fixture build and the project's own demo folder,
 * and checks over HTTP what clients see: types, cache policy, revalidation, byte ranges, CORS and
 * refusals. Ordinary requests go through `get`; malformed ones are written as raw text through
 * `rawRequest`. The tests share that server and the array its log lines go to, so a test that
 * counts lines has to empty the array first. The case of a missing build starts and closes a
 * server of its own.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT, startServer, type RunningServer } from './server';
import { get, HASHED_ASSET, makeDistFixture, rawRequest } from './test_support';

/**
 * No demoDir is passed to startServer, so it serves this same folder and the tests can compare
 * responses with the bytes on disk.
 */
const MEDIA = join(PROJECT_ROOT, 'demo', 'media');

let server: RunningServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startServer({
    port: 0,
    distDir: await makeDistFixture(),
    log: (line) => logLines.push(line),
  });
});

afterAll(() => server.close());

describe('the built app', () => {
  // Only the name that carries a hash may be cached for good; the other paths keep their names
  // from build to build, so a browser has to ask again each time.
  it.each([
    [HASHED_ASSET, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'no-cache'],
  ])('%s is %s with Cache-Control %s', async (path, type, cache) => {
    const response = await get(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('answers a path of the app with its page, and a missing file with 404', async () => {
    const route = await get(server.url + '/detail?id=3');
    expect(route.status).toBe(200);
    expect(route.body.toString()).toContain('<title>Norvane TV</title>');
    expect(route.headers['cache-control']).toBe('no-cache');

    // These paths name files, so they must not fall back to the page: HTML with status 200 would
    // hide a missing script or image.
    for (const path of ['/missing.js', '/assets/index-Zz99Zz99.js', '/icons/none.png']) {
      expect((await get(server.url + path)).status, path).toBe(404);
    }
  });

  it('revalidates with the ETag and gzips text for clients that accept it', async () => {
    // sendFile compresses text only from 1024 bytes up, so the fixture's asset has to be at least
    // that long.
    const first = await get(server.url + HASHED_ASSET, { 'Accept-Encoding': 'gzip' });
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(first.body).toString()).toContain('console.log("app");');

    // Accept-Encoding is repeated because the compressed form has its own tag, ending in `-gz`.
    // Without the header the server would compare against the plain tag, find no match and send
    // the body again.
    const again = await get(server.url + HASHED_ASSET, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    const identity = await get(server.url + HASHED_ASSET);
    expect(identity.headers['content-encoding']).toBeUndefined();
    // Were the tags equal, a cache could take the compressed and the plain body for the same
    // bytes.
    expect(identity.headers.etag).not.toBe(first.headers.etag);
  });

  it('answers 503 with a reason when the app has not been built', async () => {
    // A missing build folder doesn't stop the server from starting; it shows only when a page is
    // requested.
    const unbuilt = await startServer({ port: 0, distDir: '/nonexistent', log: () => {} });
    try {
      const response = await get(unbuilt.url + '/');
      expect(response.status).toBe(503);
      expect(response.body.toString()).toContain('npm run build');
    } finally {
      await unbuilt.close();
    }
  });
});

describe('demo media', () => {
  it.each([
    ['/media/hls/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/segment_000.ts', 'video/mp2t'],
    ['/media/dash/manifest.mpd', 'application/dash+xml'],
    ['/media/dash/chunk_0_001.m4s', 'video/iso.segment'],
    ['/media/clearkey/manifest.mpd', 'application/dash+xml'],
    ['/media/clearkey/video.mp4', 'video/mp4'],
    ['/media/video.mp4', 'video/mp4'],
    ['/media/images/logo.png', 'image/png'],
    ['/pages/stream.html', 'text/html; charset=utf-8'],
  ])('%s is %s, readable from any origin, in ranges', async (path, type) => {
    // No Range header is sent, so the answer is a plain 200 and ranges are only advertised,
    // through Accept-Ranges.
    const response = await get(server.url + path, { Origin: 'http://elsewhere.test' });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['accept-ranges']).toBe('bytes');
  });

  it('serves the live playlist fresh on every request', async () => {
    const response = await get(server.url + '/media/live/index.m3u8');
    expect(response.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // Its segments are the clip's, relative to the playlist.
    const segment = /^\.\.\/hls\/segment_00\d\.ts$/m.exec(response.body.toString())?.[0];
    // The match is a relative address: `../hls/segment_001.ts` against `/media/live/index.m3u8`
    // becomes `/media/hls/segment_001.ts`, as a player would resolve it.
    expect((await get(new URL(segment!, server.url + '/media/live/index.m3u8').href)).status).toBe(
      200,
    );
  });

  it('serves byte ranges as the DASH on-demand profile asks for them', async () => {
    const file = await readFile(join(MEDIA, 'clearkey', 'video.mp4'));
    // Each case is the header, then the first and last byte expected, both inclusive. For a file
    // of 5000 bytes, `bytes=-50` means 4950 to 4999, and `bytes=100-5500` is cut back to end at
    // 4999.
    const cases: [string, number, number][] = [
      ['bytes=0-1002', 0, 1002],
      ['bytes=1003-1082', 1003, 1082],
      [`bytes=${file.length - 100}-`, file.length - 100, file.length - 1],
      ['bytes=-50', file.length - 50, file.length - 1],
      [`bytes=100-${file.length + 500}`, 100, file.length - 1],
    ];
    for (const [range, start, end] of cases) {
      const response = await get(server.url + '/media/clearkey/video.mp4', { Range: range });
      expect(response.status, range).toBe(206);
      expect(response.headers['content-range'], range).toBe(`bytes ${start}-${end}/${file.length}`);
      // The end of `subarray` is exclusive, hence the added one: 0 to 1002 is 1003 bytes.
      expect(response.body.equals(file.subarray(start, end + 1)), range).toBe(true);
    }
  });

  it('answers 416 to a range past the end, and the whole file to a range it does not serve', async () => {
    const size = (await readFile(join(MEDIA, 'video.mp4'))).length;
    // The last byte is at size - 1, so a range starting at size is the first one that can't be
    // satisfied.
    const past = await get(server.url + '/media/video.mp4', { Range: `bytes=${size}-` });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);

    // The comma keeps this header from matching the single range pattern, so parseRange returns
    // undefined and the header is ignored.
    const several = await get(server.url + '/media/video.mp4', { Range: 'bytes=0-1,5-9' });
    expect(several.status).toBe(200);
    expect(several.body.length).toBe(size);
  });

  it('answers a CORS preflight for the custom headers a player sends', async () => {
    const response = await get(
      server.url + '/media/hls/master.m3u8',
      {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-stream-token',
      },
      'OPTIONS',
    );
    expect(response.status).toBe(204);
    // A browser sends the real request only if the preflight answer allows the header it asked
    // about.
    expect(response.headers['access-control-allow-headers']).toBe('x-stream-token');
  });
});

describe('bad requests', () => {
  // An HTTP client would correct or refuse most of these, so they are sent as raw text. The
  // garbled line and the oversized headers fail in Node's parser and are answered by the
  // clientError handler, before any route is looked up. The `..%2f` climb survives URL parsing,
  // since an encoded slash doesn't separate segments, and so has to be refused after decoding.
  it.each([
    ['a garbled request line', 'GARBAGE\r\n\r\n', 400],
    ['a target that is not a path', 'GET demo HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    ['bad percent-encoding', 'GET /media/%E0%A4%A HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    [
      'an encoded climb out of the folder',
      'GET /media/..%2f..%2fpackage.json HTTP/1.1\r\nHost: a\r\n\r\n',
      400,
    ],
    ['a NUL in the path', 'GET /media/video.mp4%00.png HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    ['a Host header that is not a host', 'GET / HTTP/1.1\r\nHost: a b/c\r\n\r\n', 400],
    ['a method files do not take', 'DELETE /media/video.mp4 HTTP/1.1\r\nHost: a\r\n\r\n', 405],
    [
      'headers far too large',
      `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'x'.repeat(70_000)}\r\n\r\n`,
      431,
    ],
  ])('%s gets a %i with a short reason', async (_name, raw, status) => {
    const answer = await rawRequest(server.port, raw);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The part after the first blank line is the body, which must hold some text besides the
    // status.
    expect(answer.split('\r\n\r\n')[1]?.trim().length).toBeGreaterThan(0);
  });

  it('keeps serving after them, and logs one line per request', async () => {
    // Earlier tests have logged to the same array, and the count below must cover just these two
    // requests.
    logLines.length = 0;
    await rawRequest(server.port, 'GARBAGE\r\n\r\n');
    const response = await get(server.url + '/media/hls/index.m3u8?token=secret');
    expect(response.status).toBe(200);
    // The line for a request is written when its response closes, which can be shortly after the
    // client has the whole body.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logLines).toHaveLength(2);
    // The query is replaced by `?…` in the log because it may carry tokens; the digit after the
    // status begins the size sent.
    expect(logLines[1]).toMatch(/^GET \/media\/hls\/index\.m3u8\?… 200 \d/);
    expect(logLines.join('\n')).not.toContain('secret');
  });
});
