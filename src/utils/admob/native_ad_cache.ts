import { buildSettings } from '../../build_settings';
import { adSdk, plainAdRequest, type NativeAd } from '../../platform/ad_sdk';
import { ADMOB_NATIVE_FACTORY_ID } from '../../platform/admob_native_factory';
import { Config } from '../config';
import { debugLog } from '../log';

export const AdmobNativeAdLayout = { small: 'small', medium: 'medium' } as const;
export type AdmobNativeAdLayout = (typeof AdmobNativeAdLayout)[keyof typeof AdmobNativeAdLayout];

/** Sizes of each layout, in CSS pixels (no maximum width). */
export const nativeAdLayoutSizes: Record<
  AdmobNativeAdLayout,
  { targetHeight: number; minWidth: number; minHeight: number; maxHeight: number }
> = {
  small: { targetHeight: 115, minWidth: 280, minHeight: 115, maxHeight: 220 },
  medium: { targetHeight: 290, minWidth: 320, minHeight: 290, maxHeight: 420 },
};

const STOCK_PER_LAYOUT = 2;

/** One layout's stock: ready ads, background loads and the button colours. */
export class _NativeAdBucket {
  readonly readyQueue: NativeAd[] = [];
  pendingWarmups = 0;
  /** ARGB; used for every later load of this bucket. */
  ctaColor: number | undefined;
  ctaTextColor: number | undefined;

  get canWarmup(): boolean {
    return (
      this.ctaColor !== undefined &&
      this.ctaTextColor !== undefined &&
      this.readyQueue.length + this.pendingWarmups < STOCK_PER_LAYOUT
    );
  }
}

/**
 * The process-wide native ad cache: hands out preloaded ads first and keeps
 * up to two per layout loading or ready in the background.
 */
export class _AdmobNativeAdCache {
  private static _instance: _AdmobNativeAdCache | undefined;

  static get instance(): _AdmobNativeAdCache {
    return (_AdmobNativeAdCache._instance ??= new _AdmobNativeAdCache());
  }

  /** Tests: start again with a fresh cache (ads still queued are released). */
  static resetForTests(): void {
    for (const bucket of _AdmobNativeAdCache._instance?.buckets.values() ?? []) {
      for (const ad of bucket.readyQueue.splice(0)) ad.dispose();
    }
    _AdmobNativeAdCache._instance = undefined;
  }

  readonly buckets = new Map<AdmobNativeAdLayout, _NativeAdBucket>([
    ['small', new _NativeAdBucket()],
    ['medium', new _NativeAdBucket()],
  ]);

  private bucket(layout: AdmobNativeAdLayout): _NativeAdBucket {
    const bucket = this.buckets.get(layout);
    if (bucket === undefined) throw new Error(`Unknown native ad layout: ${String(layout)}`);
    return bucket;
  }

  /** A ready ad of the layout (queued first, else loaded now); none if the load fails. */
  async acquire(
    ctaColor: number,
    ctaTextColor: number,
    layout: AdmobNativeAdLayout,
  ): Promise<NativeAd | undefined> {
    const bucket = this.bucket(layout);
    bucket.ctaColor = ctaColor >>> 0;
    bucket.ctaTextColor = ctaTextColor >>> 0;
    const ad = bucket.readyQueue.shift() ?? (await this._loadAd(layout, bucket));
    this._warmup(layout);
    return ad;
  }

  release(ad: NativeAd | undefined): void {
    ad?.dispose();
  }

  _loadAd(layout: AdmobNativeAdLayout, bucket: _NativeAdBucket): Promise<NativeAd | undefined> {
    const configured = Config.current?.ads.native ?? '';
    const adUnitId = configured !== '' ? configured : buildSettings.ads.nativeUnitId;
    return new Promise((resolve) => {
      const ad = adSdk().createNative({
        adUnitId,
        factoryId: ADMOB_NATIVE_FACTORY_ID,
        request: plainAdRequest,
        customOptions: {
          ctaColor: bucket.ctaColor ?? 0,
          ctaTextColor: bucket.ctaTextColor ?? 0,
          layout,
        },
        listener: {
          onAdLoaded: (loaded) => resolve(loaded),
          onAdFailedToLoad: (failed, error) => {
            debugLog(`Native ad load failed (AdmobNativeAdLayout.${layout}): ${error}`);
            failed.dispose();
            resolve(undefined);
          },
        },
      });
      ad.load();
    });
  }

  _warmup(layout: AdmobNativeAdLayout): void {
    const bucket = this.bucket(layout);
    if (!bucket.canWarmup) return;
    bucket.pendingWarmups += 1;
    void this._loadAd(layout, bucket).then((ad) => {
      if (ad !== undefined) bucket.readyQueue.push(ad);
      bucket.pendingWarmups = Math.max(0, bucket.pendingWarmups - 1);
    });
  }
}
