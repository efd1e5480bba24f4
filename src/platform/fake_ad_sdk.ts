// For unit tests: the test ad SDK with a presenter that draws nothing and lets
// the test press the close control, and an app lifecycle the test drives.
import { setAdSdk } from './ad_sdk';
import { ADMOB_NATIVE_FACTORY_ID, createAdmobNativeFactory } from './admob_native_factory';
import { FakeAppLifecycle } from './app_lifecycle';
import {
  TestAdSdk,
  type BannerCreative,
  type FullScreenCreative,
  type TestAdPresenter,
  type TestAdSettings,
} from './test_ad_sdk';

export class RecordingAdPresenter implements TestAdPresenter {
  /** Every full-screen creative put on screen, in order. */
  readonly shown: FullScreenCreative[] = [];
  private closeOnScreen: (() => void) | undefined;

  get isShowing(): boolean {
    return this.closeOnScreen !== undefined;
  }

  showFullScreen(creative: FullScreenCreative, close: () => void): () => void {
    this.shown.push(creative);
    this.closeOnScreen = close;
    return () => {
      if (this.closeOnScreen === close) this.closeOnScreen = undefined;
    };
  }

  mountBanner(creative: BannerCreative, container: HTMLElement, onClick: () => void): () => void {
    const box = container.ownerDocument.createElement('button');
    box.dataset.testAd = 'banner';
    box.textContent = `Test ad ${creative.size.width}x${creative.size.height}`;
    box.addEventListener('click', onClick);
    container.appendChild(box);
    return () => box.remove();
  }

  /** Presses the close control of the creative on screen. */
  close(): void {
    const close = this.closeOnScreen;
    if (close === undefined) throw new Error('No full-screen test ad is on screen');
    close();
  }
}

export interface FakeAdSdk {
  sdk: TestAdSdk;
  presenter: RecordingAdPresenter;
  lifecycle: FakeAppLifecycle;
}

/** Makes a test SDK (loads take `delayMs`, 0 by default) and installs it. */
export function installFakeAdSdk(settings: Partial<TestAdSettings> = {}): FakeAdSdk {
  const presenter = new RecordingAdPresenter();
  const lifecycle = new FakeAppLifecycle();
  const sdk = new TestAdSdk(presenter, { delayMs: 0, ...settings }, () => lifecycle);
  if (typeof document !== 'undefined') {
    sdk.registerNativeAdFactory(ADMOB_NATIVE_FACTORY_ID, createAdmobNativeFactory(document));
  }
  setAdSdk(sdk);
  return { sdk, presenter, lifecycle };
}
