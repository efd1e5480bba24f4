// Opening an outside address in another app. On the web: web addresses open
// in a new tab; mailto:, tel:, intent: and other app schemes are handed to the
// browser, which passes them to the app that claims them.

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

function open(uri: URL, target: '_blank' | '_self'): boolean {
  if (refusedSchemes.has(uri.protocol)) return false;
  const opened = window.open(uri.href, target);
  if (opened && target === '_blank') opened.opener = null;
  // App schemes opened in place hand over without a window object to show for it.
  return opened !== null || target === '_self';
}

export const webExternalLauncher = {
  canLaunch(uri) {
    return Promise.resolve(
      !refusedSchemes.has(uri.protocol) && !unlaunchableSchemes.has(uri.protocol),
    );
  },
  launchExternal(uri) {
    return Promise.resolve(open(uri, isWeb(uri) ? '_blank' : '_self'));
  },
  launchDefault(uri) {
    return Promise.resolve(open(uri, '_blank'));
  },
} satisfies ExternalLauncher;

/** Records what was opened; `launchable` decides `canLaunch`, `failure` makes launches fail. */
export class FakeExternalLauncher implements ExternalLauncher {
  readonly opened: Array<{ url: string; mode: 'external' | 'default' }> = [];
  launchable: (uri: URL) => boolean = () => true;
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
    return Promise.resolve(true);
  }
}

let current: ExternalLauncher | undefined;

export function externalLauncher(): ExternalLauncher {
  return current ?? webExternalLauncher;
}

export function setExternalLauncher(launcher: ExternalLauncher | undefined): void {
  current = launcher;
}
