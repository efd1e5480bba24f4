// The web page screen's state and flows, apart from the view: start-up, the
// web view's callbacks, the page-to-app full-screen handler, pull-to-refresh,
// back through the page's history, reload on return after a failed first
// load, and close-down.
import type { Links } from '../../models/link_model';
import type { AppLifecycleSource, AppState } from '../../platform/app_lifecycle';
import type { SystemUi } from '../../platform/system_ui';
import type { WakeLockPort } from '../../platform/wake_lock';
import {
  FULLSCREEN_HANDLER,
  PAGE_BRIDGE,
  type PullToRefreshController,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewLoadError,
  type WebViewOptions,
  type WebViewPlatform,
  type WebViewRequest,
  type WebViewSettings,
} from '../../platform/web_view';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugLog, debugLogFailure, errorText } from '../../utils/log';
import type { WebViewArguments } from '../../utils/router';
import { ScreenLifetime } from '../screen_lifetime';
import {
  isLandscapeLayout,
  landscapeOnly,
  portraitUpAndDown,
  type Viewport,
} from '../screen_orientation';

export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1';

/** After this long the screen lets the device sleep again. */
export const WAKE_LOCK_MS = 1800 * 1000;

/** The wake-lock owner of this screen: closing it must not let go of the detail screen's lock. */
const WAKE_LOCK_OWNER = 'web_view';

/** The indicator colour of the pull-to-refresh controller. */
export const PULL_COLOR = '#2196f3';

export const webViewSettings: WebViewSettings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  allowsInlineMediaPlayback: true,
  transparentBackground: true,
  supportZoom: true,
  useWideViewPort: true,
  disableContextMenu: false,
  useOnDownloadStart: true,
};

/** Headers of the link: its user agent (or the default) and its referrer (or an empty one). */
export function linkHeaders(link: Links): Record<string, string> {
  return {
    'User-Agent': link.userAgent ?? DEFAULT_USER_AGENT,
    Referer: link.referrer ?? '',
  };
}

/** The headers of a fresh load on pull-down. */
export function refreshHeaders(link: Links): Record<string, string> {
  return {
    ...linkHeaders(link),
    Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
    'Accept-Language': 'en-US,en;q=0.9',
    'Accept-Encoding': 'gzip, deflate, br',
    'Cache-Control': 'no-cache',
    Pragma: 'no-cache',
  };
}

/** The four forms of the full-screen change event, each with the property it goes with. */
const FULLSCREEN_EVENTS = [
  ['fullscreenchange', 'fullscreenElement'],
  ['webkitfullscreenchange', 'webkitFullscreenElement'],
  ['mozfullscreenchange', 'mozFullScreenElement'],
  ['MSFullscreenChange', 'msFullscreenElement'],
] as const;

/** Run in the page after every finished load: reports its full-screen changes to the app. */
export const FULLSCREEN_WATCHER_SCRIPT = `(function () {
  var events = ${JSON.stringify(FULLSCREEN_EVENTS)};
  events.forEach(function (pair) {
    document.addEventListener(pair[0], function () {
      var bridge = window.${PAGE_BRIDGE};
      if (bridge) bridge.callHandler('${FULLSCREEN_HANDLER}', document[pair[1]] != null);
    });
  });
})();`;

/** What the state needs from the screen and the platform. */
export interface WebViewScreenDeps {
  readonly platform: WebViewPlatform;
  readonly lifecycle: AppLifecycleSource;
  readonly systemUi: SystemUi;
  readonly wakeLock: WakeLockPort;
  /** Runs `callback` once after the next frame; returns the cancel function. */
  afterFirstFrame(callback: () => void): () => void;
  viewport(): Viewport;
  /** Whether the screen's route is still on the navigator's stack. */
  isShown(): boolean;
  /** Closes the screen. */
  close(): void;
  /** The app's own full screen (of `element`, the screen), entered by the Fullscreen button. */
  enterFullscreen(element: Element | null): Promise<void>;
  exitFullscreen(): Promise<void>;
}

