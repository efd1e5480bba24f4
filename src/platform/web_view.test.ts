/*
 * Checks the pure address, referrer and header rules of the web view with tables of inputs,
 * without creating a frame.
 */
import { describe, expect, it } from 'vitest';
import { isFrameableUrl, referrerPolicyFor, unsentHeaders } from './web_view';

const APP = 'https://app.example';

describe('web view adapter rules', () => {
  // The refused addresses contain "http" in their text to show that the parsed protocol decides.
  // The relative path passes because it resolves against the app's https base.
  it.each([
    ['https://site.example/live', true],
    ['http://site.example/live', true],
    ['/pages/stream.html', true],
    ['javascript:alert("http")', false],
    ['data:text/html,<b>http</b>', false],
    ['blob:https://app.example/1', false],
    ['http://', false],
    ['', false],
  ])('frames %s: %s', (url, frameable) => {
    expect(isFrameableUrl(url, APP + '/')).toBe(frameable);
  });

  // The "origin" policy sends no path, so the app's root qualifies and its /page does not.
  it.each([
    ['', 'no-referrer'],
    ['https://app.example/', 'origin'],
    ['https://app.example/page', 'no-referrer'],
    ['https://stream.example/', 'no-referrer'],
    ['not an address', 'no-referrer'],
  ])('sends the wanted referrer %j with policy %s', (referrer, policy) => {
    expect(referrerPolicyFor(referrer, APP)).toBe(policy);
  });

  it('names the headers a frame cannot send', () => {
    // The empty Referer is not listed, since sending none fulfils it.
    const headers = { 'User-Agent': 'Demo/1.0', Referer: '', Accept: 'text/html' };
    expect(unsentHeaders({ url: 'https://site.example', headers }, APP)).toEqual([
      'User-Agent',
      'Accept',
    ]);
    const ownOrigin = { Referer: 'https://app.example/' };
    expect(unsentHeaders({ url: 'https://site.example', headers: ownOrigin }, APP)).toEqual([]);
    const other = { Referer: 'https://stream.example/' };
    expect(unsentHeaders({ url: 'https://site.example', headers: other }, APP)).toEqual([
      'Referer',
    ]);
  });
});
