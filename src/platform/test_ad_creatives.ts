// The demo creatives of the test ad SDK. Every one says plainly that it is a
// test ad; the advertisers are made up and nothing is opened on a tap.
import type { NativeAdAssets } from './ad_sdk';

interface DemoAdvertiser {
  readonly name: string;
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  readonly colors: readonly [string, string];
}

const advertisers: readonly DemoAdvertiser[] = [
  {
    name: 'Northwind Sports',
    headline: 'Match-day kits, delivered fast',
    body: 'Home and away shirts for every league. Free returns within 30 days.',
    callToAction: 'Shop now',
    colors: ['#0f766e', '#22d3ee'],
  },
  {
    name: 'Kestrel Mobile',
    headline: 'Unlimited data for the whole season',
    body: 'Watch every game on the go with a plan built for streaming.',
    callToAction: 'Learn more',
    colors: ['#7c3aed', '#f472b6'],
  },
  {
    name: 'Harbor Coffee',
    headline: 'Half-time tastes better with Harbor',
    body: 'Freshly roasted beans, ground to order and sent to your door.',
    callToAction: 'Order',
    colors: ['#b45309', '#fbbf24'],
  },
];

/** The advertiser of the creative with this serial (they take turns). */
export function demoAdvertiser(serial: number): DemoAdvertiser {
  return advertisers[Math.abs(serial) % advertisers.length] ?? advertisers[0]!;
}

function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** A square icon with the advertiser's initial on its colours. */
export function demoIcon(advertiser: DemoAdvertiser): string {
  const [from, to] = advertiser.colors;
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="64" height="64" rx="14" fill="url(#g)"/>` +
      `<text x="32" y="42" font-family="sans-serif" font-size="30" font-weight="700" ` +
      `text-anchor="middle" fill="#fff">${advertiser.name.charAt(0)}</text></svg>`,
  );
}

/**
 * A wide picture in the advertiser's colours, for media areas; with the
 * name only where the picture keeps its shape (stretched text looks broken).
 */
export function demoMedia(advertiser: DemoAdvertiser, withName = true): string {
  const [from, to] = advertiser.colors;
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 160" preserveAspectRatio="xMidYMid slice">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="320" height="160" fill="url(#g)"/>` +
      `<circle cx="250" cy="40" r="70" fill="#ffffff" fill-opacity="0.12"/>` +
      `<circle cx="60" cy="150" r="60" fill="#ffffff" fill-opacity="0.10"/>` +
      (withName
        ? `<text x="24" y="92" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff">` +
          `${advertiser.name}</text>`
        : '') +
      `</svg>`,
  );
}

export function testNativeAssets(serial: number): NativeAdAssets {
  const advertiser = demoAdvertiser(serial);
  return {
    headline: advertiser.headline,
    body: advertiser.body,
    advertiser: advertiser.name,
    callToAction: advertiser.callToAction,
    icon: demoIcon(advertiser),
    media: demoMedia(advertiser, false),
    starRating: 4.5,
    isTest: true,
  };
}
