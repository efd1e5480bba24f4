// Foreground and background notices of the app. On the web the page is in
// the background while it is hidden (another tab, another app, screen off)
// or being unloaded, and back in the foreground when it is visible again.

export type AppState = 'foreground' | 'background';

export type AppStateListener = (state: AppState) => void;

export interface AppLifecycleSource {
  /** The state right now. */
  readonly state: AppState;
  /** Calls `listener` at every change of state; returns the unsubscribe function. */
  subscribe(listener: AppStateListener): () => void;
}

interface PageEvents {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

interface WindowEvents {
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
}

/** The web adapter: listens to the page only while someone listens to it. */
export function createWebAppLifecycle(page: PageEvents, win: WindowEvents): AppLifecycleSource {
  const listeners = new Set<AppStateListener>();
  let state: AppState = page.visibilityState === 'hidden' ? 'background' : 'foreground';

  const change = (next: AppState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  const onVisibility = () =>
    change(page.visibilityState === 'hidden' ? 'background' : 'foreground');
  const onPageHide = () => change('background');
  // A page restored from the back-forward cache comes back visible.
  const onPageShow = () => change(page.visibilityState === 'hidden' ? 'background' : 'foreground');

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      if (listeners.size === 0) {
        state = page.visibilityState === 'hidden' ? 'background' : 'foreground';
        page.addEventListener('visibilitychange', onVisibility);
        win.addEventListener('pagehide', onPageHide);
        win.addEventListener('pageshow', onPageShow);
      }
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        page.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  } satisfies AppLifecycleSource;
}

/** For tests: a source whose state changes only through `emit`. */
export class FakeAppLifecycle implements AppLifecycleSource {
  private readonly listeners = new Set<AppStateListener>();
  state: AppState = 'foreground';

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: AppStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers one notice, also when the state does not change (as some hosts do). */
  emit(state: AppState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

let current: AppLifecycleSource | undefined;

/** The process-wide source: the web adapter in a browser, a fixed foreground elsewhere. */
export function appLifecycle(): AppLifecycleSource {
  if (current === undefined) {
    current =
      typeof document === 'undefined' || typeof window === 'undefined'
        ? new FakeAppLifecycle()
        : createWebAppLifecycle(document, window);
  }
  return current;
}

/** Replaces the process-wide source (tests); `undefined` goes back to the default. */
export function setAppLifecycle(source: AppLifecycleSource | undefined): void {
  current = source;
}
