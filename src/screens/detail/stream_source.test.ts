/*
 * Pins the pure rules that turn a link into request headers, a stream format and a DRM
 * configuration, down to the hex conversion beneath ClearKey. The functions are called directly on
 * small links, so no player has to be created or mocked. ClearKey results are compared as whole
 * strings, so a change in property order or base64 padding fails here too.
 */
import { describe, expect, it } from 'vitest';
import { Links } from '../../models/link_model';
import {
  buildDrm,
  buildRequestHeaders,
  createClearKeyString,
  hexToBase64,
  videoFormatOf,
} from './stream_source';

/**
 * Lets a case name just the fields it is about; the DRM cases rely on the unnamed ones being
 * undefined.
 */
const link = (fields: Partial<Links>) => new Links(fields);

describe('request headers', () => {
  it.each([
    [{}, {}],
    [{ referrer: '', userAgent: '' }, {}],
    [{ referrer: 'https://r/', origin: 'https://o' }, { Referer: 'https://r/' }],
    [{ userAgent: 'UA/1' }, { 'User-Agent': 'UA/1' }],
  ])('%j gives %j (no origin, no defaults)', (fields, headers) => {
    expect(buildRequestHeaders(link(fields))).toEqual(headers);
  });
});

describe('format and DRM', () => {
  // The first row holds both extensions and is HLS because `.m3u8` is tested first. The upper-case
  // row falls through to `other`.
  it.each([
    ['https://h/live.m3u8?x=.mpd', 'hls'],
    ['https://h/a.mpd', 'dash'],
    ['https://h/a.MPD', 'other'],
    ['https://h/a.mp4', 'other'],
  ] as const)('%s is %s', (url, format) => {
    expect(videoFormatOf(url)).toBe(format);
  });

  const headers = { Referer: 'https://r/' };

  // The first case has both fields but the wrong format; the other two are DASH with one field
  // missing each.
  it('ignores DRM on HLS and without a licence key', () => {
    const widevine = { drmType: 'widevine', licenseKey: 'https://lic/' };
    expect(buildDrm(link(widevine), 'hls', headers)).toBeUndefined();
    expect(buildDrm(link({ drmType: 'widevine' }), 'dash', headers)).toBeUndefined();
    expect(buildDrm(link({ licenseKey: 'https://lic/' }), 'dash', headers)).toBeUndefined();
  });

  // The capital W also checks that the DRM type is compared without regard to case.
  it('sends Widevine licence requests to the licence URL with the stream headers', () => {
    const drm = buildDrm(link({ drmType: 'Widevine', licenseKey: 'https://lic/wv' }), 'dash', {
      Referer: 'https://r/',
      'User-Agent': 'UA/1',
    });
    expect(drm).toEqual({
      scheme: 'widevine',
      licenseUrl: 'https://lic/wv',
      clearKey: '',
      headers: { Referer: 'https://r/', 'User-Agent': 'UA/1' },
    });
  });

  // The licence key `x` must not turn up in the result, while the headers still do.
  it('maps any other DRM type to FairPlay with nothing set', () => {
    expect(buildDrm(link({ drmType: 'playready', licenseKey: 'x' }), 'dash', headers)).toEqual({
      scheme: 'fairplay',
      licenseUrl: '',
      clearKey: '',
      headers,
    });
  });

  // Each half is 16 bytes, so its base64 is 22 characters once the two padding signs are gone.
  it('builds a ClearKey document from "0x"-prefixed and plain hex', () => {
    const drm = buildDrm(
      link({
        drmType: 'ClearKey',
        licenseKey: '0xfbfb24ab7d4a2f54a8aa4c1e3d8d43f8:f8b1c6b77bfe8ffe6bcf3e3e8e6e6bff',
      }),
      'dash',
      headers,
    );
    expect(drm?.scheme).toBe('clearkey');
    expect(drm?.clearKey).toBe(
      '{"keys":[{"kty":"oct","kid":"+/skq31KL1SoqkwePY1D+A","k":"+LHGt3v+j/5rzz4+jm5r/w"}]}',
    );
  });
});

describe('hexToBase64 and createClearKeyString', () => {
  it.each([
    ['', ''],
    ['00', 'AA'],
    ['0x0102', 'AQI'],
    ['0x01020x03', 'AQID'],
    ['010', 'AQ'], // the odd last digit is ignored
    ['fbff', '+/8'],
  ])('hexToBase64(%j) is %j', (hex, base64) => {
    expect(hexToBase64(hex)).toBe(base64);
  });

  // `parseInt('1g', 16)` would return 1, so this case fails if the conversion relies on `parseInt`
  // alone to reject bad digits.
  it('fails on a pair that is not hex, even one that starts like hex', () => {
    expect(() => hexToBase64('1g')).toThrow('Not a hex byte');
    expect(() => hexToBase64('zz')).toThrow();
  });

  // The third piece `zz` would throw if it were converted, so the result shows it is never read.
  it('needs two pieces and ignores further ones', () => {
    expect(() => createClearKeyString('abcd')).toThrow();
    expect(createClearKeyString('00:01:zz')).toBe('{"keys":[{"kty":"oct","kid":"AA","k":"AQ"}]}');
  });
});
