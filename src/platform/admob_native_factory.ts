// The host's native ad view factory "admobNative": lays out a native ad's
// assets for the "small" and "medium" layouts and paints the call-to-action
// button in the colours the app passes ("ctaColor", "ctaTextColor", ARGB).
import type { NativeAdAssets, NativeAdFactory, NativeAdOptions } from './ad_sdk';

export const ADMOB_NATIVE_FACTORY_ID = 'admobNative';

const STYLE_ID = 'norvane-native-ad-styles';

const css = `
.nv-nad{box-sizing:border-box;display:flex;flex-direction:column;width:100%;height:100%;gap:8px;padding:10px 12px;
  background:var(--nv-nad-bg,#fff);color:var(--nv-nad-fg,#1b1b1f);font-family:inherit;overflow:hidden}
.nv-nad *{box-sizing:border-box}
.nv-nad-top{display:flex;align-items:center;gap:6px;min-width:0;font-size:12px;opacity:.8}
.nv-nad-badge{flex:none;height:18px;padding:0 6px;border-radius:4px;background:#fbbc04;color:#1b1b1f;
  font:700 11px/18px system-ui,sans-serif;letter-spacing:.02em}
.nv-nad-adv{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.nv-nad-stars{flex:none;color:#f9ab00}
.nv-nad-main{display:flex;align-items:center;gap:10px;min-width:0;flex:1;min-height:0}
.nv-nad-icon{flex:none;width:48px;height:48px;border-radius:10px;object-fit:cover}
.nv-nad-text{display:flex;flex-direction:column;gap:2px;min-width:0;flex:1}
.nv-nad-head{font-weight:700;font-size:15px;line-height:1.25;display:-webkit-box;-webkit-line-clamp:2;
  -webkit-box-orient:vertical;overflow:hidden}
.nv-nad-body{font-size:13px;line-height:1.35;opacity:.85;display:-webkit-box;-webkit-line-clamp:2;
  -webkit-box-orient:vertical;overflow:hidden}
.nv-nad-cta{flex:none;height:36px;padding:0 16px;border:0;border-radius:18px;font:600 14px/36px system-ui,sans-serif;
  white-space:nowrap;cursor:pointer}
.nv-nad-cta:focus-visible{outline:3px solid currentColor;outline-offset:2px}
.nv-nad.small .nv-nad-body{-webkit-line-clamp:1}
.nv-nad.small .nv-nad-head{font-size:14px}
.nv-nad.small .nv-nad-icon{width:44px;height:44px}
.nv-nad-bottom{display:flex;align-items:center;gap:10px;min-width:0}
.nv-nad-bottom .nv-nad-body{flex:1;min-width:0}
.nv-nad.small .nv-nad-cta{height:32px;padding:0 14px;font-size:13px;line-height:32px}
.nv-nad.medium .nv-nad-icon{width:40px;height:40px}
.nv-nad-media{display:block;width:100%;flex:1;min-height:0;border-radius:6px;object-fit:cover}
.nv-nad.medium .nv-nad-cta{width:100%;height:40px;line-height:40px}
`;

/** A 32-bit ARGB integer as a CSS colour; undefined for anything else. */
export function argbToCss(value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    return undefined;
  }
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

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
  node.alt = '';
  return node;
}

export function createAdmobNativeFactory(doc: Document = document): NativeAdFactory {
  return (assets: NativeAdAssets, options: NativeAdOptions, onClick: () => void) => {
    if (doc.getElementById(STYLE_ID) === null) {
      const style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = css;
      doc.head.appendChild(style);
    }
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
    if (assets.starRating !== undefined) {
      const stars = element(doc, 'span', 'nv-nad-stars', `★ ${assets.starRating.toFixed(1)}`);
      stars.setAttribute('aria-label', `Rated ${assets.starRating} of 5`);
      top.append(stars);
    }

    const cta = element(doc, 'button', 'nv-nad-cta', assets.callToAction) as HTMLButtonElement;
    cta.type = 'button';
    cta.style.background = argbToCss(options.ctaColor) ?? '#1a73e8';
    cta.style.color = argbToCss(options.ctaTextColor) ?? '#ffffff';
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
