// System UI of the host: edge-to-edge drawing, preferred orientations and the
// colours of the system bars. On the web the page already draws behind the
// bars (viewport-fit=cover with safe-area insets), orientation locks are
// granted only in some contexts (installed app, full screen), and the status
// bar takes the page's theme-color.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const portraitOnly: readonly DeviceOrientation[] = ['portraitDown', 'portraitUp'];
export const allOrientations: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

export interface SystemBarStyle {
  /** The theme behind the bars is dark: bar icons are light. */
  readonly dark: boolean;
  /** The colour the bars show (CSS colour), matching the top of the backdrop. */
  readonly color: string;
}

export interface SystemUi {
  enableEdgeToEdge(): Promise<void>;
  /** Best effort: completes whether or not the host honours the request. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): void;
}

/** How long an orientation request may hold up its caller. */
const ORIENTATION_REQUEST_LIMIT_MS = 1000;

type LockType = 'portrait' | 'landscape' | undefined;

/** The one lock the Screen Orientation API can express for a set of orientations. */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): LockType {
  const portrait = orientations.some((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = orientations.some((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  if (portrait && !landscape) return 'portrait';
  if (landscape && !portrait) return 'landscape';
  return undefined;
}

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

function metaTag(name: string): HTMLMetaElement {
  let tag = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = document.createElement('meta');
    tag.name = name;
    document.head.appendChild(tag);
  }
  return tag;
}

export const webSystemUi = {
  enableEdgeToEdge() {
    const viewport = metaTag('viewport');
    if (!viewport.content.includes('viewport-fit=cover')) {
      viewport.content = [viewport.content, 'viewport-fit=cover'].filter(Boolean).join(', ');
    }
    return Promise.resolve();
  },
  async setPreferredOrientations(orientations) {
    const orientation = (screen as { orientation?: LockableOrientation }).orientation;
    const lock = orientationLockFor(orientations);
    try {
      if (lock === undefined) {
        orientation?.unlock?.();
        return;
      }
      const request = orientation?.lock?.(lock);
      if (!request) return;
      await Promise.race([
        request,
        new Promise<void>((resolve) => setTimeout(resolve, ORIENTATION_REQUEST_LIMIT_MS)),
      ]);
    } catch {
      // Not allowed outside an installed app or full screen: the request is a wish.
    }
  },
  setSystemBarStyle({ dark, color }) {
    metaTag('theme-color').content = color;
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  },
} satisfies SystemUi;

/** Records every request, for tests. */
export class FakeSystemUi implements SystemUi {
  edgeToEdge = false;
  orientations: readonly DeviceOrientation[] = allOrientations;
  barStyle: SystemBarStyle | undefined;

  enableEdgeToEdge(): Promise<void> {
    this.edgeToEdge = true;
    return Promise.resolve();
  }
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = orientations;
    return Promise.resolve();
  }
  setSystemBarStyle(style: SystemBarStyle): void {
    this.barStyle = style;
  }
}

let current: SystemUi | undefined;

export function systemUi(): SystemUi {
  return current ?? webSystemUi;
}

export function setSystemUi(ui: SystemUi | undefined): void {
  current = ui;
}
