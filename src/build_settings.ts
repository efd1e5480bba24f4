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
    /** One banner unit for every screen that carries a banner slot. */
    bannerUnitId: text('AD_BANNER_UNIT', 'test-banner'),
    /** Used when the configuration names no native unit of its own. */
    nativeUnitId: text('AD_NATIVE_UNIT', 'test-native'),
    /** "test" shows the built-in demo creatives (the only adapter so far). */
    sdk: text('AD_SDK', 'test'),
    /** Test SDK: share of loads that fill (0–1), load time, formats whose loads fail. */
    testFill: number('AD_TEST_FILL', 1),
    testDelayMs: number('AD_TEST_DELAY_MS', 300),
    testFail: list('AD_TEST_FAIL', []),
  },

  /**
   * Push notifications. With a web-push key (VAPID public key) and an app id the
   * app subscribes through its own service worker; with only the app id it uses
   * OneSignal's web SDK; with neither it still shows notifications it is sent.
   */
  push: {
    oneSignalAppId: text('ONESIGNAL_APP_ID', ''),
    /** OneSignal's page SDK and its Subresource Integrity hash; without the hash it is never loaded. */
    oneSignalSdkUrl: text(
      'ONESIGNAL_SDK_URL',
      'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js',
    ),
    oneSignalSdkIntegrity: text('ONESIGNAL_SDK_INTEGRITY', ''),
    webPushPublicKey: text('WEB_PUSH_PUBLIC_KEY', ''),
  },

  /** The app's service worker (app shell offline, updates, push); production builds only. */
  serviceWorker: env['PROD'] === true,
  /**
   * How a new version of the app is installed: "flexible" asks the user first,
   * "immediate" installs it and reloads as soon as it is found at start.
   */
  appUpdateFlow: text('APP_UPDATE_FLOW', 'flexible') === 'immediate' ? 'immediate' : 'flexible',
} as const;
