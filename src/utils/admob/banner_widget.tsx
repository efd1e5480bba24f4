import { useEffect, useState } from 'react';
import { buildSettings } from '../../build_settings';
import type { ConfigModel } from '../../models/config_model';
import { adSdk, plainAdRequest, type AdSize, type BannerAd } from '../../platform/ad_sdk';
import { AdView } from '../../platform/ad_view';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { useListenable } from '../../toolkit/use_listenable';
import { CustomAdBanner } from '../../widgets/custom_ad_banner';
import { Config } from '../config';
import { debugLog, debugLogFailure } from '../log';
import styles from './banner_widget.module.css';

export { AdSizes } from '../../platform/ad_sdk';

/**
 * A screen's banner slot: holds its loaded banner ad or nothing. The holder
 * owns the ad: a replaced ad and the ad held at `dispose` are released.
 */
export class BannerHolder extends ValueNotifier<BannerAd | undefined> {
  constructor() {
    super(undefined);
  }

  override get value(): BannerAd | undefined {
    return super.value;
  }

  override set value(ad: BannerAd | undefined) {
    const held = super.value;
    if (this.disposed) {
      ad?.dispose();
      return;
    }
    if (held !== undefined && held !== ad) held.dispose();
    super.value = ad;
  }

  override dispose(): void {
    const held = super.value;
    super.dispose();
    held?.dispose();
  }
}

/** The "is_admob" switch a screen's banner follows. */
export type BannerFlag = 'banner' | 'detailBanner';

/**
 * The banner-loading rule (a screen's `_loadBanner`, run once at creation):
 * when the screen's switch is on, loads one banner into the holder. A failed
 * banner is released and not retried. Returns the cancel function: the
 * screen has closed, so a banner still loading is released.
 */
export function loadBanner(holder: BannerHolder, flag: BannerFlag, size: AdSize): () => void {
  if (Config.current?.isAdmob[flag] !== true) return () => {};
  let active = true;
  try {
    const ad = adSdk().createBanner({
      adUnitId: buildSettings.ads.bannerUnitId,
      size,
      request: plainAdRequest,
      listener: {
        onAdLoaded: (loaded) => {
          if (active) holder.value = loaded;
          else loaded.dispose();
        },
        onAdFailedToLoad: (failed, error) => {
          failed.dispose();
          debugLog('❌ Banner ad failed to load: ' + error.message);
        },
      },
    });
    ad.load();
    return () => {
      active = false;
      if (holder.value !== ad) ad.dispose();
    };
  } catch (failure) {
    debugLogFailure('❌ Error loading banner ad: ', failure);
    return () => {};
  }
}

/**
 * A screen's banner holder, filled by the screen's `_loadBanner` (the banner
 * rule, returning its cancel function) when the screen mounts. When the
 * screen unmounts the banner is released (a banner still loading too), and
 * the holder is left empty.
 */
export function useBannerAd(load: (holder: BannerHolder) => () => void): BannerHolder {
  const [holder] = useState(() => new BannerHolder());
  const [loadOnce] = useState(() => load);
  useEffect(() => {
    const cancel = loadOnce(holder);
    return () => {
      cancel();
      holder.value = undefined;
    };
  }, [holder, loadOnce]);
  return holder;
}

const noBanner = new BannerHolder();

export interface BannerWidgetProps {
  holder: BannerHolder | undefined;
}

/** Shows the holder's banner in a box of its exact size; nothing while it is empty. */
export function BannerWidget({ holder }: BannerWidgetProps) {
  const ad = useListenable(holder ?? noBanner, (slot) => slot.value);
  if (ad === undefined) return null;
  return (
    <aside
      aria-label="Advertisement"
      className={styles.banner}
      style={{ width: ad.size.width, height: ad.size.height }}
      data-testid="banner-ad"
    >
      <AdView ad={ad} />
    </aside>
  );
}

export interface BannerSlotProps {
  holder: BannerHolder | undefined;
  /** The configuration to follow; the current one when not given. */
  config?: ConfigModel;
}

/**
 * The banner slot of the detail and waiting screens: the AdMob banner when
 * "detail_banner" is on, else the second house banner, else nothing.
 */
export function BannerSlot({ holder, config = Config.current }: BannerSlotProps) {
  if (config?.isAdmob.detailBanner === true) return <BannerWidget holder={holder} />;
  const house = config?.customBanners[1];
  if (house === undefined) return null;
  return <CustomAdBanner image={house.img} link={house.link} />;
}
