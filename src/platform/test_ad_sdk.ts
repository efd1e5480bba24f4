// The test ad SDK: "loads" after a settable delay, fills or fails as told, and
// shows clearly labelled demo creatives through a presenter (the DOM one in the
// browser, a recording one in unit tests). It counts the ad objects alive, so
// tests can prove that the app releases every ad it was given.
import {
  AdError,
  type Ad,
  type AdFormat,
  type AdRequest,
  type AdSdk,
  type AdSize,
  type AdViewListener,
  type AppOpenAd,
  type AppStateNotifier,
  type BannerAd,
  type BannerAdRequest,
  type FullScreenAd,
  type FullScreenAdLoadCallback,
  type FullScreenContentCallback,
  type InterstitialAd,
  type NativeAd,
  type NativeAdAssets,
  type NativeAdFactory,
  type NativeAdOptions,
  type NativeAdRequest,
} from './ad_sdk';
import { appLifecycle, type AppLifecycleSource, type AppState } from './app_lifecycle';
import { testNativeAssets } from './test_ad_creatives';

/**
 * The delay is read when a load is requested, but fail and fill when its timer fires, so a
 * configure call in between can still change the outcome of a pending load.
 */
export interface TestAdSettings {
  /** Share of loads that fill, 0 to 1 (1: every load fills, 0: none does). */
  fill: number;
  /** How long a load takes. */
  delayMs: number;
  /** Formats whose loads fail with an error (as a network failure would). */
  fail: readonly AdFormat[];
}

/**
 * liveCount sums over this list, so a format left out of it would be missing from the total.
 */
export const adFormats: readonly AdFormat[] = ['interstitial', 'appOpen', 'banner', 'native'];

export const defaultTestAdSettings: TestAdSettings = { fill: 1, delayMs: 300, fail: [] };

/** What a full-screen creative needs to be drawn. */
export interface FullScreenCreative {
  readonly format: 'interstitial' | 'appOpen';
  readonly adUnitId: string;
  readonly serial: number;
}

export interface BannerCreative {
  readonly adUnitId: string;
  readonly serial: number;
  readonly size: AdSize;
}

/** Draws the SDK's own creatives. */
export interface TestAdPresenter {
  /**
   * Puts a full-screen creative on screen. The creative's close control calls
   * `close`. Returns the function that takes the creative away without it.
   */
  showFullScreen(creative: FullScreenCreative, close: () => void): () => void;
  /** Draws a banner into `container`; returns the function that removes it. */
  mountBanner(creative: BannerCreative, container: HTMLElement, onClick: () => void): () => void;
}

type Counts = Record<AdFormat, number>;

/**
 * A function, so that each counter gets its own object; with one shared constant a load would also
 * show up as a show and a click.
 */
const zeroCounts = (): Counts => ({ interstitial: 0, appOpen: 0, banner: 0, native: 0 });

export interface TestAdStats {
  /** Ad objects created (full-screen ones: loaded) and not yet released. */
  readonly live: Readonly<Counts>;
  /** Load requests made. */
  readonly loads: Readonly<Counts>;
  /** Full-screen ads put on screen. */
  readonly shows: Readonly<Counts>;
  /** Taps on banner and native creatives. */
  readonly clicks: Readonly<Counts>;
}

/**
 * A view ad moves from new to loading and then to loaded or failed, and can be disposed from any
 * of these. Nothing leads back to new, so another try needs a new ad object.
 */
type ViewState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

/**
 * Holds what the ad objects share: the counters, the serial sequence, the native factories and the
 * single full-screen slot. The ads call back into it to settle loads, show and close, and keep
 * their own state field, which these methods check before acting.
 */
export class TestAdSdk implements AdSdk {
  settings: TestAdSettings;
  readonly appStateNotifier: AppStateNotifier;
  private readonly factories = new Map<string, NativeAdFactory>();
  private readonly counts = {
    live: zeroCounts(),
    loads: zeroCounts(),
    shows: zeroCounts(),
    clicks: zeroCounts(),
  };
  private serial = 0;
  /**
   * Set from a successful show until that ad closes or is released; while set, other ads are
   * refused.
   */
  private onScreen: TestFullScreenAd | undefined;
  initialized = false;

