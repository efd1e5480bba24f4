// The relay between a player and a loopback upstream that, like many stream
// servers, insists on Referer and User-Agent and sends no CORS headers.
import { get, type IncomingMessage, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRelayAddress, encodeRelayHeaders } from '../../src/utils/relay_address';
import { startLoopbackServer, startRelay, send, type LoopbackServer } from './relay_test_kit';

/**
 * The upstream refuses `/guarded/` paths without exactly these two values. `address` also puts
 * them in the link by default.
 */
const LINK = { Referer: 'https://site.example/watch', 'User-Agent': 'NorvanePlayer/1.0' };
/**
 * As 7 is odd, any 256 bytes in a row are all different, so a range that is off by 1 to 255 bytes
 * fails the comparison.
 */
const BIG = Buffer.from(Array.from({ length: 256 * 1024 }, (_, i) => (i * 7) % 256));
// Every 4 bytes differ from all others, so a chunk overwritten by a later read shows.
const LONG = Buffer.alloc(6 * 1024 * 1024);
// Each word holds its own offset, up to 6291452, which fits in 32 bits.
for (let i = 0; i < LONG.length; i += 4) LONG.writeUInt32LE(i, i);

let upstream: LoopbackServer;
let elsewhere: LoopbackServer; // another origin, for redirects
let relay: LoopbackServer;
/**
 * Filled by the shared relay during all tests, so a test that counts lines has to empty it first.
 */
const logLines: string[] = [];
/**
 * Does nothing until the upstream has answered `/guarded/slow.ts`, which swaps in the function
 * that ends that response.
 */
let releaseSlowBody: () => void = () => {};

/**
 * Joins the chunks as bytes rather than text, because the licence challenge sent below is not
 * valid UTF-8.
 */
function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * The switch compares the whole request target, query included, so `/headers?sig=SECRET` falls to
 * the default branch. That branch echoes the method and headers received, which is how the tests
 * see what the relay sent.
 */
