import { useState, type CSSProperties, type ReactNode } from 'react';
import { Icon } from './icons';
import { ShimmerEffect } from './loading_widget';

/** Decode levels, lowest first; every use in the app passes `medium`. */
export type ImageQuality = 'low' | 'medium' | 'high';

const decodeScale: Record<ImageQuality, number> = { low: 0.5, medium: 0.8, high: 1 };

export type ImageFit = 'fill' | 'cover' | 'fitHeight';

const objectFit: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  cover: 'cover',
  // Fitted to the box's height: the whole image, letterboxed sideways if need be.
  fitHeight: 'contain',
};

/** Halves away from zero, as the platform's rounding to whole pixels does. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The decode size for a box: each finite side times the quality's scale; none means unbounded. */
export function decodeSize(
  width: number | undefined,
  height: number | undefined,
  quality: ImageQuality,
): { width?: number; height?: number } {
  const scale = decodeScale[quality];
  const limit = (side: number | undefined) =>
    side !== undefined && Number.isFinite(side) ? roundHalfAway(side * scale) : undefined;
  return { width: limit(width), height: limit(height) };
}

/** The broken-image icon's size in the built-in error box. */
export function errorIconSize(width: number | undefined, height: number | undefined): number {
  if (width === undefined || height === undefined || !Number.isFinite(width + height)) return 28;
  return Math.min(64, Math.max(16, (width + height) / 6));
}

export interface OptimizedImageProps {
  url: string | undefined;
  width?: number;
  height?: number;
  fit?: ImageFit;
  borderRadius?: number;
  errorView?: ReactNode;
  placeholder?: ReactNode;
  fadeInMs?: number;
  backgroundColor?: string;
  quality?: ImageQuality;
  /** Accessible text; images without it are decorative. */
  alt?: string;
}

const size = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) ? '100%' : value;

function ErrorBox({
  width,
  height,
  borderRadius,
}: Pick<OptimizedImageProps, 'width' | 'height' | 'borderRadius'>) {
  return (
    <span
      data-testid="image-error"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: size(width),
        height: size(height),
        borderRadius,
        background: 'color-mix(in srgb, var(--md-error-container) 15%, transparent)',
        border: '1px solid color-mix(in srgb, var(--md-error) 20%, transparent)',
        color: 'color-mix(in srgb, var(--md-error) 70%, transparent)',
      }}
    >
      <Icon name="broken_image" size={errorIconSize(width, height)} />
    </span>
  );
}

/**
 * A network image with a placeholder while it loads, a fade-in, rounded
 * corners and an error box. The browser's HTTP and memory caches hold the
 * bytes; the decode size is given to the image as its intrinsic size hint.
 */
export function OptimizedImage({
  url,
  width,
  height,
  fit = 'cover',
  borderRadius = 0,
  errorView,
  placeholder,
  fadeInMs = 300,
  backgroundColor,
  quality = 'medium',
  alt = '',
}: OptimizedImageProps) {
  const [state, setState] = useState<{
    url: string | undefined;
    status: 'loading' | 'loaded' | 'failed';
  }>({
    url,
    status: 'loading',
  });
  // A new address starts loading again.
  if (state.url !== url) setState({ url, status: 'loading' });

  if (!url || state.status === 'failed') {
    return errorView ?? <ErrorBox width={width} height={height} borderRadius={borderRadius} />;
  }
  const decode = decodeSize(width, height, quality);
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-block',
        overflow: borderRadius > 0 ? 'hidden' : undefined,
        width: size(width),
        height: size(height),
        borderRadius,
        background: backgroundColor ?? 'color-mix(in srgb, var(--md-surface) 8%, transparent)',
        flexShrink: 0,
      }}
    >
      {state.status === 'loading' && (
        <span style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {/* The box already has the image's size, bounded or not. */}
          {placeholder ?? <ShimmerEffect width="100%" height="100%" borderRadius={borderRadius} />}
        </span>
      )}
      <img
        src={url}
        alt={alt}
        width={decode.width}
        height={decode.height}
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: objectFit[fit],
          opacity: state.status === 'loaded' ? 1 : 0,
          transition: `opacity ${fadeInMs}ms ease-out`,
        }}
      />
    </span>
  );
}
