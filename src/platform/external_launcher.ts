// Opening an outside address in another app. On the web: web addresses open
// in a new tab; mailto:, tel:, intent: and other app schemes are handed to the
// browser, which passes them to the app that claims them.
import { appLifecycle } from './app_lifecycle';

export interface ExternalLauncher {
  /** Whether some app can be asked to open the address. */
  canLaunch(uri: URL): Promise<boolean>;
  /** Opens the address in an external application; false when nothing opened it. */
  launchExternal(uri: URL): Promise<boolean>;
  /** Opens the address the platform's default way; false when nothing opened it. */
  launchDefault(uri: URL): Promise<boolean>;
}

/** Schemes that would run or show content inside the app's own origin: never opened. */
export const refusedSchemes: ReadonlySet<string> = new Set(['javascript:', 'data:', 'blob:']);

/** Schemes a browser cannot hand to another app. */
const unlaunchableSchemes: ReadonlySet<string> = new Set([
  'file:',
  'about:',
  'chrome:',
  'view-source:',
  'filesystem:',
]);

const isWeb = (uri: URL) => uri.protocol === 'http:' || uri.protocol === 'https:';

/** How long an app address waits for a sign that an app took it. */
export const HAND_OFF_WAIT_MS = 1500;

/** Resolves true once the page loses the focus or goes to the background, false after `ms`. */
export type PageLeaveWatch = (ms: number) => Promise<boolean>;

/**
 * An app chooser, a prompt or the app itself taking the screen blurs or hides
 * the page; a browser that could not hand the address on leaves it as it was.
 */
export const watchPageLeave: PageLeaveWatch = (ms) =>
  new Promise((resolve) => {
    const cleanups: Array<() => void> = [];
    const finish = (left: boolean) => {
      for (const cleanup of cleanups) cleanup();
      resolve(left);
    };
    const timer = setTimeout(() => finish(false), ms);
    const onBlur = () => finish(true);
    window.addEventListener('blur', onBlur);
    const unsubscribe = appLifecycle().subscribe((state) => {
      if (state === 'background') finish(true);
    });
    cleanups.push(
      () => clearTimeout(timer),
      () => window.removeEventListener('blur', onBlur),
      unsubscribe,
    );
  });

/** Opens `href` in a new browsing context; null when the browser refused (a pop-up blocker). */
export type OpenWindow = (href: string) => WindowProxy | null;

const openInNewContext: OpenWindow = (href) => window.open(href, '_blank');

/**
 * The web adapter. Every address opens in a browsing context of its own: a
 * browser that cannot hand an app address on holds that context on its prompt
 * (desktop Chromium then takes no more input in the tab), never the app's page.
 * An app address counts as opened only once the page is left.
 */
export function createWebExternalLauncher(
  openWindow: OpenWindow = openInNewContext,
  watchLeave: PageLeaveWatch = watchPageLeave,
): ExternalLauncher {
  const open = (uri: URL): boolean => {
    if (refusedSchemes.has(uri.protocol)) return false;
    const opened = openWindow(uri.href);
    // noopener, set by hand: the feature would hide whether a blocker refused.
    if (opened) opened.opener = null;
    return opened !== null;
  };
  return {
    canLaunch(uri) {
      return Promise.resolve(
        !refusedSchemes.has(uri.protocol) && !unlaunchableSchemes.has(uri.protocol),
      );
    },
    async launchExternal(uri) {
      if (isWeb(uri)) return open(uri);
      // Watching starts first: the page may be left at once.
      const left = watchLeave(HAND_OFF_WAIT_MS);
      return open(uri) && (await left);
    },
    launchDefault(uri) {
      return Promise.resolve(open(uri));
    },
  };
}

export const webExternalLauncher = createWebExternalLauncher();

/**
 * Records what was asked to open; `launchable` decides `canLaunch`, `taken`
 * whether an app took the address, `failure` makes launches fail.
 */
export class FakeExternalLauncher implements ExternalLauncher {
  readonly opened: Array<{ url: string; mode: 'external' | 'default' }> = [];
  launchable: (uri: URL) => boolean = () => true;
  taken = true;
  failure: Error | undefined;

  canLaunch(uri: URL): Promise<boolean> {
    return Promise.resolve(this.launchable(uri));
  }
  launchExternal(uri: URL): Promise<boolean> {
    return this.record(uri, 'external');
  }
  launchDefault(uri: URL): Promise<boolean> {
    return this.record(uri, 'default');
  }
  private record(uri: URL, mode: 'external' | 'default'): Promise<boolean> {
    if (this.failure) return Promise.reject(this.failure);
    this.opened.push({ url: uri.href, mode });
    return Promise.resolve(this.taken);
  }
}

let current: ExternalLauncher | undefined;

export function externalLauncher(): ExternalLauncher {
  return current ?? webExternalLauncher;
}

export function setExternalLauncher(launcher: ExternalLauncher | undefined): void {
  current = launcher;
}