  /**
   * The lifecycle is passed as a function so that it is looked up when listening starts, not here.
   * Passing random lets a test fix which loads fill.
   */
  constructor(
    readonly presenter: TestAdPresenter,
    settings: Partial<TestAdSettings> = {},
    lifecycle: () => AppLifecycleSource = appLifecycle,
    private readonly random: () => number = Math.random,
  ) {
    this.settings = { ...defaultTestAdSettings, ...settings };
    this.appStateNotifier = new LifecycleAppStateNotifier(lifecycle);
  }

  configure(settings: Partial<TestAdSettings>): void {
    // Settings not named keep their values, but fail is replaced as a whole: setting it to native
    // drops formats listed earlier.
    this.settings = { ...this.settings, ...settings };
  }

  /**
   * Copies the counters, so a result taken earlier does not change as ads come and go.
   */
  get stats(): TestAdStats {
    return {
      live: { ...this.counts.live },
      loads: { ...this.counts.loads },
      shows: { ...this.counts.shows },
      clicks: { ...this.counts.clicks },
    };
  }

  /** Ad objects alive, of one format or of all. */
  liveCount(format?: AdFormat): number {
    if (format !== undefined) return this.counts.live[format];
    return adFormats.reduce((sum, each) => sum + this.counts.live[each], 0);
  }

