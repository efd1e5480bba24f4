// Closing the app. A browser closes only windows it lets scripts close (an
// installed app's own window, a window the app opened); elsewhere the call is
// ignored and the caller shows that the app can now be closed.

export interface AppExit {
  /** Asks the platform to close the app; resolves false when it stayed open. */
  exit(): Promise<boolean>;
}

/** How long to wait for the window to go before taking the request as refused. */
const CLOSE_WAIT_MS = 300;

export function createWebAppExit(win: { close(): void; readonly closed: boolean }): AppExit {
  return {
    exit() {
      try {
        win.close();
      } catch {
        return Promise.resolve(false);
      }
      return new Promise((resolve) => setTimeout(() => resolve(win.closed), CLOSE_WAIT_MS));
    },
  } satisfies AppExit;
}

let appExit: AppExit | undefined;

export function appExitService(): AppExit {
  appExit ??= createWebAppExit(window);
  return appExit;
}

/** Replaces the process-wide service (tests, other hosts). */
export function setAppExitService(replacement: AppExit | undefined): void {
  appExit = replacement;
}
