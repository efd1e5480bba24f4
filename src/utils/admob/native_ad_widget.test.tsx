/*
 * Renders the native ad widgets inside a theme and checks what they draw and that they give back
 * the ads they take. The widgets draw on the shared cache, so most checks balance the fake SDK's
 * live ads against the cache's stock: a mounted widget accounts for one ad more than the stock, a
 * closed one for none. The cache is reset around each test, because it would otherwise carry ads
 * and colours from one test to the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdSdk } from '../../platform/ad_sdk';
import { installFakeAdSdk, type FakeAdSdk } from '../../platform/fake_ad_sdk';
import type { ConfigProvider } from '../../providers/config_provider';
import { ProviderScope } from '../../providers/provider_scope';
import { colorSchemeFromSeed } from '../../providers/color_scheme';
import { ThemeProvider } from '../../providers/theme_provider';
import { setAdConfig } from './ad_config_fixture';
import {
  _AdmobNativeAdCache,
  AdmobNativeAdWidget,
  AdmobSmallNativeAdWidget,
} from './native_ad_widget';

let fake: FakeAdSdk;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeAdSdk({ delayMs: 100 });
  _AdmobNativeAdCache.resetForTests();
  setAdConfig({ isAdmob: { native: true } });
});
// Unmounting comes before the reset because the reset releases queued ads only, not one that a
// mounted widget holds.
afterEach(() => {
  cleanup();
  _AdmobNativeAdCache.resetForTests();
  setAdSdk(undefined);
  vi.useRealTimers();
});

/**
 * Three load delays of 100 ms: the first covers the requested ad, the second the warm-up that
 * follows it, and one is left over.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(300));
/**
 * Sums both layouts, with warm-ups still under way, so it can be compared with the SDK's count of
 * all live native ads.
 */
const stock = () =>
  [..._AdmobNativeAdCache.instance.buckets.values()].reduce(
    (sum, bucket) => sum + bucket.readyQueue.length + bucket.pendingWarmups,
    0,
  );

/**
 * Base scheme for `Themed`, which replaces the primary and on-primary colours and leaves the rest
 * alone.
 */
const light = colorSchemeFromSeed(0xff009688, false);

/** The app's theme with the given primary colour (ARGB) and on-primary 0xff102030. */
function Themed({ primary, children }: { primary: number; children: ReactNode }) {
  return (
    <ProviderScope
      config={{} as ConfigProvider}
      theme={new ThemeProvider()}
      appTheme={{ dark: false, scheme: { ...light, primary, onPrimary: 0xff102030 } }}
    >
      {children}
    </ProviderScope>
  );
}

