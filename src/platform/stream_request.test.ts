/*
 * Checks when streamRequestFor returns an address untouched and when it rewrites it to go through
 * the relay. Relayed results are decoded again with parseRelayAddress, so the assertions compare
 * the upstream address and the carried headers, not their encoded form. The rules are passed in
 * explicitly, which keeps browser detection and its cached result out of these tests.
 */
import { describe, expect, it } from 'vitest';
import { parseRelayAddress } from '../utils/relay_address';
import { streamRequestFor, type HeaderRules } from './stream_request';

const RELAY = 'https://app.example/relay';
const withRelay: HeaderRules = { dropsUserAgent: true, relayBase: RELAY };
const STREAM = 'https://cdn.example/live/index.m3u8?token=1';

function relayed(url: string) {
  const address = new URL(url);
  expect(address.origin + '/relay').toBe(RELAY);
  return parseRelayAddress(address.pathname.slice('/relay/'.length), address.search);
}

describe('streamRequestFor with a relay', () => {
  it.each([
    ['Referer', { Referer: 'https://site.example/' }],
    ['Cookie', { Cookie: 'a=1' }],
    ['Origin', { Origin: 'https://site.example' }],
    ['User-Agent in Chromium', { 'User-Agent': 'Player/1' }],
  ])('sends a link with %s through the relay, carrying every header', (_case, linkHeaders) => {
    // X-Token could be sent by the browser; it is here to prove that one unsendable header moves
    // the whole set into the relay address.
    const headers = { ...linkHeaders, 'X-Token': 't' };
    const request = streamRequestFor(STREAM, headers, withRelay);
    expect(request.headers).toEqual({});
    expect(request.unsent).toEqual([]);
    const target = relayed(request.url);
    expect(target.upstream.href).toBe(STREAM);
    expect(target.headers).toEqual(headers);
  });

  it('lets a link go direct when the browser can send all its headers, and through the relay on a retry', () => {
    const headers = { 'X-Token': 't' };
    expect(streamRequestFor(STREAM, headers, withRelay)).toEqual({
      url: STREAM,
      headers,
      unsent: [],
    });
    expect(streamRequestFor(STREAM, undefined, withRelay).url).toBe(STREAM);
    // Attempt 1 is the first retry; the same headers went direct on attempt 0.
    const retry = streamRequestFor(STREAM, headers, withRelay, 1);
    expect(relayed(retry.url).headers).toEqual(headers);
    expect(relayed(streamRequestFor(STREAM, undefined, withRelay, 1).url).headers).toEqual({});
  });

  it('keeps a User-Agent direct where the browser sends it', () => {
    const rules = { dropsUserAgent: false, relayBase: RELAY };
    expect(streamRequestFor(STREAM, { 'User-Agent': 'Player/1' }, rules).url).toBe(STREAM);
  });

  it('leaves relay addresses alone, so the player may pass them again', () => {
    const first = streamRequestFor(STREAM, { Referer: 'https://site.example/' }, withRelay);
    // Resolving a relative name swaps the last path part, as a player does for playlist entries,
    // so the result still starts with the relay base.
    const segment = new URL('seg1.ts', first.url).href;
    // Attempt 1 matters because a retry is otherwise enough to cause relaying.
    for (const attempt of [0, 1]) {
      expect(
        streamRequestFor(first.url, { Referer: 'https://site.example/' }, withRelay, attempt).url,
      ).toBe(first.url);
      expect(
        streamRequestFor(segment, { Referer: 'https://site.example/' }, withRelay, attempt).url,
      ).toBe(segment);
    }
  });

  it('does not relay addresses that are not http(s)', () => {
    const data = 'data:application/dash+xml;base64,PE1QRC8+';
    // Referer and the retry both ask for the relay, so the direct result comes from the catch
    // branch.
    const request = streamRequestFor(data, { Referer: 'https://site.example/' }, withRelay, 1);
    expect(request).toEqual({ url: data, headers: {}, unsent: ['Referer'] });
  });

  it('without a relay reports the headers the browser will not send', () => {
    const request = streamRequestFor(
      STREAM,
      { Referer: 'r', 'User-Agent': 'u', 'X-A': 'a' },
      { dropsUserAgent: true },
      1,
    );
    // With no relayBase the retry changes nothing, and unsent keeps the caller's spelling and
    // order.
    expect(request).toEqual({
      url: STREAM,
      headers: { 'X-A': 'a' },
      unsent: ['Referer', 'User-Agent'],
    });
  });
});