async function upstreamHandler(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = req.url ?? '';
  // Read back from the Host header, so that the absolute URIs in the manifests name the port this
  // server really listens on.
  const origin = `http://${req.headers.host}`;
  // Runs before the switch and so applies to redirect targets as well: a redirect inside
  // `/guarded/` succeeds only if the relay repeats both headers on the next hop.
  if (
    path.startsWith('/guarded/') &&
    (req.headers.referer !== LINK.Referer || req.headers['user-agent'] !== LINK['User-Agent'])
  ) {
    res.writeHead(403).end('wrong headers');
    return;
  }
  switch (path) {
    case '/guarded/live.m3u8':
      // The type is deliberately unhelpful, so the playlist has to be recognised from its first
      // bytes. The other two headers are there to be stripped.
      res.writeHead(200, {
        'Content-Type': 'text/plain',
        'Set-Cookie': 'session=secret',
        'Strict-Transport-Security': 'max-age=1',
      });
      res.end(
        `#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="${origin}/guarded/key.bin"\n#EXTINF:4,\nseg1.ts\n#EXTINF:4,\n${origin}/guarded/seg2.ts\n`,
      );
      return;
    case '/guarded/same-origin-redirect':
      res.writeHead(302, { Location: '/guarded/headers' }).end();
      return;
    case '/guarded/cross-origin-redirect':
      res.writeHead(302, { Location: `${elsewhere.url}/headers` }).end();
      return;
    case '/guarded/movie.mpd':
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(
        `<?xml version="1.0"?><MPD><BaseURL>${origin}/guarded/dash/</BaseURL><Period/></MPD>`,
      );
      return;
    case '/guarded/gzip.m3u8':
      // Compresses whatever Accept-Encoding says, although the relay asks for `identity`.
      res.writeHead(200, {
        'Content-Type': 'application/vnd.apple.mpegurl',
        'Content-Encoding': 'gzip',
      });
      res.end(gzipSync(`#EXTM3U\n${origin}/guarded/a.ts\n`));
      return;
    case '/guarded/moved.m3u8':
      // The target lies one directory deeper, which changes what the relative `seg1.ts` in that
      // playlist refers to.
      res.writeHead(302, { Location: '/guarded/edge/index.m3u8' }).end();
      return;
    case '/guarded/edge/index.m3u8':
      res
        .writeHead(200, { 'Content-Type': 'application/x-mpegURL' })
        .end('#EXTM3U\n#EXTINF:4,\nseg1.ts\n');
      return;
    case '/guarded/huge.m3u8':
      // 8 bytes plus 200 times 22 make 4408, above the 2048 set as `maxManifestBytes` below.
      res.writeHead(200).end('#EXTM3U\n' + '#EXTINF:4,\nsegment.ts\n'.repeat(200));
      return;
    case '/guarded/big.bin': {
      res.setHeader('Accept-Ranges', 'bytes');
      res.setHeader('Content-Type', 'video/mp4');
      res.setHeader('Set-Cookie', ['a=1', 'b=2']);
      res.setHeader('Access-Control-Allow-Origin', '*');
      // Understands a range with both ends given; any other Range header gets the whole file with
      // 200.
      const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      if (range !== null) {
        const [start, end] = [Number(range[1]), Number(range[2])];
        // Both ends of a byte range are inclusive, so `1000-1999` is 1000 bytes long. `subarray`
        // excludes its end, hence the `end + 1` there.
        res.writeHead(206, {
          'Content-Range': `bytes ${start}-${end}/${BIG.length}`,
          'Content-Length': end - start + 1,
        });
        res.end(req.method === 'HEAD' ? undefined : BIG.subarray(start, end + 1));
      } else {
        res.writeHead(200, { 'Content-Length': BIG.length });
        res.end(req.method === 'HEAD' ? undefined : BIG);
      }
      return;
    }
    case '/guarded/page.html':
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>alert(1)</script>');
      return;
    case '/guarded/slow.ts':
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      // Sends half of the body and leaves the response open. The other half goes out when the test
      // calls `releaseSlowBody`.
      res.write(Buffer.alloc(1000, 0x47));
      releaseSlowBody = () => res.end(Buffer.alloc(1000, 0x47));
      return;
    case '/guarded/long.ts':
      res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': LONG.length });
      res.end(LONG);
      return;
    case '/guarded/hang':
      // Returns without answering, so the request stays open until the relay's own time limit ends
      // it.
      return;
    case '/guarded/license':
    case '/guarded/license-moved-307':
    case '/guarded/license-moved-303': {
      // Redirects without reading the body. A 307 keeps method and body, so the relay must still
      // have the challenge at hand to send it a second time.
      if (path === '/guarded/license-moved-307') {
        res.writeHead(307, { Location: '/guarded/license' }).end();
        return;
      }
      if (path === '/guarded/license-moved-303') {
        res.writeHead(303, { Location: '/guarded/headers' }).end();
        return;
      }
      const body = await readAll(req);
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // Puts the type received in front of the bytes received, so one comparison in the test
      // covers both.
      res.end(Buffer.concat([Buffer.from(`licence for ${req.headers['content-type']}:`), body]));
      return;
    }
    case '/guarded/headers':
    default:
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, headers: req.headers }));
  }
}

/**
 * Gives the full URL of an upstream path as seen through the shared relay. Pass other headers to
 * replace `LINK` entirely; they are not merged with it.
 */
const address = (path: string, headers: Record<string, string> = LINK) =>
  relay.url + buildRelayAddress('/relay', upstream.url + path, headers);

beforeAll(async () => {
  upstream = await startLoopbackServer((req, res) => void upstreamHandler(req, res));
  elsewhere = await startLoopbackServer((req, res) =>
    res.end(JSON.stringify({ headers: req.headers })),
  );
  // Private upstreams must be allowed because the test servers listen on loopback. The size cap
  // and the 300 ms limit are small so that the tests reaching them stay quick.
  relay = await startRelay({
    allowPrivateUpstreams: true,
    allowedOrigins: ['https://app.example'],
    maxManifestBytes: 2048,
    firstByteTimeoutMs: 300,
    log: (line) => logLines.push(line),
  });
});

