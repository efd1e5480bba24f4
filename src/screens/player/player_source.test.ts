/*
 * Checks the pure functions that turn the player screen's arguments into headers, a DRM
 * configuration, a data source and settings. Each test passes literal arguments and compares the
 * returned values, so no player or page is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  _getVideoFormat,
  _isValidHex,
  createClearKeyString,
  playerDataSource,
  playerDrm,
  playerHeaders,
  playerScreenSettings,
} from './player_source';

describe('format', () => {
  // The third address contains both markers and counts as HLS because .m3u8 is tested before .mpd.
  it.each([
    ['https://h/LIVE.M3U8', 'hls'],
    ['https://h/a.MPD?x', 'dash'],
    ['https://h/a.mpd?.m3u8', 'hls'],
    ['https://h/a.flv', 'other'],
  ] as const)('%s is %s, whatever the letter case', (url, format) => {
    expect(_getVideoFormat(url)).toBe(format);
  });
});

describe('headers', () => {
  it('sends Cookie, Referer, Origin and User-Agent in that order, each only when given', () => {
    // The arguments are given out of order and the referer is empty, so the result shows both the
    // fixed order and the dropping of empty values.
    const headers = playerHeaders({
      userAgent: 'UA',
      origin: 'https://o',
      referer: '',
      cookie: 'a=1',
    });
    // Comparing entries as an array makes the order count; comparing the objects would ignore it.
    expect(Object.entries(headers ?? {})).toEqual([
      ['Cookie', 'a=1'],
      ['Origin', 'https://o'],
      ['User-Agent', 'UA'],
    ]);
  });

  it('gives no header map at all when none is set', () => {
    expect(playerHeaders({ cookie: '', referer: '' })).toBeUndefined();
    expect(playerDataSource({ url: 'https://h/a.mp4' }).headers).toBeUndefined();
  });
});

describe('DRM', () => {
  // Each is 32 hex digits, so 16 bytes, which gives 22 base64 characters once the padding is left
  // off.
  const kid = 'a7e61c373e219033c21091fa607bf3b8';
  const key = '76a6c65c5ea762046bd749a2e632ccbb';

  // Fairplay falls through to the default case, while clearkey with an empty licence is turned
  // away before the type is looked at.
  it.each([
    ['PlayReady', 'https://lic/pr', { scheme: 'widevine', licenseUrl: 'https://lic/pr' }],
    ['widevine', 'https://lic/wv', { scheme: 'widevine', licenseUrl: 'https://lic/wv' }],
    ['fairplay', 'https://lic', undefined],
    ['clearkey', '', undefined],
  ])('type %s with licence %j', (drmType, drmLicense, expected) => {
    const drm = playerDrm({ drmType, drmLicense }, { Referer: 'https://r/' });
    if (expected === undefined) expect(drm).toBeUndefined();
    else expect(drm).toMatchObject({ ...expected, headers: { Referer: 'https://r/' } });
  });

  it('builds ClearKey on any format, with trimmed hex pieces', () => {
    const source = playerDataSource({
      url: 'https://h/stream.m3u8',
      drmType: 'ClearKey',
      drmLicense: ` ${kid} : ${key} `,
    });
    expect(source.format).toBe('hls');
    expect(source.drm?.scheme).toBe('clearkey');
    // Parsing first keeps the check independent of spacing and property order in the JSON text.
    expect(JSON.parse(source.drm?.clearKey ?? '')).toEqual({
      keys: [{ kty: 'oct', kid: 'p+YcNz4hkDPCEJH6YHvzuA', k: 'dqbGXF6nYgRr10mi5jLMuw' }],
    });
    expect(source.drm?.headers).toBeUndefined();
  });

  // In turn: the x is not a hex digit, three pieces, one piece, an empty key, and a key with
  // letters outside a to f.
  it.each([`0x${kid}:${key}`, `${kid}:${key}:00`, kid, `${kid}:`, `${kid}:zz`])(
    'gives an empty ClearKey text for %j, still as ClearKey',
    (pair) => {
      expect(createClearKeyString(pair)).toBe('');
      // playerDrm does not inspect the text it gets, so a malformed pair still yields a
      // configuration.
      expect(playerDrm({ drmType: 'clearkey', drmLicense: pair }, undefined)?.scheme).toBe(
        'clearkey',
      );
    },
  );

  it('accepts hex digits only', () => {
    expect(_isValidHex('09afAF')).toBe(true);
    expect(_isValidHex('')).toBe(false);
    expect(_isValidHex('0x1f')).toBe(false);
  });
});

describe('settings', () => {
  it('differs from the embedded player in aspect, fit, overlay, bar and sheet colours', () => {
    const settings = playerScreenSettings();
    expect(settings).toMatchObject({ aspectRatio: 16 / 9, fit: 'contain', overlay: null });
    expect(settings.controls).toMatchObject({
      controlBarColor: 'rgba(0, 0, 0, 0.87)',
      progressBarBackgroundColor: 'rgba(255, 255, 255, 0.6)',
      overflowModalColor: '#ffffff',
    });
    // playerDataSource passes no buffering values itself; these come from buildDataSource.
    expect(playerDataSource({ url: 'https://h/a.mpd' })).toMatchObject({
      liveStream: false,
      format: 'dash',
      drm: undefined,
      buffering: { minBufferMs: 25000, bufferForPlaybackAfterRebufferMs: 6000 },
    });
  });
});