export class WebViewScreenState {
  controller: WebViewController | undefined;
  pullToRefreshController: PullToRefreshController | undefined;
  loading = true;
  loadError: string | undefined;
  progress = 0;
  landscape = false;
  firstLoad = true;
  /** What the view creates the web view with; set by start-up. */
  webViewOptions: WebViewOptions | undefined;
  disposed = false;
  /** Notifies when the screen should be rebuilt. */
  readonly rebuilds = new ChangeNotifier();
  /** Mount and unmount of the view: start-up once, close-down once. */
  readonly lifetime = new ScreenLifetime(
    () => this._setupWebView(),
    () => this.dispose(),
  );
  private unsubscribeLifecycle: (() => void) | undefined;
  private wakeLockTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelFirstFrame: (() => void) | undefined;
  /** The Fullscreen button put the app in full screen; closing the screen leaves it. */
  private ownFullscreen = false;

  constructor(
    readonly args: WebViewArguments,
    private readonly deps: WebViewScreenDeps,
  ) {}

  get platform(): WebViewPlatform {
    return this.deps.platform;
  }

  get link(): Links {
    return this.args.link;
  }

  get initialRequest(): WebViewRequest {
    return { url: this.link.url ?? '', headers: linkHeaders(this.link) };
  }

  _setupWebView(): void {
    if (this.disposed) return;
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.setWakelock(true);
    this.wakeLockTimer = setTimeout(() => {
      this.wakeLockTimer = undefined;
      if (!this.disposed && this.deps.isShown()) this.setWakelock(false);
    }, WAKE_LOCK_MS);
    const pullToRefreshController = this.deps.platform.createPullToRefreshController({
      color: PULL_COLOR,
      enabled: true,
      onRefresh: () => void this._onRefresh(),
    });
    this.pullToRefreshController = pullToRefreshController;
    this.webViewOptions = {
      initialRequest: this.initialRequest,
      settings: webViewSettings,
      pullToRefreshController,
      callbacks: this.callbacks,
      title: this.args.title,
    };
    this.cancelFirstFrame = this.deps.afterFirstFrame(() => {
      this.cancelFirstFrame = undefined;
      if (this.disposed) return;
      const before = this.landscape;
      this._checkOrientation();
      if (this.landscape !== before) this.rebuild();
    });
    // The web view is created with the first build after start-up.
    this.rebuild();
  }

  _checkOrientation(): void {
    this.landscape = isLandscapeLayout(this.deps.viewport());
  }

  readonly callbacks: WebViewCallbacks = {
    onWebViewCreated: (controller) => {
      this.controller = controller;
      this._setupJavaScriptHandlers(controller);
    },
    onLoadStart: () => {
      this.loading = true;
      if (this.firstLoad) this.loadError = undefined;
      this.rebuild();
    },
    onLoadStop: () => {
      this.loading = false;
      this.firstLoad = false;
      this.rebuild();
      this.pullToRefreshController?.endRefreshing();
      void this._injectFullscreenScript();
    },
    onReceivedError: (error: WebViewLoadError) => {
      this.loading = false;
      if (this.firstLoad) this.loadError = error.description;
      this.firstLoad = false;
      debugLog('❌ Web page failed to load: ' + error.description);
      this.rebuild();
      this.pullToRefreshController?.endRefreshing();
    },
    onProgressChanged: (progress) => {
      this.progress = progress;
      if (progress === 100) this.loading = false;
      this.rebuild();
    },
  };

  _setupJavaScriptHandlers(controller: WebViewController): void {
    controller.addJavaScriptHandler(FULLSCREEN_HANDLER, (args) =>
      this._onFullscreenChange(args[0] === true),
    );
  }

