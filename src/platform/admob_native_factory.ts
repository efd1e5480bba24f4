// The host's native ad view factory "admobNative": lays out a native ad's
// assets for the "small" and "medium" layouts and paints the call-to-action
// button in the colours the app passes ("ctaColor", "ctaTextColor", ARGB).
import type { NativeAdAssets, NativeAdFactory, NativeAdOptions } from './ad_sdk';
import './admob_native_factory.css';

/**
 * Registration and the factoryId of a native ad request must agree on this string for the ad to be
 * drawn by the factory below.
 */
export const ADMOB_NATIVE_FACTORY_ID = 'admobNative';

/** A 32-bit ARGB integer as a CSS colour; undefined for anything else. */
export function argbToCss(value: unknown): string | undefined {
  // Options may also hold strings or booleans, so the type is checked first. Negative numbers are
  // refused as well, which includes ARGB values in signed form.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    return undefined;
  }
  // Each channel is one byte, alpha highest: 0xff1a73e8 splits into 255, 26, 115 and 232.
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // CSS wants alpha from 0 to 1, kept here to three decimals: 0x80 is 128, and 128 / 255 gives
  // 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * Text is set through textContent, so markup in an ad's strings shows as plain characters.
 */
function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function image(doc: Document, className: string, src: string): HTMLImageElement {
  const node = doc.createElement('img');
  node.className = className;
  node.src = src;
  // An empty alt marks the image as decorative, so screen readers pass over it.
  node.alt = '';
  return node;
}

export function createAdmobNativeFactory(doc: Document = document): NativeAdFactory {
  return (assets: NativeAdAssets, options: NativeAdOptions, onClick: () => void) => {
    // Anything other than "medium", including a missing option, falls back to the small layout.
    const layout = options.layout === 'medium' ? 'medium' : 'small';
    const root = element(doc, 'div', `nv-nad ${layout}`);
    root.setAttribute('role', 'group');
    root.setAttribute('aria-label', assets.isTest ? 'Test ad' : 'Ad');
    root.dataset.nativeLayout = layout;

    const top = element(doc, 'div', 'nv-nad-top');
    top.append(
      element(doc, 'span', 'nv-nad-badge', assets.isTest ? 'Test ad' : 'Ad'),
      element(doc, 'span', 'nv-nad-adv', assets.advertiser),
    );
    // Compared with undefined so that a rating of 0 is still drawn. A rating of 4 shows as "★ 4.0"
    // and is read out as "Rated 4 of 5".
    if (assets.starRating !== undefined) {
      const stars = element(doc, 'span', 'nv-nad-stars', `★ ${assets.starRating.toFixed(1)}`);
      stars.setAttribute('aria-label', `Rated ${assets.starRating} of 5`);
      top.append(stars);
    }

    const cta = element(doc, 'button', 'nv-nad-cta', assets.callToAction) as HTMLButtonElement;
    // Without this type, a button placed inside a form would submit it.
    cta.type = 'button';
    // The fixed colours apply when the option is missing or is not a valid ARGB number.
    cta.style.background = argbToCss(options.ctaColor) ?? '#1a73e8';
    cta.style.color = argbToCss(options.ctaTextColor) ?? '#ffffff';
    // Only this button reports a tap; clicks elsewhere in the ad do nothing here.
    cta.addEventListener('click', onClick);

    const text = element(doc, 'div', 'nv-nad-text');
    text.append(element(doc, 'div', 'nv-nad-head', assets.headline));
    const main = element(doc, 'div', 'nv-nad-main');
    main.append(image(doc, 'nv-nad-icon', assets.icon), text);

    if (layout === 'small') {
      // Headline beside the icon, attribution under it; body and button below.
      text.append(top);
      const bottom = element(doc, 'div', 'nv-nad-bottom');
      bottom.append(element(doc, 'div', 'nv-nad-body', assets.body), cta);
      root.append(main, bottom);
    } else {
      // An inline style outranks the style sheet's normal rules, so the icon row neither grows nor
      // shrinks in this layout.
      main.style.flex = 'none';
      root.append(
        top,
        main,
        image(doc, 'nv-nad-media', assets.media),
        element(doc, 'div', 'nv-nad-body', assets.body),
        cta,
      );
    }
    return root;
  };
}
