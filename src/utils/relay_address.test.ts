/*
 * Checks that relay addresses survive a round trip: headers into one path segment and back, and an
 * upstream URL into a relay address and back. The refusal tests feed malformed segments, schemes
 * and hosts and expect `RelayAddressError`, so a caller can tell a bad address from other failures
 * by its class.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRelayAddress,
  decodeRelayHeaders,
  encodeRelayHeaders,
  NO_RELAY_HEADERS,
  parseRelayAddress,
  RelayAddressError,
} from './relay_address';

/**
 * Splits an address into the two arguments `parseRelayAddress` takes: the path without its relay
 * prefix, and the query. The base host only lets `URL` accept a path-only address.
 */
function below(address: string): [string, string] {
  const url = new URL(address, 'http://app.test');
  return [url.pathname.replace(/^\/relay\//, ''), url.search];
}

describe('relay headers segment', () => {
  it('round-trips every header a link can carry, non-ASCII included, in one URL-safe segment', () => {
    const headers = {
      Referer: 'https://site.example/watch?id=1&x=/y',
      'User-Agent': 'Mozilla/5.0 (Linux; Android 14) ထ',
      Origin: 'https://site.example',
      Cookie: 'a=1; b=2',
      'X-Token': 'abc+/=',
    };
    const segment = encodeRelayHeaders(headers);
    // Base64 padding and the characters + and / must not appear, since a slash would split the
    // segment in two.
    expect(segment).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeRelayHeaders(segment)).toEqual(headers);
  });

  it('gives one text for the same headers whatever their order or letter case, and leaves empty ones out', () => {
    // The empty cookie is dropped, names are sorted in lower case, and both spellings map to the
    // keys r and u, so the encoded JSON is identical.
    const a = encodeRelayHeaders({ Referer: 'r', 'User-Agent': 'u', Cookie: '' });
    const b = encodeRelayHeaders({ 'user-agent': 'u', referer: 'r' });
    expect(a).toBe(b);
    expect(encodeRelayHeaders({})).toBe(NO_RELAY_HEADERS);
    expect(encodeRelayHeaders({ Referer: '' })).toBe(NO_RELAY_HEADERS);
    expect(decodeRelayHeaders(NO_RELAY_HEADERS)).toEqual({});
  });

  // Each row stops at a different check. Five characters leave a remainder of 1 modulo 4, which no
  // base64 text has; the byte 0xFF never occurs in UTF-8; and 6004 characters exceed the 6000
  // limit although the alphabet and length are otherwise valid.
  it.each([
    ['not base64', 'a*b'],
    ['one stray character', 'abcde'],
    ['not JSON', btoa('nope').replace(/=+$/, '')],
    ['an array', btoa('["r"]').replace(/=+$/, '')],
    ['a number value', btoa('{"r":1}').replace(/=+$/, '')],
    ['invalid UTF-8', btoa('{"r":"\xff"}').replace(/=+$/, '')],
    ['too long', 'A'.repeat(6004)],
  ])('refuses a segment that is %s', (_case, segment) => {
    expect(() => decodeRelayHeaders(segment)).toThrow(RelayAddressError);
  });
});

describe('relay addresses', () => {
  // `URL` normalises before the address is built: a space becomes %20, the host goes to lower case
  // and the default port 443 disappears. The escaped slash in the query stays escaped.
  it.each([
    [
      'https://cdn.example/live/index.m3u8?token=a%2Fb&x=1',
      '/https/cdn.example/live/index.m3u8?token=a%2Fb&x=1',
    ],
    ['http://[2001:db8::1]:8080/a b.mpd', '/http/[2001:db8::1]:8080/a%20b.mpd'],
    ['HTTPS://CDN.Example:443/x.ts', '/https/cdn.example/x.ts'],
  ])('builds and reads back %s', (upstream, tail) => {
    const address = buildRelayAddress('/relay/', upstream, { Referer: 'https://site.example/' });
    const segment = encodeRelayHeaders({ Referer: 'https://site.example/' });
    expect(address).toBe(`/relay/${segment}${tail}`);
    const target = parseRelayAddress(...below(address));
    // Compared with the normalised `href`, because the raw input text may differ from it.
    expect(target.upstream.href).toBe(new URL(upstream).href);
    expect(target.headers).toEqual({ Referer: 'https://site.example/' });
    expect(target.headersSegment).toBe(segment);
  });

  it('keeps an absolute relay base, so the relay may live on another origin', () => {
    expect(buildRelayAddress('https://relay.example/relay', 'https://cdn.example/a.m3u8', {})).toBe(
      'https://relay.example/relay/-/https/cdn.example/a.m3u8',
    );
  });

  it('builds no address for other schemes or text that is no URL', () => {
    expect(() => buildRelayAddress('/relay', 'rtmp://cdn.example/live', {})).toThrow(
      RelayAddressError,
    );
    expect(() => buildRelayAddress('/relay', 'file:///etc/passwd', {})).toThrow(RelayAddressError);
    // A relative name fails while `URL` parses it, before the scheme check that stops the two rows
    // above.
    expect(() => buildRelayAddress('/relay', 'index.m3u8', {})).toThrow(RelayAddressError);
  });

  // Credentials parse as a valid URL and are refused afterwards by the user name check, whereas
  // %23 decodes to a character forbidden in hosts, so `URL` itself throws. In the last row the
  // leading slash makes the first segment empty.
  it.each([
    ['a missing host', '-/https/'],
    ['another scheme', '-/file/host/etc/passwd'],
    ['credentials in the host', '-/http/user:pw@cdn.example/x'],
    ['a malformed host', '-/http/a%23b/x'],
    ['no headers segment', '/https/cdn.example/x'],
  ])('refuses an address with %s', (_case, path) => {
    expect(() => parseRelayAddress(path, '')).toThrow(RelayAddressError);
  });
});