  async _injectFullscreenScript(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await controller.evaluateJavascript(FULLSCREEN_WATCHER_SCRIPT);
    } catch (failure) {
      // Pages of another origin cannot be reached; the web view reports their full screen itself.
      debugLog('ℹ️ Full-screen watcher not added to the page: ' + errorText(failure));
    }
  }

  async _onFullscreenChange(fullscreen: boolean): Promise<void> {
    if (this.disposed || !this.deps.isShown()) return;
    await this.deps.systemUi.setPreferredOrientations(
      fullscreen ? landscapeOnly : portraitUpAndDown,
    );
    this.rebuild();
  }

  /** The app bar's Fullscreen button; on the web `screen` goes to full screen, where turning is allowed. */
  async enterLandscape(screen: Element | null): Promise<void> {
    if (this.landscape) return;
    this.ownFullscreen = true;
    await this.deps.enterFullscreen(screen);
    await this.deps.systemUi.setPreferredOrientations(landscapeOnly);
    this.rebuild();
  }

  /** The exit button shown in landscape. */
  async exitLandscape(): Promise<void> {
    await this.deps.systemUi.setPreferredOrientations(portraitUpAndDown);
    this.ownFullscreen = false;
    await this.deps.exitFullscreen();
    this.rebuild();
  }

  /** The app bar's Reload button. */
  reload(): void {
    if (this.controller) void this.guarded('Reload', this.controller.reload());
  }

  /** Try again on the failure panel: as on a return to the foreground. */
  retry(): void {
    const controller = this.controller;
    if (!controller) return;
    this.loadError = undefined;
    this.loading = true;
    this.rebuild();
    void this.guarded('Reload', controller.reload());
  }

  async _onRefresh(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      if (await controller.canGoBack()) {
        await controller.reload();
      } else {
        await controller.loadUrl({ url: this.link.url ?? '', headers: refreshHeaders(this.link) });
      }
    } catch (failure) {
      debugLogFailure('⚠️ Refresh failed: ', failure);
      this.pullToRefreshController?.endRefreshing();
    }
  }

  /** A back gesture or key: back in the page while it can go back, else close. */
  async onBack(): Promise<void> {
    const controller = this.controller;
    try {
      if (controller && (await controller.canGoBack())) {
        await controller.goBack();
        return;
      }
    } catch (failure) {
      debugLogFailure('⚠️ Going back in the page failed: ', failure);
    }
    if (!this.disposed) this.deps.close();
  }

  /** The screen's route was popped: leave no pages of the frame in the tab's history. */
  onClosed(): void {
    try {
      this.controller?.leaveHistory();
    } catch (failure) {
      debugLog('⚠️ Leaving the page history failed: ' + errorText(failure));
    }
  }

  didChangeAppLifecycleState(state: AppState): void {
    if (state !== 'foreground' || !this.controller || this.loadError === undefined) return;
    debugLog('🔄 Reloading the web page after a failed first load');
    this.retry();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelFirstFrame?.();
    this.release('lifecycle listener', () => this.unsubscribeLifecycle?.());
    this.release('pull-to-refresh controller', () => this.pullToRefreshController?.dispose());
    if (this.wakeLockTimer !== undefined) clearTimeout(this.wakeLockTimer);
    this.setWakelock(false);
    // The orientations stay as they are; full screen, this screen's own on the web, ends.
    if (this.ownFullscreen) this.release('full screen', () => void this.deps.exitFullscreen());
    this.controller = undefined;
    this.rebuilds.dispose();
  }

  private rebuild(): void {
    this.rebuilds.notifyListeners();
  }

  private setWakelock(on: boolean): void {
    this.deps.wakeLock
      .setHeld(WAKE_LOCK_OWNER, on)
      .catch((failure: unknown) => debugLog('⚠️ Wake lock failed: ' + errorText(failure)));
  }

  private async guarded(what: string, work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (failure) {
      debugLogFailure(`⚠️ ${what} failed: `, failure);
    }
  }

  private release(what: string, step: () => void): void {
    try {
      step();
    } catch (failure) {
      debugLog(`⚠️ Error disposing ${what}: ` + errorText(failure));
    }
  }
}
