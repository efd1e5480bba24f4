// The consent step of a flexible update, drawn by the platform layer itself
// (on a phone it is the store's own sheet): a small card at the bottom of the
// screen asking whether to install the new version now.

export const UPDATE_PROMPT_TEXTS = {
  title: 'Update available',
  body: 'A new version of Norvane TV is ready. Install it now? The app will reload.',
  later: 'Later',
  install: 'Update',
} as const;

/**
 * The width leaves a gap of at least 12px at each side of a narrow screen: a 360px viewport gives
 * 360 - 24 = 336px, and from 444px up the card stays at 420px. The bottom offset adds the device's
 * safe area, or 0px where none is reported.
 */
const CARD_STYLE = [
  'position:fixed',
  'left:50%',
  'bottom:calc(16px + env(safe-area-inset-bottom, 0px))',
  'transform:translateX(-50%)',
  'width:min(420px, calc(100vw - 24px))',
  'box-sizing:border-box',
  'z-index:2147483000',
  'padding:16px',
  'border-radius:20px',
  'background:rgba(24,28,32,0.92)',
  'backdrop-filter:blur(18px)',
  '-webkit-backdrop-filter:blur(18px)',
  'border:1px solid rgba(255,255,255,0.14)',
  'box-shadow:0 12px 30px rgba(0,0,0,0.4)',
  'color:#fff',
  "font-family:'Baloo 2', system-ui, sans-serif",
].join(';');

const BUTTON_STYLE =
  'flex:1;min-height:40px;border-radius:20px;font:inherit;font-weight:600;cursor:pointer;';

/** Shows the prompt; resolves true for "Update", false for "Later" or Escape. */
export function askToInstallUpdate(): Promise<boolean> {
  // Without a page to draw on nobody can consent, so the answer is the same false as for "Later".
  const doc = globalThis.document;
  if (doc?.body == null) return Promise.resolve(false);
  return new Promise((resolve) => {
    const card = doc.createElement('div');
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-labelledby', 'nv-update-prompt-title');
    card.setAttribute('aria-describedby', 'nv-update-prompt-body');
    card.style.cssText = CARD_STYLE;

    const title = doc.createElement('div');
    title.id = 'nv-update-prompt-title';
    title.textContent = UPDATE_PROMPT_TEXTS.title;
    title.style.cssText = 'font-size:17px;font-weight:700;margin-bottom:4px';
    const body = doc.createElement('div');
    body.id = 'nv-update-prompt-body';
    body.textContent = UPDATE_PROMPT_TEXTS.body;
    body.style.cssText = 'font-size:14px;line-height:1.4;opacity:0.85;margin-bottom:14px';

    const row = doc.createElement('div');
    row.style.cssText = 'display:flex;gap:12px';
    const later = doc.createElement('button');
    later.type = 'button';
    later.textContent = UPDATE_PROMPT_TEXTS.later;
    later.style.cssText =
      BUTTON_STYLE + 'background:transparent;color:#fff;border:1px solid rgba(255,255,255,0.35)';
    const install = doc.createElement('button');
    install.type = 'button';
    install.textContent = UPDATE_PROMPT_TEXTS.install;
    install.style.cssText = BUTTON_STYLE + 'background:#009688;color:#fff;border:none';
    row.append(later, install);
    card.append(title, body, row);

    // Both buttons and Escape end here. The card leaves the page before the promise resolves, so
    // the caller continues with the prompt already gone.
    const answer = (yes: boolean) => {
      card.remove();
      resolve(yes);
    };
    later.addEventListener('click', () => answer(false));
    install.addEventListener('click', () => answer(true));
    // Key events reach this listener only while the focus is inside the card, so Escape depends on
    // the focus() call below.
    card.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') answer(false);
    });
    doc.body.append(card);
    // An element can take the focus only once it is in the document, hence after append. It also
    // means that Enter accepts the update straight away.
    install.focus();
  });
}
