/*
 * Covers the two pure size rules, then the component's loading, loaded and failed states. The load
 * and error events are fired by hand, so each state change happens at a known point without a
 * network.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OptimizedImage, decodeSize, errorIconSize } from './optimized_image';

afterEach(cleanup);

describe('decodeSize', () => {
  // Medium scales by 0.8, so 35 gives 28. Low halves 81 to 40.5, which rounds to 41. An infinite
  // or missing side has no limit.
  it.each([
    [35, 35, 'medium', { width: 28, height: 28 }],
    [Infinity, 50, 'medium', { width: undefined, height: 40 }],
    [81, 61, 'low', { width: 41, height: 31 }], // halves away from zero
    [80, undefined, 'high', { width: 80, height: undefined }],
  ] as const)('%s × %s at %s', (width, height, quality, expected) => {
    expect(decodeSize(width, height, quality)).toEqual(expected);
  });
});

describe('errorIconSize', () => {
  // The icon is a sixth of width plus height, kept within 16 to 64: 600 / 6 = 100 drops to 64, 60
  // / 6 = 10 rises to 16. An unknown or infinite side gives 28.
  it.each([
    [300, 300, 64],
    [30, 30, 16],
    [120, 120, 40],
    [undefined, 50, 28],
    [Infinity, 50, 28],
  ])('%s × %s gives %s', (width, height, size) => {
    expect(errorIconSize(width, height)).toBe(size);
  });
});

describe('OptimizedImage', () => {
  it('shows the error box at once for an empty URL, without an image request', () => {
    const { container } = render(<OptimizedImage url="" width={30} height={30} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-error').querySelector('svg')).toHaveAttribute('width', '16');
  });

  it('shows the placeholder until loaded, fades the image in, and shows the error view when it fails', () => {
    const { container, rerender } = render(
      <OptimizedImage
        url="https://img/a.png"
        width={35}
        height={35}
        placeholder={<i>wait</i>}
        errorView={<b>broken</b>}
      />,
    );
    const image = container.querySelector('img');
    expect(image).toHaveAttribute('width', '28');
    expect(screen.getByText('wait')).toBeInTheDocument();
    // The image is mounted but transparent while loading, since it has to be in the page for its
    // load event to arrive.
    expect(image?.style.opacity).toBe('0');
    fireEvent.load(image!);
    expect(screen.queryByText('wait')).toBeNull();
    expect(image?.style.opacity).toBe('1');

    // Same component, new URL: the status must fall back to loading, or the placeholder would stay
    // hidden.
    rerender(
      <OptimizedImage
        url="https://img/b.png"
        width={35}
        height={35}
        placeholder={<i>wait</i>}
        errorView={<b>broken</b>}
      />,
    );
    expect(screen.getByText('wait')).toBeInTheDocument();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('broken')).toBeInTheDocument();
  });

  it.each([
    ['a full-width box', Infinity, 50],
    ['a box of unknown size', undefined, undefined],
    ['a fixed box', 35, 35],
  ])(
    'covers %s with the shared shimmer while loading, without invalid styles',
    (_case, width, height) => {
      // React reports invalid style values, such as an infinite width, through `console.error`, so
      // a silent console shows that `Infinity` became 100%.
      const warn = vi.spyOn(console, 'error');
      const { container } = render(
        <OptimizedImage url="https://img/a.png" width={width} height={height} />,
      );
      const shimmer = container.querySelector('[aria-hidden="true"]');
      expect(shimmer?.className).toMatch(/shimmerBlock/);
      expect(shimmer).toHaveStyle({ width: '100%', height: '100%' });
      expect(warn).not.toHaveBeenCalled();
    },
  );
});