afterAll(async () => {
  await relay.close();
  await upstream.close();
  await elsewhere.close();
});

describe('headers', () => {
  it('sends the link headers upstream, never the client cookies, and asks for an unencoded body', async () => {
    // The link and the client both name a Cookie and a User-Agent, with different values, so the
    // echo shows whose won.
    const headers = {
      ...LINK,
      Origin: 'https://site.example',
      Cookie: 'token=abc',
      'X-Custom': 'on',
    };
    const reply = await send(address('/guarded/headers', headers), {
      headers: {
        Cookie: 'app_session=private',
        Authorization: 'Bearer app',
        'User-Agent': 'Chromium',
        Range: 'bytes=0-9',
      },
    });
    expect(reply.status).toBe(200);
    const seen = (JSON.parse(reply.body.toString()) as { headers: Record<string, string> }).headers;
    // The exact `cookie` value also proves that the client's `app_session` was not appended. Range
    // is the one client header here that is expected to get through.
    expect(seen).toMatchObject({
      referer: LINK.Referer,
      'user-agent': LINK['User-Agent'],
      origin: 'https://site.example',
      cookie: 'token=abc',
      'x-custom': 'on',
      range: 'bytes=0-9',
      'accept-encoding': 'identity',
      host: new URL(upstream.url).host,
    });
    // Needs its own check, because `toMatchObject` ignores properties it was not given.
    expect(seen.authorization).toBeUndefined();
  });

  it("keeps the link's cookie across a redirect on its origin, and drops it on a redirect to another", async () => {
    const headers = { ...LINK, Cookie: 'token=abc' };
    const seenAfter = async (path: string) =>
      (
        JSON.parse((await send(address(path, headers))).body.toString()) as {
          headers: Record<string, string>;
        }
      ).headers;
    // The echo at the end of this redirect is itself guarded. Had Referer or User-Agent been lost
    // on the way, the reply would be `wrong headers` and fail to parse as JSON.
    expect(await seenAfter('/guarded/same-origin-redirect')).toMatchObject({ cookie: 'token=abc' });
    const crossed = await seenAfter('/guarded/cross-origin-redirect');
    expect(crossed.cookie).toBeUndefined();
    // The Referer still goes to the other origin; it is the cookie that stays behind.
    expect(crossed.referer).toBe(LINK.Referer);
  });

  it("uses the browser's user agent when the link names none", async () => {
    // Uses `/headers`, outside `/guarded/`, since a request without the link's User-Agent would be
    // refused there.
    const reply = await send(address('/headers', { Referer: LINK.Referer }), {
      headers: { 'User-Agent': 'Chromium/1' },
    });
    expect(
      (JSON.parse(reply.body.toString()) as { headers: Record<string, string> }).headers[
        'user-agent'
      ],
    ).toBe('Chromium/1');
  });

  it.each([
    ['a header of the connection', { Host: 'evil.example' }, 'Header Host cannot be relayed'],
    [
      'a proxy header',
      { 'Proxy-Authorization': 'x' },
      'Header Proxy-Authorization cannot be relayed',
    ],
    [
      'a line break in a value',
      { Referer: 'a\r\nX-Injected: 1' },
      'Header Referer has a value that cannot be sent',
    ],
  ])('refuses %s with 400', async (_case, headers, reason) => {
    // The upstream would answer this path with 200, so a 400 can only come from the relay.
    const reply = await send(address('/headers', headers));
    expect(reply.status).toBe(400);
    expect(reply.body.toString().trim()).toBe(reason);
  });
});

