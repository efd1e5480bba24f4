// Security headers on the server's responses: the app's strict policy, the demo
// pages' framable one, and handlers that bring their own (the relay).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRelayAddress } from '../src/utils/relay_address';
import { startServer, type RunningServer } from './server';
import { get, HASHED_ASSET, makeDistFixture, rawRequest } from './test_support';

/**
 * One server, started on a free port over a fixture build, serves every case. Policies are parsed
 * by `directives` and compared directive by directive, so the order in which the server writes
 * them doesn't matter.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: await makeDistFixture(), log: () => {} });
});

afterAll(() => server.close());

/** A policy as a map of directive name to its sources. */
function directives(policy: unknown): Map<string, string[]> {
  // A missing header is undefined, which `String` would turn into a directive named "undefined";
  // this check fails first.
  expect(typeof policy).toBe('string');
  // "object-src 'none'; sandbox" gives object-src → ['none'] with its quotes kept, and sandbox →
  // []. The filter drops the empty part after a trailing semicolon.
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  // The 404 rows show that the headers don't depend on a handler succeeding.
  it.each([
    ['/', 200],
    ['/detail?id=3', 200],
    [HASHED_ASSET, 200],
    ['/sw.js', 200],
    ['/remote-config', 200],
    ['/feeds/football/today', 200],
    ['/media/hls/index.m3u8', 200],
    ['/missing.js', 404],
    ['/feeds/football/none', 404],
  ])('%s (%i) carries the app policy and the other headers', async (path, status) => {
    const response = await get(server.url + path);
    expect(response.status).toBe(status);
    const policy = directives(response.headers['content-security-policy']);
    // An exact list, so an added source fails here. It holds for build settings that don't bring
    // in the OneSignal script.
    expect(policy.get('script-src')).toEqual(["'self'", 'https://www.youtube.com']);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('media-src')).toContain('blob:');
    expect(policy.get('worker-src')).toContain('blob:');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(response.headers['x-frame-options']).toBe('DENY');
    const permissions = String(response.headers['permissions-policy']);
    expect(permissions).toContain('screen-wake-lock=(self)');
    expect(permissions).toContain('camera=()');
    expect(permissions).toContain('geolocation=()');
  });

  it('lets the app frame the demo pages, which keep scripts to their own files', async () => {
    const response = await get(server.url + '/pages/stream.html');
    const policy = directives(response.headers['content-security-policy']);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    // Only inline script is ruled out: the page policy does allow 'unsafe-eval'.
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Nothing inline that the policy would refuse.
    expect(response.body.toString()).not.toMatch(/<script>|\son[a-z]+=/);
    // With inline script refused, the page depends on this file being served.
    expect((await get(server.url + '/pages/stream.js')).status).toBe(200);
  });

  it('leaves a handler its own policy: relayed bodies stay sandboxed', async () => {
    // The relay is pointed at this same server, so one test request causes a second one to the
    // media path.
    const address = buildRelayAddress('/relay', `${server.url}/media/hls/index.m3u8`, {});
    const response = await get(server.url + address, { Origin: server.url });
    expect(response.status).toBe(200);
    const policy = directives(response.headers['content-security-policy']);
    expect(policy.has('sandbox')).toBe(true);
    // The app policy has 'self' here, so 'none' shows that the default was replaced, not kept.
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('also answers a refused request with them', async () => {
    // Written as raw text because the space makes the Host header invalid.
    const raw = await rawRequest(
      server.port,
      'GET / HTTP/1.1\r\nHost: bad host\r\nConnection: close\r\n\r\n',
    );
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    // `[^\r]*` keeps the match within the one header line.
    expect(raw).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i);
  });
});
