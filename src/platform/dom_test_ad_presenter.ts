// Draws the test ad SDK's creatives in the page: full-screen ads as modal
// overlays (focus moved in and trapped, Escape and the close button dismiss,
// focus given back), banners as boxes of the requested size.
import { demoAdvertiser, demoIcon, demoMedia } from './test_ad_creatives';
import type { BannerCreative, FullScreenCreative, TestAdPresenter } from './test_ad_sdk';

const STYLE_ID = 'norvane-test-ad-styles';

const css = `
.nv-tad-overlay{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;
  padding:max(16px,env(safe-area-inset-top)) 16px max(16px,env(safe-area-inset-bottom));
  background:rgba(8,10,14,.88);font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
  animation:nv-tad-in .2s ease-out}
@keyframes nv-tad-in{from{opacity:0}to{opacity:1}}
.nv-tad-panel{position:relative;display:flex;flex-direction:column;width:100%;max-width:420px;max-height:100%;
  overflow:auto;border-radius:20px;background:#fff;color:#1b1b1f;box-shadow:0 12px 40px rgba(0,0,0,.45)}
.nv-tad-bar{display:flex;align-items:center;justify-content:space-between;padding:8px 8px 8px 16px}
.nv-tad-badge{display:inline-flex;align-items:center;height:20px;padding:0 8px;border-radius:6px;
  background:#fbbc04;color:#1b1b1f;font:700 12px/20px system-ui,sans-serif;letter-spacing:.02em;white-space:nowrap}
.nv-tad-kind{margin-left:8px;font-size:13px;color:#5f6368}
.nv-tad-close{display:inline-flex;align-items:center;justify-content:center;width:44px;height:44px;border:0;
  border-radius:22px;background:#f1f3f4;color:#1b1b1f;font-size:24px;line-height:1;cursor:pointer}
.nv-tad-close:hover{background:#e3e5e8}
.nv-tad-close:focus-visible,.nv-tad-cta:focus-visible{outline:3px solid #1a73e8;outline-offset:2px}
.nv-tad-media{display:block;width:100%;aspect-ratio:2/1;object-fit:cover;background:#eee}
.nv-tad-body{display:flex;flex-direction:column;gap:8px;padding:16px 20px 20px}
.nv-tad-who{display:flex;align-items:center;gap:12px}
.nv-tad-who img{width:44px;height:44px;border-radius:10px}
.nv-tad-who strong{font-size:15px}
.nv-tad-title{margin:4px 0 0;font-size:22px;line-height:1.25}
.nv-tad-text{margin:0;font-size:15px;line-height:1.45;color:#444}
.nv-tad-note{margin:0;font-size:12px;color:#6b6b6b}
.nv-tad-cta{margin-top:8px;height:48px;border:0;border-radius:24px;background:#1a73e8;color:#fff;
  font:600 16px system-ui,sans-serif;cursor:pointer}
.nv-tad-banner{position:relative;box-sizing:border-box;display:flex;overflow:hidden;border:1px solid #dadce0;
  background:#fff;color:#1b1b1f;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;cursor:pointer;
  text-align:left;padding:0}
.nv-tad-banner.strip{align-items:center;gap:8px;padding:0 8px}
.nv-tad-banner.strip img{width:34px;height:34px;border-radius:8px;flex:none}
.nv-tad-banner .nv-tad-lines{display:flex;flex-direction:column;min-width:0;flex:1}
.nv-tad-banner .nv-tad-head{font:600 13px/1.2 system-ui,sans-serif;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.nv-tad-banner .nv-tad-sub{display:flex;align-items:center;gap:6px;font-size:11px;color:#5f6368;white-space:nowrap;overflow:hidden}
.nv-tad-banner .nv-tad-badge{height:16px;line-height:16px;font-size:10px;padding:0 5px;border-radius:4px}
.nv-tad-banner .nv-tad-pill{flex:none;height:30px;padding:0 12px;border-radius:15px;background:#1a73e8;color:#fff;
  font:600 12px/30px system-ui,sans-serif;white-space:nowrap}
.nv-tad-banner.box{flex-direction:column}
.nv-tad-banner.box .nv-tad-media{aspect-ratio:auto;height:58%;flex:none}
.nv-tad-banner.box .nv-tad-boxbody{display:flex;flex-direction:column;gap:4px;padding:8px 12px;flex:1;min-height:0}
.nv-tad-banner.box .nv-tad-text{font-size:12px;line-height:1.35;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.nv-tad-banner.box .nv-tad-pill{align-self:flex-end;margin-top:auto;height:26px;line-height:26px}
.nv-tad-banner.box .nv-tad-badge{position:absolute;top:6px;left:6px}
`;

function ensureStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID) !== null) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  doc.head.appendChild(style);
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className !== undefined) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

const kindNames = { interstitial: 'Interstitial', appOpen: 'App open' } as const;