describe('AdmobNativeAdWidget', () => {
  it('shows nothing and loads nothing while native ads are off', async () => {
    setAdConfig({ isAdmob: { native: false } });
    const { container } = render(
      <Themed primary={0xffff0000}>
        <AdmobSmallNativeAdWidget />
      </Themed>,
    );
    await settle();
    expect(AdmobNativeAdWidget.isSupported()).toBe(false);
    expect(container).toBeEmptyDOMElement();
    expect(fake.sdk.stats.loads.native).toBe(0);
  });

  it('draws the ad in its layout box with the theme colours on the button', async () => {
    render(
      <Themed primary={0xffff0000}>
        <AdmobNativeAdWidget layout="medium" />
      </Themed>,
    );
    expect(screen.queryByTestId('admob-native-medium')).toBeNull();
    await settle();
    const box = screen.getByTestId('admob-native-medium');
    // 290 is the target height of the medium layout.
    expect(box.style.height).toBe('290px');
    expect(box.querySelector('[data-native-layout="medium"]')).not.toBeNull();
    expect(screen.getByText('Test ad')).toBeInTheDocument();
    const button = box.querySelector('button')!;
    // The button takes the theme's primary as background and on-primary as text. Dropping the
    // alpha byte of 0xff102030 leaves 0x10, 0x20 and 0x30, which are 16, 32 and 48.
    expect(button.style.background).toBe('rgb(255, 0, 0)');
    expect(button.style.color).toBe('rgb(16, 32, 48)');
  });

  it('swaps in a fresh ad with the new colours when the theme changes, releasing the old', async () => {
    const { rerender } = render(
      <Themed primary={0xffff0000}>
        <AdmobSmallNativeAdWidget />
      </Themed>,
    );
    await settle();
    // Keeps the DOM node itself, so the later comparison shows that the ad was replaced and not
    // merely recoloured.
    const first = screen.getByTestId('admob-native-small').querySelector('button');
    rerender(
      <Themed primary={0xff00ff00}>
        <AdmobSmallNativeAdWidget />
      </Themed>,
    );
    await settle();
    const button = screen.getByTestId('admob-native-small').querySelector('button')!;
    expect(button).not.toBe(first);
    // The stock was loaded with red; the fresh ad may come from it, later loads use green.
    const queued = _AdmobNativeAdCache.instance.buckets.get('small')!.readyQueue;
    // Looks at the last entry because warm-ups are pushed at the end; ads queued before the change
    // keep their red.
    expect(queued.at(-1)?.customOptions.ctaColor).toBe(0xff00ff00);
    // One ad on screen plus the stock. An old ad left unreleased would make the count one higher.
    expect(fake.sdk.liveCount('native')).toBe(1 + stock());
  });

  // In development, strict mode runs effects, cleans them up and runs them again, so an ad
  // requested by the first run must not stay live beside the second's.
  it('releases its ad when it closes, and one that arrives after it closed (strict mode too)', async () => {
    const shown = render(
      <StrictMode>
        <Themed primary={0xffff0000}>
          <AdmobSmallNativeAdWidget />
        </Themed>
      </StrictMode>,
    );
    await settle();
    expect(screen.getByTestId('admob-native-small')).toBeInTheDocument();
    shown.unmount();
    expect(fake.sdk.liveCount('native')).toBe(stock());

    const early = render(
      <Themed primary={0xffff0000}>
        <AdmobNativeAdWidget layout="medium" />
      </Themed>,
    );
    early.unmount(); // its request is still loading
    await settle();
    // The request goes on in the cache after the widget has closed, and its warm-up still fills
    // the medium stock. The requested ad itself must be released, which leaves only stock alive.
    expect(fake.sdk.liveCount('native')).toBe(stock());
    _AdmobNativeAdCache.resetForTests();
    expect(fake.sdk.liveCount('native')).toBe(0);
  });

  it('holds one ad when the stock hands it out before the first frame', async () => {
    const warmUp = render(
      <Themed primary={0xffff0000}>
        <AdmobSmallNativeAdWidget />
      </Themed>,
    );
    await settle();
    warmUp.unmount();
    // Guards the setup: with an empty queue the views below would wait for a load and never meet
    // the case under test.
    expect(_AdmobNativeAdCache.instance.buckets.get('small')!.readyQueue.length).toBeGreaterThan(0);

    // The queued ad arrives at once; the request after the first frame finds it held.
    for (let view = 0; view < 3; view++) {
      const shown = render(
        <Themed primary={0xffff0000}>
          <AdmobSmallNativeAdWidget />
        </Themed>,
      );
      await settle();
      expect(screen.getAllByTestId('admob-native-small')).toHaveLength(1);
      // Two ads taken for one view would still draw a single box, so the live count is what
      // reveals a second one. Each view's request also starts a warm-up, which restocks the queue
      // for the next round.
      expect(fake.sdk.liveCount('native')).toBe(1 + stock());
      shown.unmount();
      expect(fake.sdk.liveCount('native')).toBe(stock());
    }
  });

  it('shows nothing when no ad came, without retrying on its own', async () => {
    fake.sdk.configure({ fill: 0 });
    const { container } = render(
      <Themed primary={0xffff0000}>
        <AdmobSmallNativeAdWidget />
      </Themed>,
    );
    await settle();
    // By now the request and its warm-up have both failed. The count is compared with itself after
    // another 300 ms, so any later load would show.
    const loads = fake.sdk.stats.loads.native;
    await settle();
    // The prefix match covers the boxes of both layouts.
    expect(container.querySelector('[data-testid^="admob-native"]')).toBeNull();
    expect(fake.sdk.stats.loads.native).toBe(loads);
    expect(fake.sdk.liveCount('native')).toBe(0);
  });
});
