/*
 * Pins down how one typed line, a URL optionally followed by "|" and name=value pairs, is split
 * into a plain URL and the playback settings found in it. The rows of both tables hold a label,
 * the line and the expected result. The first table has blank lines and full URLs, whose query is
 * rewritten; the second has bases that don't parse as full URLs and must come back untouched. The
 * last group covers the encoding used for query text.
 */
import { describe, expect, it } from 'vitest';
import { formEncode, HistoryUrlParser, type HistoryUrlParseResult } from './history_url_parser';

describe('HistoryUrlParser.parse', () => {
  // A full URL is rebuilt, which is why a "?" appears even without a query. A suffix wins over the
  // query: "?referer=q&a=1|ref=s" gives 's' and leaves the query alone, whereas without a suffix
  // the name is taken out of the URL. In "a=1&b&a=2&=z&&origin=+" the second a overwrites the
  // first in its place, the nameless piece is dropped, and the "+" decodes to a blank, so no
  // origin is reported: "a=2&b" remains.
  it.each<[string, string, HistoryUrlParseResult]>([
    ['empty text', '', { url: '' }],
    ['spaces only', '   \n ', { url: '' }],
    ['no query, no suffix', ' https://a.test/live.m3u8 ', { url: 'https://a.test/live.m3u8?' }],
    ['a fragment', 'https://a.test/x.mpd#t=10', { url: 'https://a.test/x.mpd?#t=10' }],
    ['an empty fragment', 'https://a.test/x.mpd?a=1#', { url: 'https://a.test/x.mpd?a=1#' }],
    [
      'percent-encoded suffix values and keys in any case',
      'https://a.test/x.m3u8|REFERER=https%3A%2F%2Fr.test%2F&User-Agent=no&UA=Mozilla%2F5.0+X',
      { url: 'https://a.test/x.m3u8?', referer: 'https://r.test/', userAgent: 'Mozilla/5.0+X' },
    ],
    [
      'a broken escape, kept undecoded',
      'https://a.test/x|cookie=a%zz|origin=%E0%A4',
      { url: 'https://a.test/x?', cookie: 'a%zz', origin: '%E0%A4' },
    ],
    [
      'a cookie cut at "&" unless encoded, "=" kept after the first',
      'https://a.test/x|cookie=a=1&b=2|Cookie=s=1%26t=2',
      { url: 'https://a.test/x?', cookie: 's=1&t=2' },
    ],
    [
      'suffix segments and pieces that are empty or have no key',
      'https://a.test/x| |&&=v&novalue&ref = https://r.test ',
      { url: 'https://a.test/x?', referer: 'https://r.test' },
    ],
    [
      'a suffix beating the query name, which stays',
      'https://a.test/x?referer=q&a=1|ref=s',
      { url: 'https://a.test/x?referer=q&a=1', referer: 's' },
    ],
    [
      'a query name taken out when no suffix gives it',
      'https://a.test/x?a=1&referer=https%3A%2F%2Fr.test&b=2',
      { url: 'https://a.test/x?a=1&b=2', referer: 'https://r.test' },
    ],
    [
      'an empty suffix: absent, but it still stops the walk',
      'https://a.test/x?ref=q|ref=',
      { url: 'https://a.test/x?ref=q' },
    ],
    [
      'the first query name of a row taken, later ones left',
      'https://a.test/x?drmType=b&drmScheme=clearkey',
      { url: 'https://a.test/x?drmType=b', drmType: 'clearkey' },
    ],
    [
      'query names only in their exact case',
      'https://a.test/x?Referer=r&useragent=u&userAgent=%20UA%20',
      { url: 'https://a.test/x?Referer=r&useragent=u', userAgent: 'UA' },
    ],
    [
      'the last of repeated names, at the first place; blank values dropped',
      'https://a.test/x?a=1&b&a=2&=z&&origin=+',
      { url: 'https://a.test/x?a=2&b' },
    ],
    [
      'a re-encoded query',
      'https://a.test/x?q=a+b&p=/c:d,e&u=%C3%A9~*',
      { url: 'https://a.test/x?q=a+b&p=%2Fc%3Ad%2Ce&u=%C3%A9~%2A' },
    ],
    [
      'every field from suffixes',
      'https://a.test/x.mpd|drmScheme=widevine&drmLicenseUrl=https://l.test/|Origin=https://o.test&cookie=c',
      {
        url: 'https://a.test/x.mpd?',
        drmType: 'widevine',
        drmLicense: 'https://l.test/',
        origin: 'https://o.test',
        cookie: 'c',
      },
    ],
  ])('%s', (_label, line, result) => {
    // toEqual treats an undefined member like a missing one, so rows list just the fields with a
    // value; an unexpected value still fails.
    expect(HistoryUrlParser.parse(line)).toEqual(result);
  });

  // Suffixes are still read here, but the base gets no "?" and its query names stay where they
  // are, as with "referer=q" in the first row. An empty suffix value is reported as '' instead of
  // being left out, unlike in the table above.
  it.each<[string, string, HistoryUrlParseResult]>([
    [
      'a host and path with no scheme',
      'a.test/live.m3u8?referer=q|Referer=s&ref=',
      { url: 'a.test/live.m3u8?referer=q', referer: 's' },
    ],
    ['an empty suffix value, kept as empty', '//a.test/x|ref=', { url: '//a.test/x', referer: '' }],
    ['a path only', '/live/x.m3u8?a=b', { url: '/live/x.m3u8?a=b' }],
    [
      'a scheme-like text that is no URL',
      'http://exa mple.test/x|ua=U',
      { url: 'http://exa mple.test/x', userAgent: 'U' },
    ],
    ['an empty base', '|ref=r', { url: '', referer: 'r' }],
  ])('leaves %s unchanged', (_label, line, result) => {
    expect(HistoryUrlParser.parse(line)).toEqual(result);
  });

  it('keeps what the URL carries besides its query', () => {
    // User name, password, port and fragment survive while "ua=U" is taken out. Only the url
    // member is compared.
    expect(HistoryUrlParser.parse('rtmp://user:pw@a.test:1935/live/key?x=1&ua=U#f').url).toBe(
      'rtmp://user:pw@a.test:1935/live/key?x=1#f',
    );
  });
});

describe('formEncode', () => {
  it('writes space as "+", upper-case hex, and leaves only unreserved characters', () => {
    // A space becomes "+", so a real plus must become %2B to stay distinct. The characters !*'()
    // are escaped too, which encodeURIComponent alone would not do. The é takes two UTF-8 bytes
    // and the emoji four, so a surrogate pair has to be encoded as one character.
    expect(formEncode("a b+c/~-._!*'()é😀")).toBe(
      'a+b%2Bc%2F~-._%21%2A%27%28%29%C3%A9%F0%9F%98%80',
    );
  });
});
