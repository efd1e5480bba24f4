// The platform's share sheet. Browsers without the Web Share API (desktop
// Linux Chromium among them) get the text copied to the clipboard instead,
// and the caller tells the user so.

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareOutcome>;
}

/** What the web adapter needs of the browser. */
export interface ShareHost {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  writeClipboard?: (text: string) => Promise<void>;
  /** The old synchronous copy through a hidden text field: works without the clipboard API. */
  copyWithSelection?: (text: string) => boolean;
}

function isAbort(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

export function createWebShareSheet(host: ShareHost): ShareSheet {
  async function copy(text: string): Promise<ShareOutcome> {
    try {
      if (host.writeClipboard) {
        await host.writeClipboard(text);
        return 'copied';
      }
    } catch {
      // Refused (no permission, insecure page): try the selection copy below.
    }
    return host.copyWithSelection?.(text) === true ? 'copied' : 'failed';
  }

  return {
    async share(text, subject) {
      const data = { title: subject, text };
      if (host.share && (host.canShare?.(data) ?? true)) {
        try {
          await host.share(data);
          return 'shared';
        } catch (failure) {
          if (isAbort(failure)) return 'dismissed';
          // A sheet that cannot open (no user gesture, policy) falls back to copying.
        }
      }
      return copy(text);
    },
  } satisfies ShareSheet;
}

function copyWithSelection(text: string): boolean {
  const doc = globalThis.document;
  if (doc?.body == null) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  doc.body.append(field);
  field.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

function browserShareHost(): ShareHost {
  const nav = globalThis.navigator as Navigator | undefined;
  const host: ShareHost = { copyWithSelection };
  if (typeof nav?.share === 'function') {
    host.share = (data) => nav.share(data);
    if (typeof nav.canShare === 'function') host.canShare = (data) => nav.canShare(data);
  }
  if (typeof nav?.clipboard?.writeText === 'function') {
    host.writeClipboard = (text) => nav.clipboard.writeText(text);
  }
  return host;
}

let sheet: ShareSheet | undefined;

/** The process-wide share sheet. */
export function appShareSheet(): ShareSheet {
  sheet ??= createWebShareSheet(browserShareHost());
  return sheet;
}

/** Replaces the process-wide share sheet (tests, other hosts). */
export function setAppShareSheet(replacement: ShareSheet | undefined): void {
  sheet = replacement;
}
