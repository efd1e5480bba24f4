/*
 * Checks, on plain values and without a player or a browser, how a data source and the control
 * settings become shaka's configuration. Sources and settings come from the detail screen's own
 * builders, so the figures expected here pin those builders' defaults together with the mapping.
 * The ClearKey cases go a full round, from the document builder back through the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDataSource,
  clearKeyDocument,
  streamControlsSettings,
} from '../../screens/detail/stream_source';
import type { PlayerControl } from '../video_player';
import {
  clearKeysFromDocument,
  drmConfigFor,
  mimeTypeOf,
  playerConfigFor,
  rebufferingGoalAfterStall,
  uiConfigFor,
  WIDEVINE,
} from './shaka_config';

describe('player configuration', () => {
  const source = buildDataSource('https://h/a.mpd', {
    liveStream: true,
    headers: undefined,
    format: 'dash',
    drm: undefined,
  });

  it('maps the buffering figures to seconds: 25 s ahead, 3 s to start, 6 s after a stall', () => {
    // Only the two goals are compared; bufferBehind can change without failing this.
    expect(playerConfigFor(source).streaming).toMatchObject({
      bufferingGoal: 25,
      rebufferingGoal: 3,
    });
    expect(rebufferingGoalAfterStall(source)).toBe(6);
  });

  it('keeps manifest subtitles and names the format for HLS and DASH only', () => {
    expect(playerConfigFor(source).manifest.disableText).toBe(false);
    expect(mimeTypeOf('hls')).toBe('application/x-mpegurl');
    expect(mimeTypeOf('dash')).toBe('application/dash+xml');
    expect(mimeTypeOf('other')).toBeUndefined();
  });
});

describe('DRM configuration', () => {
  it('points Widevine at the licence URL', () => {
    const drm = drmConfigFor({
      scheme: 'widevine',
      licenseUrl: 'https://lic/wv',
      clearKey: '',
      headers: { Referer: 'https://r/' },
    });
    // The licence headers have no place in this result: the controller's request filter adds them
    // to licence requests.
    expect(drm).toEqual({ servers: { [WIDEVINE]: 'https://lic/wv' }, clearKeys: {} });
  });

  it('configures nothing for FairPlay or no DRM', () => {
    const none = { servers: {}, clearKeys: {} };
    expect(drmConfigFor(undefined)).toEqual(none);
    expect(drmConfigFor({ scheme: 'fairplay', licenseUrl: '', clearKey: '', headers: {} })).toEqual(
      none,
    );
  });

  it('reads ClearKey keys back to hex from standard or URL-safe base64', () => {
    const kid = 'fbfb24ab7d4a2f54a8aa4c1e3d8d43f8';
    const key = 'f8b1c6b77bfe8ffe6bcf3e3e8e6e6bff';
    const expected = { [kid]: key };
    // Each value is 22 unpadded characters, which stand for 16 bytes or 32 hex digits; the first
    // four of the key id, '+/sk', are the bytes fb fb 24.
    expect(
      clearKeysFromDocument(clearKeyDocument('+/skq31KL1SoqkwePY1D+A', '+LHGt3v+j/5rzz4+jm5r/w')),
    ).toEqual(expected);
    expect(
      clearKeysFromDocument(clearKeyDocument('-_skq31KL1SoqkwePY1D-A', '-LHGt3v-j_5rzz4-jm5r_w')),
    ).toEqual(expected);
  });

  // Three ways to end empty: the empty text returns before parsing, the second makes JSON.parse
  // throw, and in the third '@@' is not base64, so its entry is dropped.
  it.each(['', 'not json', '{"keys":[{"kid":"@@","k":"AA"}]}'])('gives no keys for %j', (text) => {
    expect(clearKeysFromDocument(text)).toEqual({});
  });
});

describe('UI configuration', () => {
  it('lays out Android-style controls with the overflow menu of speed, captions, quality, audio and PiP', () => {
    const ui = uiConfigFor(streamControlsSettings('#009688'), false);
    expect(ui.bigButtons).toEqual(['nv_skip_back', 'play_pause_buffering', 'nv_skip_forward']);
    expect(ui.controlPanelElements).toEqual([
      'time_and_duration',
      'spacer',
      'mute',
      'overflow_menu',
      'fullscreen',
    ]);
    expect(ui.overflowMenuButtons).toEqual([
      'playback_rate',
      'captions',
      'quality',
      'language',
      'picture_in_picture',
    ]);
    // In seconds, worked out from a skip length of 10000 ms.
    expect(ui.tapSeekDistance).toBe(10);
    expect(ui.seekBarColors).toEqual({
      base: 'rgba(255, 255, 255, 0.3)',
      buffered: 'rgba(255, 255, 255, 0.7)',
      played: '#ffffff',
    });
    expect(ui.documentPictureInPicture.enabled).toBe(false);
    expect(ui.mediaSession.enabled).toBe(false);
  });

  it('drops what is not enabled, and the overflow button when its menu would be empty', () => {
    const only = (enabledControls: PlayerControl[]) =>
      uiConfigFor({ ...streamControlsSettings('#000'), enabledControls }, false);
    const bare = only(['playPause', 'overflowMenu']);
    expect(bare.bigButtons).toEqual(['play_pause_buffering']);
    // No overflow entry is enabled, so overflowMenu adds no button of its own; the spacer goes in
    // whatever is enabled.
    expect(bare.controlPanelElements).toEqual(['spacer']);
    expect(bare.addSeekBar).toBe(false);
  });
});
