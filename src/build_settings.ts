// Settings of the build. Every value can be replaced at build time with a
// VITE_… variable (or, for the server and the operator tool, the same
// variable in the process environment); the defaults serve the demo.
// Nothing else in the app reads the environment.

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as { env?: Env }).env;
  if (viteEnv !== undefined) return viteEnv;
  const nodeEnv = (globalThis as { process?: { env?: Env } }).process?.env;
  return nodeEnv ?? {};
}

const env = readEnv();

function text(name: string, fallback: string): string {
  const value = env['VITE_' + name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function list(name: string, fallback: readonly string[]): readonly string[] {
  const value = env['VITE_' + name];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function number(name: string, fallback: number): number {
  const value = env['VITE_' + name];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

export const buildSettings = {
  /** Pass phrase of the configuration document (19 printable ASCII characters). */
  configPassPhrase: text('CONFIG_PASS_PHRASE', 'Nv!cfg-2026#Demo.K9'),
  /** Pass phrase of the match feeds (26 printable ASCII characters). */
  matchFeedPassPhrase: text('MATCH_FEED_PASS_PHRASE', 'NorvaneMatchFeed:demo-2026'),
  /** Pass phrase of the channel feeds (12 printable ASCII characters). */
  channelFeedPassPhrase: text('CHANNEL_FEED_PASS_PHRASE', 'NvChan#2026!'),

  /** The app's version name, compared with the configuration's update offer. */
  versionName: 'v1.1.9',
  /** Application identifier; also names the method channel to the host player. */
  applicationId: text('APPLICATION_ID', 'com.norvane.tvpro'),
  /** Store page of the app (rate, share, updates). */
  storeUrl: text('STORE_URL', 'https://play.google.com/store/apps/details?id=com.norvane.tvpro'),
  /**
   * Apps whose presence allows full mode, checked in this order: eight apps
   * common in the target country, a sibling app, and the app itself.
   */
  allowedApps: list('ALLOWED_APPS', [
    'com.kbzbank.kpaycustomer',
    'mm.com.wavemoney.wavepay',
    'com.ayabank.ayapay',
    'com.cbbank.cbpay',
    'com.mpt.mpt4u',
    'com.atom.mytelco',
    'com.mytel.myid',
    'com.bagan.keyboard',
    'com.norvane.sport',
    'com.norvane.tvpro',
  ]),

  /** Remote configuration: Firebase when its settings are given, else this HTTP address. */
  remoteConfigUrl: text('REMOTE_CONFIG_URL', '/remote-config'),
  firebase: {
    apiKey: text('FIREBASE_API_KEY', ''),
    authDomain: text('FIREBASE_AUTH_DOMAIN', ''),
    projectId: text('FIREBASE_PROJECT_ID', ''),
    appId: text('FIREBASE_APP_ID', ''),
    messagingSenderId: text('FIREBASE_MESSAGING_SENDER_ID', ''),
  },

  /** Stream relay used when a link carries headers the browser cannot send. */
  relayUrl: text('RELAY_URL', '/relay'),

  /** Ad units (test values) and the test ad SDK's behaviour. */
  ads: {
    interstitialUnitId: text('AD_INTERSTITIAL_UNIT', 'test-interstitial'),
    appOpenUnitId: text('AD_APP_OPEN_UNIT', 'test-app-open'),
    bannerUnitId: text('AD_BANNER_UNIT', 'test-banner'),
    detailBannerUnitId: text('AD_DETAIL_BANNER_UNIT', 'test-detail-banner'),
    /** "test" shows the built-in demo creatives. */
    sdk: text('AD_SDK', 'test'),
    testFill: number('AD_TEST_FILL', 1),
    testDelayMs: number('AD_TEST_DELAY_MS', 300),
  },

  /** Push notifications: OneSignal when its app id is set; web push with a VAPID key. */
  push: {
    oneSignalAppId: text('ONESIGNAL_APP_ID', ''),
    webPushPublicKey: text('WEB_PUSH_PUBLIC_KEY', ''),
  },
} as const;
