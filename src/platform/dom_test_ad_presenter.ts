// Draws the test ad SDK's creatives in the page: full-screen ads as modal
// overlays (focus moved in and trapped, Escape and the close button dismiss,
// focus given back), banners as boxes of the requested size.
import { demoAdvertiser, demoIcon, demoMedia } from './test_ad_creatives';
import type { BannerCreative, FullScreenCreative, TestAdPresenter } from './test_ad_sdk';
import './dom_test_ad_presenter.css';

/**
 * Text goes in through `textContent`, so markup characters in a creative's wording are shown as
 * typed and never parsed. Leaving out `className` or `text` leaves that part of the node
 * untouched.
 */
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

/**
 * What Tab can reach inside the panel; disabled buttons and elements taken out of the tab order
 * with tabindex -1 are not matched through those parts of the selector.
 */
const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

const kindNames = { interstitial: 'Interstitial', appOpen: 'App open' } as const;

export function createDomTestAdPresenter(doc: Document = document): TestAdPresenter {
  let overlayCount = 0;

  // Buttons and Escape only call `close`; the overlay stays up until the returned function is run,
  // so the caller decides when the ad really goes.
  function showFullScreen(creative: FullScreenCreative, close: () => void): () => void {
    overlayCount += 1;
    // The counter keeps ids unique when one creative is shown again: serial 7 gives nv-tad-7-1 as
    // the first overlay and nv-tad-7-2 as the second. The title and text ids are built from it,
    // and the dialog's aria attributes point at them.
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
    // An empty alt marks the picture as decoration, so a screen reader skips it; the title and
    // text carry the content.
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

    // Key events reach this listener only while the focus is inside the overlay, which is why the
    // close button is focused on opening. Stopping Escape here keeps it from bubbling on to key
    // handlers higher in the page.
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      // Looked up at each Tab press, in document order. For an interstitial that is the close
      // button, then the call to action: Tab on the second wraps to the first, Shift+Tab on the
      // first wraps to the second. Anywhere between the ends the browser moves the focus itself.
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
    // Holds just the elements this overlay made inert. One that was inert already is left out, so
    // closing the ad does not wake something other code had switched off.
    const madeInert: HTMLElement[] = [];
    for (const child of [...doc.body.children]) {
      if (child instanceof HTMLElement && !child.inert && child.tagName !== 'SCRIPT') {
        child.inert = true;
        madeInert.push(child);
      }
    }
    // Added after the loop above, or the overlay would be made inert with the rest. It must also
    // be in the document before the close button can take the focus.
    doc.body.append(overlay);
    closeButton.focus();

    let removed = false;
    return () => {
      // A second call does nothing; otherwise it could lift inertness set since then and pull the
      // focus away again.
      if (removed) return;
      removed = true;
      overlay.remove();
      // Inertness is lifted before the focus goes back, since an inert element cannot be focused.
      // The earlier element may have left the page meanwhile, hence the `isConnected` check.
      for (const child of madeInert) child.inert = false;
      if (previousFocus !== null && previousFocus.isConnected) previousFocus.focus();
    };
  }

  // Adds the banner to the end of `container`, leaving its other content alone, and returns the
  // function that takes it out again. Clicks are only passed on to `onClick`.
  function mountBanner(
    creative: BannerCreative,
    container: HTMLElement,
    onClick: () => void,
  ): () => void {
    const advertiser = demoAdvertiser(creative.serial);
    const { width, height } = creative.size;
    // Height alone picks the layout: 300x250 becomes a box with picture and body text, 320x50 a
    // strip with icon and name.
    const box = height >= 150;
    const banner = element(doc, 'button', `nv-tad-banner ${box ? 'box' : 'strip'}`);
    banner.type = 'button';
    banner.dataset.testAd = 'banner';
    banner.style.width = `${width}px`;
    banner.style.height = `${height}px`;
    // The label replaces the button's inner text for screen readers, so it has to say by itself
    // that this is a test ad.
    banner.setAttribute('aria-label', `Test ad: ${advertiser.headline}, ${advertiser.name}`);
    banner.addEventListener('click', onClick);

    const badge = element(doc, 'span', 'nv-tad-badge', 'Test ad');
    const headline = element(doc, 'span', 'nv-tad-head', advertiser.headline);
    const pill = element(doc, 'span', 'nv-tad-pill', advertiser.callToAction);
    if (box) {
      const media = element(doc, 'img', 'nv-tad-media');
      media.src = demoMedia(advertiser);
      media.alt = '';
      // Spans rather than divs, because a button may hold only phrasing content.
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