describe('manifests', () => {
  it('fails straight to the upstream without the headers, plays through the relay with them', async () => {
    // Shows that the upstream's check is in force; without this, the 200 that follows would not
    // prove that the relay's headers made the difference.
    expect((await send(`${upstream.url}/guarded/live.m3u8`)).status).toBe(403);
    const reply = await send(address('/guarded/live.m3u8'));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const h = encodeRelayHeaders(LINK);
    const host = new URL(upstream.url).host;
    // The key and the second segment were absolute and become relay paths with the same header
    // segment, so the player's next requests carry the headers too. `seg1.ts` is relative and
    // stays.
    expect(reply.body.toString()).toBe(
      `#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="/relay/${h}/http/${host}/guarded/key.bin"\n` +
        `#EXTINF:4,\nseg1.ts\n#EXTINF:4,\n/relay/${h}/http/${host}/guarded/seg2.ts\n`,
    );
    // Rewriting changes the length of the body, so the header has to be counted from the rewritten
    // bytes.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('recognises a DASH manifest sent as octet-stream and rewrites its BaseURL', async () => {
    const reply = await send(address('/guarded/movie.mpd'));
    expect(reply.headers['content-type']).toBe('application/dash+xml');
    expect(reply.body.toString()).toContain(
      `<BaseURL>/relay/${encodeRelayHeaders(LINK)}/http/${new URL(upstream.url).host}/guarded/dash/</BaseURL>`,
    );
  });

  it('decodes a playlist the upstream compressed anyway', async () => {
    const reply = await send(address('/guarded/gzip.m3u8'));
    // The body now goes out as plain text. A leftover `gzip` here would make the client try to
    // unpack it.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(
      `#EXTM3U\n/relay/${encodeRelayHeaders(LINK)}/http/${new URL(upstream.url).host}/guarded/a.ts\n`,
    );
  });

  it('points the relative URIs of a redirected playlist at where it came from', async () => {
    const reply = await send(address('/guarded/moved.m3u8'));
    expect(reply.status).toBe(200);
    // Against the requested `/guarded/moved.m3u8` a bare `seg1.ts` would become
    // `/guarded/seg1.ts`, without the `edge` directory.
    expect(reply.body.toString()).toContain(
      `/relay/${encodeRelayHeaders(LINK)}/http/${new URL(upstream.url).host}/guarded/edge/seg1.ts`,
    );
  });

  it('refuses a manifest above the size cap with 502', async () => {
    const reply = await send(address('/guarded/huge.m3u8'));
    expect(reply.status).toBe(502);
    // The limit is worded in bytes because 2048 is not a whole number of megabytes.
    expect(reply.body.toString().trim()).toBe('Manifest larger than 2048 bytes');
  });
});

