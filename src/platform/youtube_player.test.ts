/*
 * Checks how the screen's flags become IFrame parameters, first as a whole object, then by
 * overriding single flags.
 */
import { describe, expect, it } from 'vitest';
import { youtubeFlags } from '../screens/youtube_screen';
import { playerVars } from './youtube_player';

describe('playerVars', () => {
  it.each([true, false])('gives the IFrame player the screen flags (live %s)', (isLive) => {
    // An extra key would fail here, so `playlist` and `end` must be absent when nothing loops or
    // sets an end.
    expect(playerVars('abc', youtubeFlags(isLive), 'https://app.example')).toEqual({
      autoplay: 1,
      mute: 0,
      controls: 1,
      fs: 1,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      start: 0,
      loop: 0,
      playsinline: 1,
      rel: 0,
      color: 'red',
      enablejsapi: 1,
      origin: 'https://app.example',
    });
  });

  it('hides the full-screen button of a live video without it, and loops as a playlist', () => {
    // Needs the live flags: for other videos `fs` stays 1 whatever `showLiveFullscreenButton`
    // says.
    const flags = { ...youtubeFlags(true), showLiveFullscreenButton: false, loop: true, endAt: 90 };
    expect(playerVars('abc', flags, 'https://app.example')).toMatchObject({
      fs: 0,
      loop: 1,
      playlist: 'abc',
      end: 90,
    });
  });
});
