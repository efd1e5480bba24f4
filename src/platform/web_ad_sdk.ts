// The ad SDK of the web build: the test SDK with its DOM creatives and the
// "admobNative" factory. Browser tests steer it through `window.__norvaneAds`
// (and `window.__norvaneAdsSettings`, read once when the SDK is created).
import { buildSettings } from '../build_settings';
import { adSdk, setDefaultAdSdkFactory, type AdFormat } from './ad_sdk';
import { ADMOB_NATIVE_FACTORY_ID, createAdmobNativeFactory } from './admob_native_factory';
import { createDomTestAdPresenter } from './dom_test_ad_presenter';
import { adFormats, TestAdSdk, type TestAdSettings, type TestAdStats } from './test_ad_sdk';

/** The test hook browser tests reach as `window.__norvaneAds`. */
export interface TestAdsHook {
  readonly settings: TestAdSettings;
  configure(settings: Partial<TestAdSettings>): void;
  readonly stats: TestAdStats;
  liveCount(format?: AdFormat): number;
}

declare global {
  interface Window {
    __norvaneAds?: TestAdsHook;
    __norvaneAdsSettings?: Partial<TestAdSettings>;
  }
}

function settingsOfTheBuild(): Partial<TestAdSettings> {
  const ads = buildSettings.ads;
  return {
    fill: ads.testFill,
    delayMs: ads.testDelayMs,
    fail: ads.testFail.filter((name): name is AdFormat => adFormats.includes(name as AdFormat)),
  };
}

export function createWebAdSdk(): TestAdSdk {
  if (buildSettings.ads.sdk !== 'test') {
    console.warn(`Unknown ad SDK "${buildSettings.ads.sdk}"; using the test ad SDK`);
  }
  const sdk = new TestAdSdk(createDomTestAdPresenter(document), {
    ...settingsOfTheBuild(),
    ...window.__norvaneAdsSettings,
  });
  sdk.registerNativeAdFactory(ADMOB_NATIVE_FACTORY_ID, createAdmobNativeFactory(document));
  window.__norvaneAds = {
    get settings() {
      return sdk.settings;
    },
    configure: (settings) => sdk.configure(settings),
    get stats() {
      return sdk.stats;
    },
    liveCount: (format) => sdk.liveCount(format),
  };
  return sdk;
}

setDefaultAdSdkFactory(createWebAdSdk);

/** The start-up's ad SDK initialisation (not awaited by the start-up). */
export function initializeAdSdk(): Promise<void> {
  return adSdk().initialize();
}
