// Keeping the screen on. Several owners may want it at once (an open detail
// screen, a player in full screen); the lock is held while any of them does,
// so one letting go does not turn it off for the others.

export interface WakeLockPort {
  /** Asks for the screen to stay on (`held`) or lets go for `owner`. */
  setHeld(owner: string, held: boolean): Promise<void>;
  /** Whether some owner currently wants the screen kept on. */
  readonly wanted: boolean;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** What the adapter needs of the browser: the Screen Wake Lock API and page visibility. */
export interface WakeLockHost {
  request(): Promise<WakeLockSentinelLike>;
  readonly visible: boolean;
  onVisible(listener: () => void): void;
}

/** What the web adapter holds right now (browser tests read it). */
export interface WakeLockStats {
  /** Owners that want the screen kept on. */
  readonly owners: readonly string[];
  /** Whether the browser's lock is currently held. */
  readonly held: boolean;
}

/** The web adapter over the Screen Wake Lock API. */
export function createWebWakeLock(host: WakeLockHost | undefined): WakeLockPort & WakeLockStats {
  const owners = new Set<string>();
  let sentinel: WakeLockSentinelLike | undefined;
  let requesting: Promise<void> | undefined;

  async function sync(): Promise<void> {
    if (!host) return;
    if (owners.size > 0) {
      if ((sentinel && !sentinel.released) || requesting || !host.visible) return;
      requesting = host
        .request()
        .then(async (acquired) => {
          sentinel = acquired;
          // Everyone let go while the request was on its way.
          if (owners.size === 0) await release();
        })
        .finally(() => {
          requesting = undefined;
        });
      await requesting;
    } else {
      await release();
    }
  }

  async function release(): Promise<void> {
    const held = sentinel;
    sentinel = undefined;
    if (held && !held.released) await held.release();
  }

  // The browser drops the lock whenever the page is hidden; take it again on return.
  host?.onVisible(() => void sync().catch(() => undefined));

  return {
    get wanted() {
      return owners.size > 0;
    },
    setHeld(owner, held) {
      if (held) owners.add(owner);
      else owners.delete(owner);
      return sync();
    },
    get owners() {
      return [...owners];
    },
    get held() {
      return sentinel !== undefined && !sentinel.released;
    },
  } satisfies WakeLockPort & WakeLockStats;
}

/** For tests: remembers the owners, touches nothing. */
export class FakeWakeLock implements WakeLockPort {
  readonly owners = new Set<string>();
  get wanted(): boolean {
    return this.owners.size > 0;
  }
  setHeld(owner: string, held: boolean): Promise<void> {
    if (held) this.owners.add(owner);
    else this.owners.delete(owner);
    return Promise.resolve();
  }
}

function browserHost(): WakeLockHost | undefined {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return undefined;
  return {
    request: () => navigator.wakeLock.request('screen'),
    get visible() {
      return document.visibilityState === 'visible';
    },
    onVisible(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
  };
}

declare global {
  interface Window {
    /** Test hook: the web adapter's owners and whether the browser's lock is held. */
    __nvWakeLock?: WakeLockStats;
  }
}

let current: WakeLockPort | undefined;

/** The process-wide wake lock (a no-op where the browser has none). */
export function wakeLock(): WakeLockPort {
  if (current === undefined) {
    if (typeof document === 'undefined') {
      current = new FakeWakeLock();
    } else {
      const web = createWebWakeLock(browserHost());
      window.__nvWakeLock = web;
      current = web;
    }
  }
  return current;
}

/** Replaces the process-wide wake lock (tests); `undefined` goes back to the default. */
export function setWakeLock(port: WakeLockPort | undefined): void {
  current = port;
}
