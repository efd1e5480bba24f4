import { buildSettings } from '../../build_settings';
import { adSdk, plainAdRequest, type AppOpenAd } from '../../platform/ad_sdk';
import { Config } from '../config';
import { debugLog } from '../log';

/** A stream of values for any number of listeners (no replay). */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

const MAX_CACHE_DURATION_MS = 4 * 60 * 60 * 1000;
const LOAD_RETRY_MS = 10_000;

/** Loads and holds one app-open ad and shows it on request. */
export class AppOpenAdManager {
  private static _instance: AppOpenAdManager | undefined;

  static get instance(): AppOpenAdManager {
    return (AppOpenAdManager._instance ??= new AppOpenAdManager());
  }

  /** Tests: start again with a fresh instance. */
  static resetForTests(): void {
    AppOpenAdManager._instance = undefined;
  }

  /** Gets `true` each time a load attempt ends, success or failure. */
  readonly loadEvents = new Broadcast<boolean>();
  readonly maxCacheDuration = MAX_CACHE_DURATION_MS;
  readonly adUnitId = buildSettings.ads.appOpenUnitId;
  private _loadTime: Date | undefined;
  private _appOpenAd: AppOpenAd | undefined;
  private _isShowingAd = false;
  /** The ad a show was asked for; its dismissal releases it, not its replacement. */
  private _shownAd: AppOpenAd | undefined;
  private _loadsUnderWay = 0;
  private _retriesWaiting = 0;

  get isAdAvailable(): boolean {
    return this._appOpenAd !== undefined;
  }

  get isShowingAd(): boolean {
    return this._isShowingAd;
  }

  /** A load is outstanding or a retry is waiting to start one. */
  get isLoading(): boolean {
    return this._loadsUnderWay > 0 || this._retriesWaiting > 0;
  }

  get loadTime(): Date | undefined {
    return this._loadTime;
  }

  /** Starts one load (each call does); a failed one is retried every 10 s. */
  loadAd(): Promise<void> {
    if (Config.current?.isAdmob.open !== true) return Promise.resolve();
    this._loadsUnderWay += 1;
    adSdk().loadAppOpen(this.adUnitId, plainAdRequest, {
      onAdLoaded: (ad) => {
        this._loadsUnderWay -= 1;
        debugLog(`${ad.toString()} loaded`);
        this._loadTime = new Date();
        const replaced = this._appOpenAd;
        // The one on screen is released by its own dismissal.
        if (replaced !== undefined && !(this._isShowingAd && replaced === this._shownAd)) {
          replaced.dispose();
        }
        this._appOpenAd = ad;
        this.loadEvents.add(true);
        debugLog('Open Ads loaded successfully');
      },
      onAdFailedToLoad: (error) => {
        this._loadsUnderWay -= 1;
        this.loadEvents.add(true);
        debugLog(`AppOpenAd failed to load: ${error}`);
        // One retry at a time: each show without an ad starts a load, and a
        // retry chain per failed one would multiply while loads keep failing.
        if (this._retriesWaiting > 0) return;
        this._retriesWaiting += 1;
        setTimeout(() => {
          this._retriesWaiting -= 1;
          void this.loadAd();
        }, LOAD_RETRY_MS);
      },
    });
    return Promise.resolve();
  }

  /** Shows the held ad when it may be shown; otherwise loads one. Returns at once. */
  showAdIfAvailable(): void {
    const ad = this._appOpenAd;
    if (ad === undefined) {
      debugLog('Tried to show ad before available.');
      void this.loadAd();
      return;
    }
    if (this._isShowingAd) {
      debugLog('Tried to show ad while already showing an ad.');
      return;
    }
    if (
      this._loadTime === undefined ||
      Date.now() - this.maxCacheDuration > this._loadTime.getTime()
    ) {
      debugLog('Maximum cache duration exceeded. Loading another ad.');
      ad.dispose();
      this._appOpenAd = undefined;
      void this.loadAd();
      return;
    }
    const finish = (done: AppOpenAd) => {
      this._isShowingAd = false;
      done.dispose();
      if (this._appOpenAd === done) this._appOpenAd = undefined;
      if (this._shownAd === done) this._shownAd = undefined;
      void this.loadAd();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => {
        this._isShowingAd = true;
        debugLog(`${shown.toString()} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        debugLog(`${failed.toString()} onAdFailedToShowFullScreenContent: ${error}`);
        finish(failed);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        debugLog(`${dismissed.toString()} onAdDismissedFullScreenContent`);
        finish(dismissed);
      },
    };
    this._shownAd = ad;
    void ad.show();
  }
}