  /** The full-screen ad on screen, if any. */
  get shownAd(): FullScreenAd | undefined {
    return this.onScreen;
  }

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callback: FullScreenAdLoadCallback<InterstitialAd>,
  ): void {
    this.loadFullScreen(
      'interstitial',
      adUnitId,
      (serial) => new TestInterstitialAd(this, 'interstitial', adUnitId, serial),
      callback,
    );
  }

  loadAppOpen(
    adUnitId: string,
    _request: AdRequest,
    callback: FullScreenAdLoadCallback<AppOpenAd>,
  ): void {
    this.loadFullScreen(
      'appOpen',
      adUnitId,
      (serial) => new TestAppOpenAd(this, 'appOpen', adUnitId, serial),
      callback,
    );
  }

  /**
   * The banner counts as live from here on, before load is called, so the caller must dispose it
   * even if it never loads.
   */
  createBanner(options: BannerAdRequest): BannerAd {
    return new TestBannerAd(
      this,
      options.adUnitId,
      this.nextSerial(),
      options.size,
      options.listener,
    );
  }

  createNative(options: NativeAdRequest): NativeAd {
    // One serial serves both the ad and its assets. Serial 4 picks advertiser 4 % 3 = 1, Kestrel
    // Mobile.
    const serial = this.nextSerial();
    return new TestNativeAd(
      this,
      options.adUnitId,
      serial,
      options.factoryId,
      { ...options.customOptions },
      testNativeAssets(serial),
      options.listener,
    );
  }

  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
    this.factories.set(factoryId, factory);
  }

  mountAdView(ad: BannerAd | NativeAd, container: HTMLElement): () => void {
    // An ad of another SDK, or one that is not loaded (disposed included), draws nothing. The
    // empty function lets the caller run its cleanup without checking.
    if (!(ad instanceof TestViewAd) || ad.sdk !== this || ad.state !== 'loaded') return () => {};
    if (ad instanceof TestBannerAd) {
      return this.presenter.mountBanner(
        { adUnitId: ad.adUnitId, serial: ad.serial, size: ad.size },
        container,
        () => {
          this.counts.clicks.banner += 1;
        },
      );
    }
    // Banners returned above, which leaves the native class. The factory is looked up at mount
    // time, so it may be registered after the ad was created.
    const native = ad as TestNativeAd;
    const factory = this.factories.get(native.factoryId);
    if (factory === undefined) {
      console.warn(`No native ad factory registered as "${native.factoryId}"`);
      return () => {};
    }
    const view = factory(native.assets, native.customOptions, () => {
      this.counts.clicks.native += 1;
    });
    container.appendChild(view);
    return () => view.remove();
  }

  // --- used by the ad objects ---

  nextSerial(): number {
    this.serial += 1;
    return this.serial;
  }

  countLive(format: AdFormat, delta: 1 | -1): void {
    this.counts.live[format] += delta;
  }

  /** Decides one load after the delay: undefined when it fills, else the error. */
  settleLoad(format: AdFormat, done: (error: AdError | undefined) => void): void {
    // Counts the request itself, so loads that later fail are included.
    this.counts.loads[format] += 1;
    setTimeout(
      () => {
        // A format set to fail does so whatever the fill. Otherwise random, from 0 up to but not
        // including 1, is compared with fill: at 0.25 a draw of 0.2 fills and 0.3 does not, at 1
        // no draw is refused and at 0 every draw is.
        if (this.settings.fail.includes(format)) {
          done(new AdError(0, 'Internal error (the test ad SDK is set to fail).'));
        } else if (this.random() >= this.settings.fill) {
          done(new AdError(3, 'No fill.'));
        } else {
          done(undefined);
        }
      },
      Math.max(0, this.settings.delayMs),
    );
  }

  /**
   * Refusals reach the caller through the callback, not as an exception. The order of checks
   * decides the message: an ad that is itself on screen is told it was already shown, not that
   * another ad is in the way.
   */
  showFullScreen(ad: TestFullScreenAd): void {
    const callback = ad.fullScreenContentCallback;
    const refuse = (code: number, message: string) =>
      callback?.onAdFailedToShowFullScreenContent?.(ad, new AdError(code, message));
    if (ad.state === 'disposed') return refuse(1, 'The ad has been released.');
    if (ad.state !== 'ready') return refuse(2, 'The ad has already been shown.');
    if (this.onScreen !== undefined) return refuse(3, 'Another full-screen ad is on screen.');
    ad.state = 'showing';
    this.onScreen = ad;
    this.counts.shows[ad.format] += 1;
    ad.hide = this.presenter.showFullScreen(
      { format: ad.format, adUnitId: ad.adUnitId, serial: ad.serial },
      () => this.closeFullScreen(ad),
    );
    // Sent after the presenter has drawn the creative. It goes to the callback read at the start
    // of this method, while the dismissal goes to whichever callback is set at closing time.
    callback?.onAdShowedFullScreenContent?.(ad);
  }

  /** Takes a full-screen ad off screen (its close control, or a release). */
  closeFullScreen(ad: TestFullScreenAd, silently = false): void {
    // Makes a second close harmless, so one show gives at most one dismissal, and lets onDispose
    // call this for an ad that was never shown.
    if (ad.state !== 'showing') return;
    ad.state = 'dismissed';
    ad.hide?.();
    ad.hide = undefined;
    // The slot is freed before the dismissal is reported, so the callback can show the next ad
    // straight away.
    if (this.onScreen === ad) this.onScreen = undefined;
    if (!silently) ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  }

  private loadFullScreen<A extends FullScreenAd>(
    format: 'interstitial' | 'appOpen',
    adUnitId: string,
    make: (serial: number) => A,
    callback: FullScreenAdLoadCallback<A>,
  ): void {
    // The ad is made only once the load fills, so a failed load uses up no serial and leaves
    // nothing to dispose.
    this.settleLoad(format, (error) => {
      if (error !== undefined) callback.onAdFailedToLoad(error);
      else callback.onAdLoaded(make(this.nextSerial()));
    });
  }
}

const formatNames: Record<AdFormat, string> = {
  interstitial: 'InterstitialAd',
  appOpen: 'AppOpenAd',
  banner: 'BannerAd',
  native: 'NativeAd',
};

/**
 * Keeps the live count true: the constructor adds one and the first dispose takes it away.
 * Subclasses do their own cleanup in onDispose.
 */
abstract class TestAd implements Ad {
  private released = false;

  constructor(
    readonly sdk: TestAdSdk,
    readonly format: AdFormat,
    readonly adUnitId: string,
    readonly serial: number,
  ) {
    sdk.countLive(format, 1);
  }

  get isReleased(): boolean {
    return this.released;
  }

  dispose(): void {
    if (this.released) return;
    // Set before the cleanup runs, so a repeated or nested dispose cannot lower the count twice.
    this.released = true;
    this.sdk.countLive(this.format, -1);
    this.onDispose();
  }

