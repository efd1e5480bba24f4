/*
 * Runs TestAdSdk with its DOM presenter in a test document and checks what a user can reach, by
 * role, name and focus, along with the callbacks an ad fires. Each overlay test loads ads through
 * a promise wrapper, attaches callbacks and then calls show, because the SDK reads the callbacks
 * when show starts. A separate table covers argbToCss.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainAdRequest, type FullScreenAd } from './ad_sdk';
import { argbToCss } from './admob_native_factory';
import { FakeAppLifecycle } from './app_lifecycle';
import { createDomTestAdPresenter } from './dom_test_ad_presenter';
import { TestAdSdk } from './test_ad_sdk';

let sdk: TestAdSdk;

beforeEach(() => {
  // The page needs focusable content outside the overlay, to see it become inert and get focus
  // back.
  document.body.innerHTML = '<main><button>Play</button><a href="#x">Link</a></main>';
  // A fresh SDK starts with nothing on screen and zero live ads. A delay of 0 still goes through
  // setTimeout, so loads finish asynchronously.
  sdk = new TestAdSdk(
    createDomTestAdPresenter(document),
    { delayMs: 0 },
    () => new FakeAppLifecycle(),
  );
});
afterEach(cleanup);

/**
 * The default fill of 1 lets every load succeed here, so the reject path would only show up as a
 * failed test.
 */
function loadFullScreen(format: 'interstitial' | 'appOpen'): Promise<FullScreenAd> {
  return new Promise((resolve, reject) => {
    const callback = { onAdLoaded: resolve, onAdFailedToLoad: reject };
    if (format === 'interstitial') sdk.loadInterstitial('unit', plainAdRequest, callback);
    else sdk.loadAppOpen('unit', plainAdRequest, callback);
  });
}

describe("the test SDK's full-screen overlay", () => {
  it('takes focus, keeps it inside, closes on Escape and gives focus back', async () => {
    const user = userEvent.setup();
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();
    const ad = await loadFullScreen('interstitial');
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    };
    await ad.show();

    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAccessibleName(/^Test ad: /);
    expect(screen.getByText('Test ad')).toBeInTheDocument();
    const close = screen.getByRole('button', { name: 'Close ad' });
    expect(close).toHaveFocus();
    expect(document.querySelector('main')!.inert).toBe(true);

    await user.tab();
    // The three labels are those of the demo advertisers, which take turns by serial.
    expect(screen.getByRole('button', { name: /Shop now|Learn more|Order/ })).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(close).not.toHaveFocus();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events).toEqual(['showed', 'dismissed']);
    expect(play).toHaveFocus();
    expect(document.querySelector('main')!.inert).toBe(false);
  });

  it('closes an app-open ad from its "Continue to app" button', async () => {
    const ad = await loadFullScreen('appOpen');
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await ad.show();
    await userEvent.click(screen.getByRole('button', { name: 'Continue to app' }));
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses a second ad on screen, a used ad and a released one', async () => {
    const [first, second, third] = await Promise.all([
      loadFullScreen('interstitial'),
      loadFullScreen('appOpen'),
      loadFullScreen('interstitial'),
    ]);
    const refusals: string[] = [];
    for (const ad of [first, second, third]) {
      ad.fullScreenContentCallback = {
        onAdFailedToShowFullScreenContent: (_ad, error) => refusals.push(error.message),
      };
    }
    // The first ad keeps the screen throughout. The second is refused but stays ready, the first
    // is refused because its state is checked before the screen is, and the third is refused as
    // released.
    await first.show();
    await second.show();
    await first.show();
    third.dispose();
    await third.show();
    expect(refusals).toEqual([
      'Another full-screen ad is on screen.',
      'The ad has already been shown.',
      'The ad has been released.',
    ]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Three ads were created and one disposed, 3 - 1 = 2; being refused does not release an ad.
    expect(sdk.liveCount()).toBe(2);
  });
});

describe('argbToCss', () => {
  // Alpha is the top byte divided by 255: 0x80 is 128, and 128 / 255 rounds to 0.502. Values
  // outside 0 to 0xffffffff, or not numbers, give undefined.
  it.each([
    [0xff102030, 'rgba(16, 32, 48, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [-1, undefined],
    [0x100000000, undefined],
    ['#fff', undefined],
  ])('%s gives %s', (value, css) => {
    expect(argbToCss(value)).toBe(css);
  });
});
