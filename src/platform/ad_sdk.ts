// The ad SDK port: what the app's ad code needs of an ad network. The default
// adapter is the test SDK (demo creatives, settable fill, delay and failure);
// a real network is another adapter behind the same interface.
import type { AppState } from './app_lifecycle';

export type AdFormat = 'interstitial' | 'appOpen' | 'banner' | 'native';

/** Targeting of a request; the app only ever sends the plain request. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export const plainAdRequest: AdRequest = Object.freeze({});

/** A load or show failure as the SDK reports it. */
export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface Ad {
  readonly format: AdFormat;
  readonly adUnitId: string;
  /** Releases the ad and what it holds. Safe to call more than once. */
  dispose(): void;
  /** The ad's description, as log lines show it. */
  toString(): string;
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: A): void;
}

export interface FullScreenAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<this> | undefined;
  /**
   * Asks the SDK to show the ad. Completes once the request has been handled
   * (the ad is on screen, or the failure has been reported), not on dismissal.
   */
  show(): Promise<void>;
}

export interface InterstitialAd extends FullScreenAd {
  readonly format: 'interstitial';
}

export interface AppOpenAd extends FullScreenAd {
  readonly format: 'appOpen';
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const AdSizes = {
  /** Standard banner. */
  banner: { width: 320, height: 50 },
  mediumRectangle: { width: 300, height: 250 },
} as const satisfies Record<string, AdSize>;

export interface BannerAd extends Ad {
  readonly format: 'banner';
  readonly size: AdSize;
  /** Starts loading; the listener given at creation hears the outcome. */
  load(): void;
}

export type NativeAdOptions = Readonly<Record<string, string | number | boolean>>;

export interface NativeAd extends Ad {
  readonly format: 'native';
  readonly factoryId: string;
  readonly customOptions: NativeAdOptions;
  load(): void;
}

export interface FullScreenAdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Views exist before they load, so a failure hands the ad back for release. */
export interface AdViewListener<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(ad: A, error: AdError): void;
}

/** The assets of a loaded native ad, handed to the host's view factory. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  readonly callToAction: string;
  /** Address of the icon image. */
  readonly icon: string;
  /** Address of the media image (medium layouts). */
  readonly media: string;
  readonly starRating?: number;
  /** Whether the creative is a demo one, to be labelled as such. */
  readonly isTest: boolean;
}

/**
 * The host's native ad view factory: draws a native ad's assets as a view.
 * `onClick` reports a tap on the ad (the SDK opens the advertiser).
 */
export type NativeAdFactory = (
  assets: NativeAdAssets,
  customOptions: NativeAdOptions,
  onClick: () => void,
) => HTMLElement;

export interface BannerAdRequest {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: AdViewListener<BannerAd>;
}

export interface NativeAdRequest {
  readonly adUnitId: string;
  /** The host's view factory that draws the ad. */
  readonly factoryId: string;
  readonly request: AdRequest;
  /** Passed to the factory as they are. */
  readonly customOptions: NativeAdOptions;
  readonly listener: AdViewListener<NativeAd>;
}

export interface AppStateNotifier {
  /** Starts the notices; later calls do nothing. */
  startListening(): void;
  /** Hears every foreground and background notice after `startListening`. */
  subscribe(listener: (state: AppState) => void): () => void;
}

export interface AdSdk {
  /** Starts the SDK; loads made before it completes wait for it. */
  initialize(): Promise<void>;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: FullScreenAdLoadCallback<InterstitialAd>,
  ): void;
  loadAppOpen(
    adUnitId: string,
    request: AdRequest,
    callback: FullScreenAdLoadCallback<AppOpenAd>,
  ): void;
  createBanner(options: BannerAdRequest): BannerAd;
  createNative(options: NativeAdRequest): NativeAd;
  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void;
  /**
   * Draws a loaded banner or native ad into `container` (the platform view).
   * Returns the function that takes it out again. An ad that is not loaded or
   * already released draws nothing.
   */
  mountAdView(ad: BannerAd | NativeAd, container: HTMLElement): () => void;
  readonly appStateNotifier: AppStateNotifier;
}

let current: AdSdk | undefined;
let createDefault: (() => AdSdk) | undefined;

/** The process-wide ad SDK, created on first use. */
export function adSdk(): AdSdk {
  if (current === undefined) {
    if (createDefault === undefined) throw new Error('No ad SDK adapter is installed');
    current = createDefault();
  }
  return current;
}

/** Installs an adapter (tests install fakes); `undefined` goes back to the default. */
export function setAdSdk(sdk: AdSdk | undefined): void {
  current = sdk;
}

/** Registers how the default adapter is made, without creating it yet. */
export function setDefaultAdSdkFactory(factory: () => AdSdk): void {
  createDefault = factory;
}
