import { useState } from 'react';
import styles from './loading_widget.module.css';
import { Icon, type IconName } from './icons';

export interface LoadingWidgetProps {
  /** Width and height of the circle. */
  size?: number;
  icon?: IconName;
  /** Address of an image asset, shown cropped to a circle. */
  image?: string;
  /** What is loading, for assistive technology. */
  label?: string;
}

/** A circle holding a logo or icon with a light band sweeping across it. */
export function LoadingWidget({ size = 48, icon, image, label = 'Loading' }: LoadingWidgetProps) {
  return (
    <div
      className={styles.circle}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
    >
      {(icon !== undefined || image !== undefined) && (
        <ShimmerIcon icon={icon} image={image} size={size * 0.8} />
      )}
    </div>
  );
}

interface ShimmerIconProps {
  icon?: IconName | undefined;
  image?: string | undefined;
  size: number;
}

export function ShimmerIcon({ icon, image, size }: ShimmerIconProps) {
  const [broken, setBroken] = useState(false);
  let content = null;
  if (icon !== undefined) {
    content = <Icon name={icon} size={size} />;
  } else if (image !== undefined && !broken) {
    content = (
      <img
        className={styles.image}
        src={image}
        alt=""
        width={size}
        height={size}
        onError={() => setBroken(true)}
      />
    );
  } else if (image !== undefined) {
    content = (
      <span className={styles.broken} style={{ width: size, height: size }}>
        <Icon name="error" size={size / 2} />
      </span>
    );
  }
  if (content === null) return null;
  return <div className={styles.shimmerIcon}>{content}</div>;
}

export interface ShimmerEffectProps {
  width: number | string;
  height: number | string;
  borderRadius?: number;
}

/** A pulsing placeholder block. */
export function ShimmerEffect({ width, height, borderRadius = 0 }: ShimmerEffectProps) {
  return (
    <span
      className={styles.shimmerBlock}
      style={{ width, height, borderRadius: borderRadius > 0 ? borderRadius : undefined }}
      aria-hidden="true"
    />
  );
}
