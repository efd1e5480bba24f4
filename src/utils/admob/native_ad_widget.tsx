import { useEffect, useReducer, useState } from 'react';
import type { NativeAd } from '../../platform/ad_sdk';
import { AdView } from '../../platform/ad_view';
import { useAppTheme } from '../../providers/provider_scope';
import { addPostFrameCallback } from '../../toolkit/post_frame';
import { Config } from '../config';
import { _AdmobNativeAdCache, AdmobNativeAdLayout, nativeAdLayoutSizes } from './native_ad_cache';
import styles from './native_ad_widget.module.css';

export { _AdmobNativeAdCache, _NativeAdBucket, AdmobNativeAdLayout } from './native_ad_cache';

/** The call-to-action colours a view asks for: the theme's primary and on-primary, ARGB. */
export interface NativeAdColors {
  readonly primary: number;
  readonly onPrimary: number;
}

const isSupported = () => Config.current?.isAdmob.native === true;

/**
 * The state of one native ad view: the ad it holds and its two flags. Ads
 * handed out belong to the view until it releases them (replaced or closed).
 */
export class NativeAdViewState {
  ad: NativeAd | undefined;
  loaded = false;
  loading = false;
  colors: NativeAdColors | undefined;
  private shown = false;
  /** Grows at every close, so a request of an earlier showing releases what it gets. */
  private generation = 0;

  constructor(
    private layout: AdmobNativeAdLayout,
    private readonly onChange: () => void,
    private readonly cache: () => _AdmobNativeAdCache = () => _AdmobNativeAdCache.instance,
  ) {}

  /** The view is on screen (again). */
  mount(): void {
    this.shown = true;
  }

  /** The theme's colours as last read: the first ones request an ad, new ones a fresh ad. */
  themeColors(colors: NativeAdColors): void {
    const previous = this.colors;
    if (previous?.primary === colors.primary && previous.onPrimary === colors.onPrimary) return;
    this.colors = colors;
    void this._requestAd(previous !== undefined);
  }

  /** New settings: asks for an ad when holding none and not loading. */
  settings(layout: AdmobNativeAdLayout): void {
    this.layout = layout;
    if (this.ad === undefined && !this.loading) void this._requestAd();
  }

  async _requestAd(forceNew = false): Promise<void> {
    const colors = this.colors;
    if (!isSupported() || colors === undefined || this.loading || !this.shown) return;
    // A queued ad can arrive before the first frame; the request after that
    // frame must not replace it, or the replaced ad is never released.
    if (!forceNew && this.ad !== undefined) return;
    if (forceNew) {
      this.cache().release(this.ad);
      this.ad = undefined;
      this.loaded = false;
    }
    const generation = this.generation;
    this.loading = true;
    this.onChange();
    const ad = await this.cache().acquire(colors.primary, colors.onPrimary, this.layout);
    if (generation !== this.generation) {
      this.cache().release(ad);
      return;
    }
    this.ad = ad;
    this.loaded = ad !== undefined;
    this.loading = false;
    this.onChange();
  }

  /** The view closes: the held ad is released, and one still on its way when it comes. */
  dispose(): void {
    this.shown = false;
    this.colors = undefined;
    this.generation += 1;
    this.loading = false;
    this.cache().release(this.ad);
    this.ad = undefined;
    this.loaded = false;
  }
}

export interface AdmobNativeAdWidgetProps {
  layout: AdmobNativeAdLayout;
}

/**
 * A native ad from the process-wide cache, drawn by the "admobNative" factory
 * in the layout's size. Shows nothing while native ads are off, while it
 * loads and when no ad came. Test `AdmobNativeAdWidget.isSupported()` before
 * placing one.
 */
export function AdmobNativeAdWidget({ layout }: AdmobNativeAdWidgetProps) {
  const { primary, onPrimary } = useAppTheme().scheme;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [view] = useState(() => new NativeAdViewState(layout, rebuild));

  useEffect(() => {
    view.mount();
    return () => view.dispose();
  }, [view]);

  useEffect(() => {
    view.themeColors({ primary, onPrimary });
  }, [view, primary, onPrimary]);

  useEffect(() => {
    view.settings(layout);
  }, [view, layout]);

  useEffect(
    // One more request after the first frame (ignored while the first is under way).
    () => addPostFrameCallback(() => void view._requestAd()),
    [view],
  );

  const ad = view.loaded ? view.ad : undefined;
  if (!isSupported() || ad === undefined) return null;
  const size = nativeAdLayoutSizes[layout];
  return (
    <aside aria-label="Advertisement" className={styles.margin}>
      <div
        key={'admob-native-' + layout}
        data-testid={'admob-native-' + layout}
        className={styles.box}
        style={{
          height: size.targetHeight,
          minHeight: size.minHeight,
          maxHeight: size.maxHeight,
          minWidth: `min(${size.minWidth}px, 100%)`,
        }}
      >
        <AdView ad={ad} />
      </div>
    </aside>
  );
}

AdmobNativeAdWidget.isSupported = isSupported;

/** The small native ad of the match list. */
export function AdmobSmallNativeAdWidget() {
  return <AdmobNativeAdWidget layout={AdmobNativeAdLayout.small} />;
}
