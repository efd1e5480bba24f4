// The direct player's fixed user-agent presets. The keys are stored in the play
// history, so they never change; the order is the drop-down's.

export interface UserAgentPreset {
  readonly key: string;
  readonly displayName: string;
  /** The header text; undefined for "default" (no header) and "custom" (the user's own). */
  readonly userAgent: string | undefined;
}

const presets: readonly UserAgentPreset[] = [
  { key: 'default', displayName: 'Default', userAgent: undefined },
  {
    key: 'chrome_android',
    displayName: 'Chrome (Android)',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  },
  {
    key: 'chrome_pc',
    displayName: 'Chrome (PC)',
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  },
  {
    key: 'ie_pc',
    displayName: 'IE (PC)',
    userAgent: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
  },
  {
    key: 'firefox_pc',
    displayName: 'Firefox (PC)',
    userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
  },
  {
    key: 'iphone',
    displayName: 'iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  },
  {
    key: 'nokia',
    displayName: 'Nokia',
    userAgent:
      'Mozilla/5.0 (SymbianOS/9.4; Series60/5.0 NokiaN97-1/20.0.019; Profile/MIDP-2.1 Configuration/CLDC-1.1) AppleWebKit/533.4 (KHTML, like Gecko) NokiaBrowser/7.3.0 Mobile Safari/533.4',
  },
  { key: 'custom', displayName: 'Custom', userAgent: undefined },
];

export class UserAgentPresets {
  /** Every preset in drop-down order, "default" first and "custom" last. */
  static readonly all: readonly UserAgentPreset[] = presets;

  /** The preset of a key (compared exactly), if there is one. */
  static byKey(key: string): UserAgentPreset | undefined {
    return presets.find((preset) => preset.key === key);
  }

  /** The user-agent text a mode stands for, or undefined for no header. */
  static resolve(customUserAgent: string | undefined, mode: string): string | undefined {
    if (mode === 'custom') {
      const custom = (customUserAgent ?? '').trim();
      return custom === '' ? undefined : custom;
    }
    return UserAgentPresets.byKey(mode)?.userAgent;
  }
}
