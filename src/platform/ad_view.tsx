import { useEffect, useRef, type CSSProperties } from 'react';
import { adSdk, type BannerAd, type NativeAd } from './ad_sdk';

export interface AdViewProps {
  /** A loaded banner or native ad; its owner releases it, not this view. */
  ad: BannerAd | NativeAd;
  className?: string;
  style?: CSSProperties;
}

/** The platform view of a loaded banner or native ad: the SDK draws into it. */
export function AdView({ ad, className, style }: AdViewProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    return adSdk().mountAdView(ad, element);
  }, [ad]);
  return <div ref={container} className={className} style={style} />;
}
