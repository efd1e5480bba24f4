import type { PointerEvent } from 'react';
import { Reusable } from '../utils/reusable';
import styles from './custom_ad_banner.module.css';
import { OptimizedImage } from './optimized_image';

export interface CustomAdBannerProps {
  /** Address of the banner picture. */
  image: string;
  /** Address opened on a tap; an empty one opens nothing. */
  link: string;
}

/** A house banner from the configuration: full width, 50 high, opens its link on a tap. */
export function CustomAdBanner({ image, link }: CustomAdBannerProps) {
  const ripple = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    event.currentTarget.style.setProperty('--ripple-x', `${event.clientX - box.left}px`);
    event.currentTarget.style.setProperty('--ripple-y', `${event.clientY - box.top}px`);
  };
  return (
    <button
      type="button"
      className={styles.banner}
      aria-label="Advertisement"
      data-testid="custom-ad-banner"
      onPointerDown={ripple}
      onClick={() => {
        if (link !== '') void Reusable.launcher(link);
      }}
    >
      <OptimizedImage
        url={image}
        width={Infinity}
        height={50}
        fit="fill"
        borderRadius={10}
        fadeInMs={250}
        quality="medium"
      />
      <span className={styles.badge} aria-hidden="true">
        Ad
      </span>
    </button>
  );
}