export function createDomTestAdPresenter(doc: Document = document): TestAdPresenter {
  let overlayCount = 0;

  function showFullScreen(creative: FullScreenCreative, close: () => void): () => void {
    ensureStyles(doc);
    overlayCount += 1;
    const id = `nv-tad-${creative.serial}-${overlayCount}`;
    const advertiser = demoAdvertiser(creative.serial);

    const overlay = element(doc, 'div', 'nv-tad-overlay');
    overlay.dataset.testAd = creative.format;
    const panel = element(doc, 'div', 'nv-tad-panel');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-labelledby', id + '-title');
    panel.setAttribute('aria-describedby', id + '-text');

    const bar = element(doc, 'div', 'nv-tad-bar');
    const label = element(doc, 'span');
    label.append(
      element(doc, 'span', 'nv-tad-badge', 'Test ad'),
      element(doc, 'span', 'nv-tad-kind', kindNames[creative.format]),
    );
    const closeButton = element(doc, 'button', 'nv-tad-close', '×');
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', 'Close ad');
    closeButton.addEventListener('click', close);
    bar.append(label, closeButton);

    const media = element(doc, 'img', 'nv-tad-media');
    media.src = demoMedia(advertiser);
    media.alt = '';

    const body = element(doc, 'div', 'nv-tad-body');
    const who = element(doc, 'div', 'nv-tad-who');
    const icon = element(doc, 'img');
    icon.src = demoIcon(advertiser);
    icon.alt = '';
    who.append(icon, element(doc, 'strong', undefined, advertiser.name));
    const title = element(doc, 'h2', 'nv-tad-title', `Test ad: ${advertiser.headline}`);
    title.id = id + '-title';
    const text = element(doc, 'p', 'nv-tad-text', advertiser.body);
    text.id = id + '-text';
    const note = element(
      doc,
      'p',
      'nv-tad-note',
      'A demo creative of the built-in test ad SDK. No real ad was requested.',
    );
    const cta = element(
      doc,
      'button',
      'nv-tad-cta',
      creative.format === 'appOpen' ? 'Continue to app' : advertiser.callToAction,
    );
    cta.type = 'button';
    // The demo advertiser has no page: the app-open button returns to the app.
    if (creative.format === 'appOpen') cta.addEventListener('click', close);
    body.append(who, title, text, note, cta);
    panel.append(bar, media, body);
    overlay.append(panel);

    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusable = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (first === undefined || last === undefined) return;
      if (event.shiftKey && doc.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && doc.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    });

    // The rest of the page is out of reach (pointer, keyboard, screen reader) meanwhile.
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const madeInert: HTMLElement[] = [];
    for (const child of [...doc.body.children]) {
      if (child instanceof HTMLElement && !child.inert && child.tagName !== 'SCRIPT') {
        child.inert = true;
        madeInert.push(child);
      }
    }
    doc.body.append(overlay);
    closeButton.focus();

    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      overlay.remove();
      for (const child of madeInert) child.inert = false;
      if (previousFocus !== null && previousFocus.isConnected) previousFocus.focus();
    };
  }

  function mountBanner(
    creative: BannerCreative,
    container: HTMLElement,
    onClick: () => void,
  ): () => void {
    ensureStyles(doc);
    const advertiser = demoAdvertiser(creative.serial);
    const { width, height } = creative.size;
    const box = height >= 150;
    const banner = element(doc, 'button', `nv-tad-banner ${box ? 'box' : 'strip'}`);
    banner.type = 'button';
    banner.dataset.testAd = 'banner';
    banner.style.width = `${width}px`;
    banner.style.height = `${height}px`;
    banner.setAttribute('aria-label', `Test ad: ${advertiser.headline}, ${advertiser.name}`);
    banner.addEventListener('click', onClick);

    const badge = element(doc, 'span', 'nv-tad-badge', 'Test ad');
    const headline = element(doc, 'span', 'nv-tad-head', advertiser.headline);
    const pill = element(doc, 'span', 'nv-tad-pill', advertiser.callToAction);
    if (box) {
      const media = element(doc, 'img', 'nv-tad-media');
      media.src = demoMedia(advertiser);
      media.alt = '';
      const boxBody = element(doc, 'span', 'nv-tad-boxbody');
      boxBody.append(headline, element(doc, 'span', 'nv-tad-text', advertiser.body), pill);
      banner.append(media, badge, boxBody);
    } else {
      const icon = element(doc, 'img');
      icon.src = demoIcon(advertiser);
      icon.alt = '';
      const lines = element(doc, 'span', 'nv-tad-lines');
      const sub = element(doc, 'span', 'nv-tad-sub');
      sub.append(badge, element(doc, 'span', undefined, advertiser.name));
      lines.append(headline, sub);
      banner.append(icon, lines, pill);
    }
    container.appendChild(banner);
    return () => banner.remove();
  }

  return { showFullScreen, mountBanner } satisfies TestAdPresenter;
}
