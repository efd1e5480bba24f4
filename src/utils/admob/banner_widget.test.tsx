/*
 * Checks when a banner is loaded, who releases it and what the slot draws in its place. A small
 * test screen feeds the loading rule into the holder hook and renders the result, while a fake SDK
 * with a 100 ms load delay answers under fake timers. Tests set the configuration before
 * rendering, because the rule reads its switch once at mount. They then advance the clock and
 * compare the DOM with the fake's load and live-ad counts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSizes, setAdSdk, type AdSize } from '../../platform/ad_sdk';
import { FakeExternalLauncher, setExternalLauncher } from '../../platform/external_launcher';
import { installFakeAdSdk, type FakeAdSdk } from '../../platform/fake_ad_sdk';
import { adConfig, setAdConfig } from './ad_config_fixture';
import {
  BannerSlot,
  BannerWidget,
  loadBanner,
  useBannerAd,
  type BannerFlag,
} from './banner_widget';

let fake: FakeAdSdk;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeAdSdk({ delayMs: 100 });
});
// Unmounts first, so each banner's cancel function runs while the fake SDK and the fake clock are
// still in place.
afterEach(() => {
  cleanup();
  setAdSdk(undefined);
  setExternalLauncher(undefined);
  vi.useRealTimers();
});

/**
 * Advances exactly one load delay. Wrapping it in `act` lets React apply the holder's change to
 * the DOM before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(100));

/**
 * The hook keeps the load function of the first render, so rerendering with another `flag` or
 * `size` would not start a new load. Inside the callback, `slot` is the holder and hides the
 * boolean prop of that name.
 */
function Screen({ flag, size, slot }: { flag: BannerFlag; size: AdSize; slot?: boolean }) {
  const holder = useBannerAd((slot) => loadBanner(slot, flag, size));
  return slot === true ? <BannerSlot holder={holder} /> : <BannerWidget holder={holder} />;
}

describe('the banner rule and BannerWidget', () => {
  // Each row turns on its own switch and turns the other off, so following the wrong switch would
  // load nothing and fail the row.
  it.each([
    {
      flag: 'banner' as const,
      size: AdSizes.mediumRectangle,
      on: { banner: true, detail_banner: false },
    },
    {
      flag: 'detailBanner' as const,
      size: AdSizes.banner,
      on: { banner: false, detail_banner: true },
    },
  ])(
    'loads a $size.width × $size.height banner for the switch $flag',
    async ({ flag, size, on }) => {
      setAdConfig({ isAdmob: on });
      render(<Screen flag={flag} size={size} />);
      expect(screen.queryByTestId('banner-ad')).toBeNull();
      await settle();
      const box = screen.getByTestId('banner-ad');
      expect(box.style.width).toBe(`${size.width}px`);
      expect(box.style.height).toBe(`${size.height}px`);
      expect(box).toHaveAccessibleName('Advertisement');
      expect(box.querySelector('[data-test-ad="banner"]')).not.toBeNull();
    },
  );

  it("requests nothing when the screen's switch is off", async () => {
    setAdConfig({ isAdmob: { banner: false, detail_banner: true } });
    const { container } = render(<Screen flag="banner" size={AdSizes.mediumRectangle} />);
    await settle();
    expect(container).toBeEmptyDOMElement();
    // An empty container alone would also fit a failed load; the zero count shows that the rule
    // returned before creating a banner.
    expect(fake.sdk.stats.loads.banner).toBe(0);
  });

  // Two release paths are covered. A loaded banner sits in the holder, so cancel leaves it alone
  // and emptying the holder disposes it. A banner still loading is not in the holder, so cancel
  // disposes it directly; the wait afterwards gives a late callback its chance to run.
  it('releases the banner when the screen closes, also one still loading', async () => {
    setAdConfig({ isAdmob: { detail_banner: true } });
    const shown = render(<Screen flag="detailBanner" size={AdSizes.banner} />);
    await settle();
    expect(fake.sdk.liveCount('banner')).toBe(1);
    shown.unmount();
    expect(fake.sdk.liveCount('banner')).toBe(0);

    const left = render(<Screen flag="detailBanner" size={AdSizes.banner} />);
    left.unmount();
    await settle();
    expect(fake.sdk.liveCount('banner')).toBe(0);
  });

  it('releases a banner that fails and shows nothing, without retrying', async () => {
    setAdConfig({ isAdmob: { detail_banner: true } });
    fake.sdk.configure({ fail: ['banner'] });
    const { container } = render(<Screen flag="detailBanner" size={AdSizes.banner} />);
    await settle();
    // A second delay gives a retry time to show up in the load count, which must stay at 1.
    await settle();
    expect(container).toBeEmptyDOMElement();
    expect(fake.sdk.stats.loads.banner).toBe(1);
    expect(fake.sdk.liveCount('banner')).toBe(0);
  });
});

describe("the detail and waiting screens' banner slot", () => {
  // House banners numbered from 0. With three of them, the slot's pick is index 1, which has a
  // link; only index 2 has an empty one.
  const banners = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      img: `https://b.test/${index}.png`,
      link: index === 2 ? '' : `https://b.test/go/${index}`,
    }));

  // The slot reads index 1 of the house banners: one entry leaves it undefined and draws nothing,
  // three give `1.png`. The first row has house banners too, yet the AdMob switch wins.
  it.each([
    { detail_banner: true, houseBanners: 3, shows: 'banner' },
    { detail_banner: false, houseBanners: 1, shows: 'nothing' },
    { detail_banner: false, houseBanners: 3, shows: 'house banner 1' },
  ])(
    '"detail_banner" $detail_banner with $houseBanners house banners shows $shows',
    async ({ detail_banner, houseBanners, shows }) => {
      setAdConfig({ isAdmob: { detail_banner }, customBanners: banners(houseBanners) });
      const { container } = render(<Screen flag="detailBanner" size={AdSizes.banner} slot />);
      await settle();
      if (shows === 'banner') expect(screen.getByTestId('banner-ad')).toBeInTheDocument();
      if (shows === 'nothing') expect(container).toBeEmptyDOMElement();
      if (shows === 'house banner 1') {
        expect(container.querySelector('img')?.getAttribute('src')).toBe('https://b.test/1.png');
        expect(screen.getAllByRole('button')).toHaveLength(1);
      }
    },
  );

  it("opens the house banner's link on a tap; an empty link opens nothing", async () => {
    const launcher = new FakeExternalLauncher();
    setExternalLauncher(launcher);
    // The empty first entry is needed to put the linked banner at index 1, the one the slot shows.
    const config = adConfig({
      customBanners: [{}, { img: 'https://b.test/1.png', link: 'https://advertiser.test/' }],
    });
    const { rerender } = render(<BannerSlot holder={undefined} config={config} />);
    fireEvent.click(screen.getByRole('button', { name: 'Advertisement' }));
    await settle();
    expect(launcher.opened).toEqual([{ url: 'https://advertiser.test/', mode: 'external' }]);

    rerender(
      <BannerSlot holder={undefined} config={adConfig({ customBanners: [{}, { img: 'x' }] })} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Advertisement' }));
    await settle();
    // The launcher still holds the first tap, so a length of 1 means the second tap added nothing.
    expect(launcher.opened).toHaveLength(1);
  });
});
