import { buildSettings } from '../../build_settings';
import { adSdk, plainAdRequest, type InterstitialAd } from '../../platform/ad_sdk';
import { Config } from '../config';
import { debugLog, debugLogFailure } from '../log';
import { SharedPrefs } from '../shared_prefs';

const interstitialsOn = () => Config.current?.isAdmob.inter === true;

/**
 * The app's one preloaded interstitial, shown in front of user actions. The
 * action is a continuation that always runs, exactly once, ad or no ad.
 */
export class AdHelper {
  private static _interstitialAd: InterstitialAd | undefined;
  private static _isLoaded = false;
  private static _isLoading = false;
  /** The ad a show was asked for; its dismissal releases it, not its replacement. */
  private static _shownAd: InterstitialAd | undefined;

  /** True when an interstitial is loaded and held, ready to show. */
  static get isInterstitialReady(): boolean {
    return AdHelper._isLoaded && AdHelper._interstitialAd !== undefined;
  }

  static get isLoading(): boolean {
    return AdHelper._isLoading;
  }

  /** Starts loading an interstitial unless one is loading or interstitials are off. */
  static precacheInterstitialAd(): void {
    if (AdHelper._isLoading) return;
    if (!interstitialsOn()) return;
    AdHelper._isLoading = true;
    adSdk().loadInterstitial(buildSettings.ads.interstitialUnitId, plainAdRequest, {
      onAdLoaded: (ad) => {
        ad.fullScreenContentCallback = {
          // Bookkeeping only: a failed show leaves the ad held and loaded.
          onAdFailedToShowFullScreenContent: (refused) => {
            if (AdHelper._shownAd === refused) AdHelper._shownAd = undefined;
          },
          onAdDismissedFullScreenContent: (dismissed) => {
            dismissed.dispose();
            if (AdHelper._shownAd === dismissed) AdHelper._shownAd = undefined;
            AdHelper._resetInterstitialAd();
            AdHelper.precacheInterstitialAd();
          },
        };
        const replaced = AdHelper._interstitialAd;
        // A replaced ad is released, unless it is on screen: its dismissal does that.
        if (replaced !== undefined && replaced !== AdHelper._shownAd) replaced.dispose();
        AdHelper._interstitialAd = ad;
        AdHelper._isLoading = false;
        AdHelper._isLoaded = true;
      },
      onAdFailedToLoad: (error) => {
        AdHelper._resetInterstitialAd();
        debugLog('Failed to load an interstitial ad: ' + error.message);
      },
    });
  }

  /**
   * Precaches an interstitial unless one is already loaded and held: the
   * set-up of the pages and screens that offer interstitials.
   */
  static precacheInterstitialAdIfNeeded(): void {
    if (!AdHelper.isInterstitialReady) AdHelper.precacheInterstitialAd();
  }

  /**
   * Shows the loaded interstitial and runs `continuation` once the show
   * request has completed; with no ad ready, runs it at once. Returns at once.
   */
  static showInterstitialAd(continuation: () => void): void {
    if (interstitialsOn()) {
      const ad = AdHelper._interstitialAd;
      if (AdHelper._isLoaded && ad !== undefined) {
        AdHelper._shownAd = ad;
        let ran = false;
        const runOnce = () => {
          if (ran) return;
          ran = true;
          continuation();
        };
        ad.show().then(runOnce, (failure: unknown) => {
          debugLogFailure('❌ Interstitial show request failed: ', failure);
          runOnce();
        });
        return;
      }
      AdHelper.precacheInterstitialAd();
    }
    continuation();
  }

  /** Tests: forget everything, as at process start. */
  static resetForTests(): void {
    AdHelper._shownAd = undefined;
    AdHelper._resetInterstitialAd();
  }

  /** Releases the held interstitial and clears both flags. */
  static _resetInterstitialAd(): void {
    const ad = AdHelper._interstitialAd;
    if (ad !== undefined && ad !== AdHelper._shownAd) ad.dispose();
    AdHelper._interstitialAd = undefined;
    AdHelper._isLoading = false;
    AdHelper._isLoaded = false;
  }

  /**
   * The detail screen's click rule: counts one server or extra-link choice
   * (stored, awaited) and shows an interstitial at every fifth one. The ad is
   * not waited for; the caller carries on when this completes.
   */
  static async countServerClick(): Promise<void> {
    try {
      await SharedPrefs.incrementServerClickCount();
    } catch (failure) {
      // The in-memory count has grown all the same; a lost write must not stop the choice.
      debugLogFailure('⚠️ Error storing the server click count: ', failure);
    }
    const count = SharedPrefs.getServerClickCount();
    if (count > 0 && count % 5 === 0 && interstitialsOn()) {
      AdHelper.showInterstitialAd(() => {});
    }
  }
}