describe('other bodies', () => {
  it('passes ranges through', async () => {
    const reply = await send(address('/guarded/big.bin'), {
      headers: { Range: 'bytes=1000-1999' },
    });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes 1000-1999/${BIG.length}`);
    expect(reply.body.equals(BIG.subarray(1000, 2000))).toBe(true);
  });

  it('answers HEAD with the upstream headers and no body', async () => {
    // Content-Length must still give the size a GET would return, although no body follows.
    const reply = await send(address('/guarded/big.bin'), { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe(String(BIG.length));
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.body.length).toBe(0);
  });

  it('streams a body as it arrives instead of waiting for all of it', async () => {
    let released = false;
    // A relay that buffered would show nothing until this fallback lets the upstream finish.
    const fallback = setTimeout(() => {
      released = true;
      releaseSlowBody();
    }, 2000);
    // Calls `get` directly because the test has to watch chunks arrive, not just see the finished
    // reply.
    const { firstBeforeEnd, total } = await new Promise<{ firstBeforeEnd: boolean; total: number }>(
      (resolve, reject) => {
        get(address('/guarded/slow.ts'), (res) => {
          let total = 0;
          let firstBeforeEnd: boolean | undefined;
          res.on('data', (chunk: Buffer) => {
            // `??=` keeps the verdict of the first chunk: true if it came while the fallback had
            // not yet fired. Only after that does the client let the upstream send its second 1000
            // bytes.
            firstBeforeEnd ??= !released;
            total += chunk.length;
            releaseSlowBody();
          });
          res.on('end', () => resolve({ firstBeforeEnd: firstBeforeEnd ?? false, total }));
        }).on('error', reject);
      },
    );
    clearTimeout(fallback);
    expect(firstBeforeEnd).toBe(true);
    expect(total).toBe(2000);
  });

  it('passes a long body intact to a client that keeps stopping', async () => {
    // The relay holds chunks back while the client stops; none may change or go missing meanwhile.
    const received = await new Promise<Buffer>((resolve, reject) => {
      get(address('/guarded/long.ts'), (res) => {
        const chunks: Buffer[] = [];
        let sinceStop = 0;
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          sinceStop += chunk.length;
          // Stops for 2 ms after at least 256 KB, so at most 24 times over the 6 MB. The body is
          // larger than the 1 MB that `streamBody` lets wait, which leaves room for its pause and
          // resume to come into play.
          if (sinceStop < 256 * 1024) return;
          sinceStop = 0;
          res.pause();
          setTimeout(() => res.resume(), 2);
        });
        res.on('end', () => resolve(Buffer.concat(chunks)));
        res.on('error', reject);
      }).on('error', reject);
    });
    // Compared before the content, so that lost bytes show up as a number rather than as a bare
    // `false`.
    expect(received.length).toBe(LONG.length);
    expect(received.equals(LONG)).toBe(true);
  });

  it('relays licence POSTs with their binary body and type, also across a 307, and turns a 303 into a GET', async () => {
    // Holds a zero byte and sequences that are not valid UTF-8; passing through a string anywhere
    // would alter them.
    const challenge = Buffer.from([0x08, 0x01, 0xff, 0x00, 0x80, 0xc3]);
    for (const path of ['/guarded/license', '/guarded/license-moved-307']) {
      // Origin is set because browsers send it on same-origin POSTs. It is accepted because its
      // host equals the Host of the request.
      const reply = await send(address(path), {
        method: 'POST',
        body: challenge,
        headers: { 'Content-Type': 'application/octet-stream', Origin: relay.url },
      });
      expect(reply.status).toBe(200);
      const expected = Buffer.concat([
        Buffer.from('licence for application/octet-stream:'),
        challenge,
      ]);
      expect(reply.body.equals(expected)).toBe(true);
    }
    // A 303 asks for the target to be fetched with GET, and `/guarded/headers` echoes the method
    // it was called with.
    const seeOther = await send(address('/guarded/license-moved-303'), {
      method: 'POST',
      body: challenge,
    });
    expect((JSON.parse(seeOther.body.toString()) as { method: string }).method).toBe('GET');
  });

  it('cuts off an upstream that sends no answer in time with 504', async () => {
    const reply = await send(address('/guarded/hang'));
    expect(reply.status).toBe(504);
    expect(reply.body.toString().trim()).toBe('Upstream sent no answer within 0.3 s');
  });
});

describe('response headers', () => {
  it('strips Set-Cookie and headers that would act on the app origin, and adds its own CORS', async () => {
    // The upstream answers this path with `Access-Control-Allow-Origin: *` and two cookies. The
    // wildcard must give way to the page's own origin.
    const reply = await send(address('/guarded/big.bin'), {
      headers: { Origin: 'https://app.example' },
    });
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(reply.headers['access-control-allow-origin']).toBe('https://app.example');
    expect(reply.headers['access-control-expose-headers']).toContain('Content-Range');
    // A playlist is rewritten while `big.bin` is streamed, so the stripping is checked on both
    // ways out of the relay.
    const manifest = await send(address('/guarded/live.m3u8'));
    expect(manifest.headers['set-cookie']).toBeUndefined();
    expect(manifest.headers['strict-transport-security']).toBeUndefined();
  });

  it('serves relayed pages sandboxed, so they cannot run as the app', async () => {
    const reply = await send(address('/guarded/page.html'));
    expect(reply.headers['content-security-policy']).toContain('sandbox');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('who may use the relay', () => {
  // The headers are given as functions because the table is built while tests are being collected,
  // before `beforeAll` has set `relay`. `Origin: null` fails since it does not parse as a URL.
  // Without Origin the verdict rests on Sec-Fetch-Site, and for `cross-site` on the Referer.
  it.each([
    ['the server’s own origin', () => ({ Origin: relay.url }), 200],
    ['a configured app origin', () => ({ Origin: 'https://app.example' }), 200],
    ['another origin', () => ({ Origin: 'https://evil.example' }), 403],
    ['an opaque origin (sandboxed pages)', () => ({ Origin: 'null' }), 403],
    ['no Origin and no fetch metadata (not a browser)', () => ({}), 200],
    [
      'no Origin from the same origin (a media element)',
      () => ({ 'Sec-Fetch-Site': 'same-origin' }),
      200,
    ],
    ['no Origin from another site', () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403],
    [
      'no Origin from another site whose Referer is an app page',
      () => ({ 'Sec-Fetch-Site': 'cross-site', Referer: 'https://app.example/player' }),
      200,
    ],
    [
      'no Origin from another site with a foreign Referer',
      () => ({ 'Sec-Fetch-Site': 'cross-site', Referer: 'https://evil.example/' }),
      403,
    ],
  ])('%s → %i', async (_case, headers, status) => {
    const reply = await send(address('/guarded/headers'), { headers: headers() });
    expect(reply.status).toBe(status);
  });

  it('answers preflights of app origins only', async () => {
    const preflight = {
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type, range',
    };
    // The 204 is the relay's own answer: the upstream has no branch for OPTIONS and would reply
    // 200 here. The requested header list comes back as it was sent.
    const allowed = await send(address('/guarded/license'), {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.example', ...preflight },
    });
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example');
    expect(allowed.headers['access-control-allow-methods']).toContain('POST');
    expect(allowed.headers['access-control-allow-headers']).toBe('content-type, range');
    const refused = await send(address('/guarded/license'), {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', ...preflight },
    });
    expect(refused.status).toBe(403);
  });

  it('limits the requests of one client', async () => {
    // Has a relay of its own, so the small bucket does not starve the other tests. At 60 a minute
    // one token returns per second: two requests use up the burst, and the third, coming well
    // within that second, gets 429.
    const limited = await startRelay({
      allowPrivateUpstreams: true,
      rateLimit: { requestsPerMinute: 60, burst: 2 },
    });
    const target = limited.url + buildRelayAddress('/relay', upstream.url + '/headers', {});
    const statuses = [];
    // Awaited one by one, so the order of the statuses is the order in which tokens were taken.
    for (let i = 0; i < 3; i += 1) statuses.push((await send(target)).status);
    const last = await send(target);
    await limited.close();
    expect(statuses).toEqual([200, 200, 429]);
    expect(Number(last.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });
});

describe('the log', () => {
  it('writes one line per request, without header values or query', async () => {
    // Emptied in place, because the relay's `log` callback keeps pushing to this same array.
    logLines.length = 0;
    const secretHeaders = { Referer: 'https://secret-referer.example/', Cookie: 'token=SECRET' };
    await send(address('/headers?sig=SECRET', secretHeaders));
    await send(address('/x', { Host: 'bad' }));
    // Leaves a moment for the log lines, which may be written after the reply has reached the
    // client.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logLines).toHaveLength(2);
    // A query is reduced to `?…`, so the line shows that there was one without showing its
    // content. The refused request below gives its reason instead, naming the header but not its
    // value.
    expect(logLines[0]).toMatch(/^Relay GET http:\/\/127\.0\.0\.1:\d+\/headers\?… 200 [\d.]+ ms$/);
    expect(logLines[1]).toMatch(/ 400: Header Host cannot be relayed [\d.]+ ms$/);
    expect(logLines.join('\n')).not.toMatch(/SECRET|secret-referer|eyJ/);
  });
});
