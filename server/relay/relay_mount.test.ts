// The relay as the server mounts it: the demo's own media through /relay/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRelayAddress, encodeRelayHeaders } from '../../src/utils/relay_address';
import { startServer, type RunningServer } from '../server';
import { get, makeDistFixture } from '../test_support';

/**
 * The cookie stands for a secret: it travels encoded inside the relay address, and the first test
 * checks that this encoded form stays out of the log.
 */
const LINK = { Referer: 'http://127.0.0.1/', Cookie: 'demo=SECRET' };

describe('the relay mounted in the server', () => {
  let server: RunningServer;
  const logLines: string[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests read it back from `server.url` and
    // `server.port`.
    server = await startServer({
      port: 0,
      distDir: await makeDistFixture(),
      log: (line) => logLines.push(line),
    });
  });
  afterAll(() => server.close());

  it('relays the demo media while it listens on loopback, logging one line without the headers', async () => {
    // Emptied in place, because the server's log callback keeps pushing to this same array.
    logLines.length = 0;
    // One server plays both parts: it relays the request and is also the upstream that serves the
    // media.
    const address = buildRelayAddress('/relay', `${server.url}/media/hls/index.m3u8`, LINK);
    const reply = await get(server.url + address);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toMatch(/^#EXTM3U/);
    // The first line that is neither a tag nor blank is a segment URI. If none were found, the
    // empty string would resolve to the playlist itself, whose first byte is `#`, and the sync
    // byte check would fail.
    const segment = /^[^#\s].*$/m.exec(reply.body.toString())?.[0] ?? '';
    const relativeSegment = await get(new URL(segment, server.url + address).href);
    expect(relativeSegment.status).toBe(200);
    expect(relativeSegment.body[0]).toBe(0x47); // an MPEG-TS sync byte

    // The relay logs when its response closes, which can be slightly after the client has the
    // whole body.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The relay's upstream requests come back to this server and are logged by it as well.
    expect(logLines.filter((line) => line.startsWith('Relay '))).toEqual([
      expect.stringMatching(
        /^Relay GET http:\/\/127\.0\.0\.1:\d+\/media\/hls\/index\.m3u8 200 hls rewritten/,
      ),
      expect.stringMatching(
        /^Relay GET http:\/\/127\.0\.0\.1:\d+\/media\/hls\/segment_\d+\.ts 200 /,
      ),
    ]);
    expect(logLines.join('\n')).not.toContain(encodeRelayHeaders(LINK));
  });

  // Only the Host header differs between the two requests; both connect to the same listener, so
  // the differing status comes from the name alone.
  it('refuses pages under a host name other than an address or localhost (DNS rebinding)', async () => {
    const address = buildRelayAddress('/relay', `${server.url}/media/hls/index.m3u8`, {});
    const rebound = await get(server.url + address, { Host: `rebound.example:${server.port}` });
    expect(rebound.status).toBe(403);
    expect(rebound.body.toString().trim()).toBe('Host not allowed to use the relay');
    const local = await get(server.url + address, { Host: `localhost:${server.port}` });
    expect(local.status).toBe(200);
  });
});

describe('the relay of a server with private upstreams turned off', () => {
  it('refuses the loopback media', async () => {
    const server = await startServer({
      port: 0,
      distDir: await makeDistFixture(),
      log: () => {},
      relay: { allowPrivateUpstreams: false },
    });
    // The server is closed even when an expectation throws, so a failing test leaves no open
    // listener behind.
    try {
      const address = buildRelayAddress('/relay', `${server.url}/media/hls/index.m3u8`, {});
      const reply = await get(server.url + address);
      expect(reply.status).toBe(403);
      expect(reply.body.toString()).toContain('is a loopback address');
    } finally {
      await server.close();
    }
  });
});
