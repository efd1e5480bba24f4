/*
 * Pins the order, keys and names of the user-agent presets, and how a mode plus an optional custom
 * text resolves to a header text.
 */
import { describe, expect, it } from 'vitest';
import { UserAgentPresets } from './user_agent_presets';

describe('UserAgentPresets', () => {
  it('lists the presets in drop-down order', () => {
    expect(UserAgentPresets.all.map((p) => `${p.key}=${p.displayName}`)).toEqual([
      'default=Default',
      'chrome_android=Chrome (Android)',
      'chrome_pc=Chrome (PC)',
      'ie_pc=IE (PC)',
      'firefox_pc=Firefox (PC)',
      'iphone=iPhone',
      'nokia=Nokia',
      'custom=Custom',
    ]);
  });

  // Columns are custom text, mode and result. 'Nokia' and 'CUSTOM' give undefined because keys are
  // compared with their case.
  it.each<[string | undefined, string, string | undefined]>([
    ['  My Agent/1.0 ', 'custom', 'My Agent/1.0'],
    ['   ', 'custom', undefined],
    [undefined, 'custom', undefined],
    ['My Agent', 'default', undefined],
    [undefined, 'ie_pc', 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko'],
    [
      'ignored',
      'firefox_pc',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
    ],
    [undefined, 'Nokia', undefined],
    [undefined, 'CUSTOM', undefined],
    [undefined, 'safari', undefined],
  ])('resolve(%j, %j) → %j', (custom, mode, userAgent) => {
    expect(UserAgentPresets.resolve(custom, mode)).toBe(userAgent);
  });

  it('has a text for each of the six presets', () => {
    const texts = UserAgentPresets.all.map((p) => UserAgentPresets.resolve('x', p.key));
    // Indexes 1 to 6 leave out 'default' and 'custom', which have no fixed text. The optional call
    // turns a missing text into a failed check, not a thrown error.
    expect(texts.slice(1, 7).every((t) => t?.startsWith('Mozilla/5.0 ('))).toBe(true);
  });
});