  protected abstract onDispose(): void;

  toString(): string {
    return `${formatNames[this.format]}(${this.adUnitId} #${this.serial})`;
  }
}

/**
 * An ad is good for one show: nothing leads from dismissed back to ready.
 */
type FullScreenState = 'ready' | 'showing' | 'dismissed' | 'disposed';

abstract class TestFullScreenAd extends TestAd implements FullScreenAd {
  /**
   * With declare this narrows the type without creating a field, which could otherwise overwrite
   * the value set by the base constructor.
   */
  declare readonly format: 'interstitial' | 'appOpen';
  fullScreenContentCallback: FullScreenContentCallback<this> | undefined;
  state: FullScreenState = 'ready';
  hide: (() => void) | undefined;

  /**
   * The promise resolves even when the ad is refused, so callers must watch the callback to learn
   * the outcome.
   */
  show(): Promise<void> {
    this.sdk.showFullScreen(this);
    return Promise.resolve();
  }

  protected onDispose(): void {
    // Must come before the state changes: closeFullScreen ignores an ad that is not showing, so
    // the other order would leave the creative up and the slot taken. The true suppresses the
    // dismissal callback.
    this.sdk.closeFullScreen(this, true);
    this.state = 'disposed';
  }
}

class TestInterstitialAd extends TestFullScreenAd implements InterstitialAd {
  declare readonly format: 'interstitial';
}

class TestAppOpenAd extends TestFullScreenAd implements AppOpenAd {
  declare readonly format: 'appOpen';
}

abstract class TestViewAd<A extends BannerAd | NativeAd> extends TestAd {
  state: ViewState = 'new';

  constructor(
    sdk: TestAdSdk,
    format: 'banner' | 'native',
    adUnitId: string,
    serial: number,
    private readonly listener: AdViewListener<A>,
  ) {
    super(sdk, format, adUnitId, serial);
  }

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    this.sdk.settleLoad(this.format, (error) => {
      // An ad disposed while loading drops its late result, so the listener is not called for it.
      if (this.state !== 'loading') return;
      // Updated before the listener runs, so onAdLoaded can pass the ad to mountAdView at once.
      this.state = error === undefined ? 'loaded' : 'failed';
      const self = this as unknown as A;
      if (error === undefined) this.listener.onAdLoaded(self);
      else this.listener.onAdFailedToLoad(self, error);
    });
  }

  protected onDispose(): void {
    this.state = 'disposed';
  }
}

class TestBannerAd extends TestViewAd<BannerAd> implements BannerAd {
  declare readonly format: 'banner';

  constructor(
    sdk: TestAdSdk,
    adUnitId: string,
    serial: number,
    readonly size: AdSize,
    listener: AdViewListener<BannerAd>,
  ) {
    super(sdk, 'banner', adUnitId, serial, listener);
  }
}

class TestNativeAd extends TestViewAd<NativeAd> implements NativeAd {
  declare readonly format: 'native';

  constructor(
    sdk: TestAdSdk,
    adUnitId: string,
    serial: number,
    readonly factoryId: string,
    readonly customOptions: NativeAdOptions,
    readonly assets: NativeAdAssets,
    listener: AdViewListener<NativeAd>,
  ) {
    super(sdk, 'native', adUnitId, serial, listener);
  }
}

/** The SDK's app-state notices, taken from the app lifecycle port. */
class LifecycleAppStateNotifier implements AppStateNotifier {
  private readonly listeners = new Set<(state: AppState) => void>();
  private listening = false;

  constructor(private readonly lifecycle: () => AppLifecycleSource) {}

  startListening(): void {
    // A second subscription would deliver each state change twice.
    if (this.listening) return;
    this.listening = true;
    this.lifecycle().subscribe((state) => {
      // Goes through a copy, so listeners added or removed during a notice take effect from the
      // next one.
      for (const listener of [...this.listeners]) listener(state);
    });
  }

  subscribe(listener: (state: AppState) => void): () => void {
    // The set holds a function once: subscribing it twice gives one call per change, and either
    // returned function removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
