// The web view port: a page shown inside the app, loaded with a request,
// reporting its loads, with a page-to-app bridge and pull-to-refresh. The web
// adapter is a sandboxed iframe: scripts and the page's own origin are
// allowed; top navigation, pop-ups, modal dialogs and downloads are not.
//
// What a browser does not let a frame do, the adapter logs and skips: it
// cannot set request headers (the Referer only through the referrer policy),
// and it reaches a page's document (scripts, handlers, in-page history, the
// pull gesture) only when the page is of the app's own origin. For other
// pages the full-screen signal comes from the frame element itself.
import { debugLog, errorText } from '../utils/log';
import './web_view.css';

export interface WebViewRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The settings a stream page needs; everything else is the web view's default. */
export interface WebViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  readonly transparentBackground: boolean;
  readonly supportZoom: boolean;
  readonly useWideViewPort: boolean;
  readonly disableContextMenu: boolean;
  /** Downloads go to the app, which handles none, so a download does nothing. */
  readonly useOnDownloadStart: boolean;
}

export interface WebViewLoadError {
  readonly url: string;
  readonly description: string;
}

export interface WebViewCallbacks {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onReceivedError(error: WebViewLoadError): void;
  /** 0 to 100. */
  onProgressChanged(progress: number): void;
}

/** Called by the page's script with its arguments; the result goes back to the page. */
export type JavaScriptHandler = (args: readonly unknown[]) => unknown;

export interface WebViewController {
  reload(): Promise<void>;
  loadUrl(request: WebViewRequest): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Runs `source` in the page; resolves with its value (a promise is awaited). */
  evaluateJavascript(source: string): Promise<unknown>;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /**
   * Takes the page back to its first entry before the view goes away, so the
   * tab's session history keeps no pages of a closed view. Best effort.
   */
  leaveHistory(): void;
}

export interface PullToRefreshOptions {
  /** CSS colour of the indicator. */
  readonly color: string;
  readonly enabled: boolean;
  onRefresh(): void;
}

export interface PullToRefreshController {
  readonly options: PullToRefreshOptions;
  readonly refreshing: boolean;
  /** Shows the spinning indicator and calls `onRefresh` (a pull that went far enough). */
  beginRefreshing(): void;
  endRefreshing(): void;
  /** Called with every change of `refreshing`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  readonly disposed: boolean;
  dispose(): void;
}

export interface WebViewOptions {
  readonly initialRequest: WebViewRequest;
  readonly settings: WebViewSettings;
  readonly pullToRefreshController: PullToRefreshController;
  readonly callbacks: WebViewCallbacks;
  /** Accessible name of the page's frame. */
  readonly title: string;
}

export interface WebViewPlatform {
  createPullToRefreshController(options: PullToRefreshOptions): PullToRefreshController;
  /** Shows a web view filling `host`; the returned function removes it and ends its callbacks. */
  mount(host: HTMLElement, options: WebViewOptions): () => void;
}

/** The page-to-app handler pages call when their full-screen state changes. */
export const FULLSCREEN_HANDLER = 'fullscreenChange';

/** The object a same-origin page reaches as `window.norvaneWebView`. */
export const PAGE_BRIDGE = 'norvaneWebView';

export class SimplePullToRefreshController implements PullToRefreshController {
  private _refreshing = false;
  private _disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly options: PullToRefreshOptions) {}

  get refreshing(): boolean {
    return this._refreshing;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  beginRefreshing(): void {
    if (this._disposed || !this.options.enabled || this._refreshing) return;
    this.setRefreshing(true);
    this.options.onRefresh();
  }

  endRefreshing(): void {
    if (!this._disposed) this.setRefreshing(false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._refreshing = false;
    this.listeners.clear();
  }

  private setRefreshing(on: boolean): void {
    if (this._refreshing === on) return;
    this._refreshing = on;
    for (const listener of [...this.listeners]) listener();
  }
}

// --- Rules of the web adapter -------------------------------------------------

/** Only web pages are framed: a javascript: or data: address would run inside the app. */
export function isFrameableUrl(url: string, base: string): boolean {
  // An empty address would resolve to the app itself.
  if (url.trim() === '') return false;
  try {
    const { protocol } = new URL(url, base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A frame cannot choose its Referer, only how much of the app's address it
 * gives away. A wanted referrer of the app's own origin is sent as that
 * origin; any other (or none) is sent as no Referer at all, which is what an
 * empty header means and what hotlink checks most often let through.
 */
export function referrerPolicyFor(referrer: string, appOrigin: string): ReferrerPolicy {
  if (referrer === '') return 'no-referrer';
  try {
    const wanted = new URL(referrer);
    if (wanted.origin === appOrigin && (wanted.pathname === '/' || wanted.pathname === '')) {
      return 'origin';
    }
  } catch {
    // Not an address: it cannot be sent either.
  }
  return 'no-referrer';
}

/** The request's headers a browser frame cannot send as asked. */
export function unsentHeaders(request: WebViewRequest, appOrigin: string): string[] {
  return Object.entries(request.headers)
    .filter(([name, value]) => {
      if (name.toLowerCase() !== 'referer') return true;
      return value !== '' && referrerPolicyFor(value, appOrigin) === 'no-referrer';
    })
    .map(([name]) => name);
}

/** Pull distance (after resistance) that starts a refresh. */
const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** How long a finished load waits for the reachability check before it reports. */
const PROBE_WAIT_MS = 3000;
const PROGRESS_TICK_MS = 250;

interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
  readonly currentEntry: { readonly index: number } | null;
}

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

type PageWindow = Window & {
  navigation?: NavigationLike;
  eval(source: string): unknown;
  [PAGE_BRIDGE]?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
};

/** The iframe adapter. */
class FrameWebView implements WebViewController {
  private readonly frame = document.createElement('iframe');
  private readonly indicator = document.createElement('div');
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** Addresses this view loaded itself, for pages whose own history cannot be read. */
  private readonly loaded: string[] = [];
  private readonly cleanups: (() => void)[] = [];
  private pageCleanups: (() => void)[] = [];
  private probe: Promise<ProbeResult> | undefined;
  private loading = false;
  private progress = 0;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private released = false;
  private toldCrossOrigin = false;
  /** The frame element was in full screen at the last change (pages of other origins). */
  private frameFullscreen = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {}

  start(): void {
    const { frame, options } = this;
    const request = options.initialRequest;
    frame.className = 'nv-web-view-frame';
    frame.title = options.title;
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    // For every page the frame comes to show, not only the first address's origin.
    frame.allow = [
      options.settings.mediaPlaybackRequiresUserGesture ? '' : 'autoplay *',
      'fullscreen *',
      'encrypted-media *',
      'picture-in-picture *',
    ]
      .filter(Boolean)
      .join('; ');
    frame.referrerPolicy = referrerPolicyFor(request.headers['Referer'] ?? '', location.origin);
    const url = this.checkedUrl(request);
    if (url !== undefined) {
      frame.src = url;
      this.loaded.push(url);
    }
    this.indicator.className = 'nv-web-view-pull';
    this.indicator.style.setProperty(
      '--nv-pull-color',
      options.pullToRefreshController.options.color,
    );
    this.indicator.setAttribute('role', 'progressbar');
    this.indicator.setAttribute('aria-label', 'Refreshing');
    this.indicator.hidden = true;

    const onLoad = () => void this.onFrameLoad();
    frame.addEventListener('load', onLoad);
    const onFullscreen = () => this.onDocumentFullscreenChange();
    document.addEventListener('fullscreenchange', onFullscreen);
    const unsubscribe = options.pullToRefreshController.subscribe(() => this.showRefreshing());
    this.cleanups.push(
      () => frame.removeEventListener('load', onLoad),
      () => document.removeEventListener('fullscreenchange', onFullscreen),
      unsubscribe,
    );

    this.host.append(frame, this.indicator);
    options.callbacks.onWebViewCreated(this);
    if (url !== undefined) this.beginLoad(url, true);
  }

  release(): void {
    this.released = true;
    this.stopProgress();
    for (const cleanup of [...this.pageCleanups, ...this.cleanups]) cleanup();
    this.pageCleanups = [];
    this.frame.remove();
    this.indicator.remove();
  }

  // --- Controller ---

  reload(): Promise<void> {
    if (this.released) return Promise.resolve();
    const page = this.page();
    const url = this.loaded[this.loaded.length - 1];
    if (page) {
      this.beginLoad(page.location.href, true);
      page.location.reload();
    } else if (url !== undefined) {
      // Another origin's page cannot be told to reload: load its address again.
      this.beginLoad(url, true);
      this.frame.contentWindow?.location.replace(url);
    }
    return Promise.resolve();
  }

  loadUrl(request: WebViewRequest): Promise<void> {
    if (this.released) return Promise.resolve();
    const url = this.checkedUrl(request);
    if (url === undefined) return Promise.resolve();
    if (this.loaded[this.loaded.length - 1] !== url) this.loaded.push(url);
    this.beginLoad(url, true);
    // Replacing keeps the tab's history free of the view's own loads.
    this.frame.contentWindow?.location.replace(url);
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    const navigation = this.page()?.navigation;
    return Promise.resolve((navigation?.canGoBack ?? false) || this.loaded.length > 1);
  }

  goBack(): Promise<void> {
    const page = this.page();
    if (page?.navigation?.canGoBack) {
      page.history.back();
    } else if (this.loaded.length > 1) {
      this.loaded.pop();
      const previous = this.loaded[this.loaded.length - 1];
      if (previous !== undefined) {
        this.beginLoad(previous, true);
        this.frame.contentWindow?.location.replace(previous);
      }
    }
    return Promise.resolve();
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    const page = this.page();
    if (!page) throw new Error('The page is from another origin; scripts cannot run in it');
    return await page.eval(source);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  leaveHistory(): void {
    const page = this.page();
    const index = page?.navigation?.currentEntry?.index ?? 0;
    if (page && index > 0) page.history.go(-index);
  }

  // --- Loads ---

  private checkedUrl(request: WebViewRequest): string | undefined {
    if (!isFrameableUrl(request.url, location.href)) {
      debugLog('⚠️ Web view: refused to load a non-web address');
      this.options.callbacks.onReceivedError({
        url: request.url,
        description: 'Only http and https pages can be shown',
      });
      return undefined;
    }
    const unsent = unsentHeaders(request, location.origin);
    if (unsent.length > 0) {
      debugLog('ℹ️ Web view: the browser sends its own ' + unsent.join(', ') + ' for pages');
    }
    return new URL(request.url, location.href).href;
  }

  /** A load begins; `own` loads are the view's, so a failed network request is seen. */
  private beginLoad(url: string, own: boolean): void {
    if (this.released) return;
    if (own) this.probe = probeReachable(url);
    if (this.loading) return;
    this.loading = true;
    this.options.callbacks.onLoadStart(url);
    this.setProgress(10);
    this.progressTimer = setInterval(() => {
      // Frames report no progress: creep towards 90 until the load ends.
      if (this.progress < 90)
        this.setProgress(this.progress + Math.max(1, (90 - this.progress) >> 3));
    }, PROGRESS_TICK_MS);
  }

  private async onFrameLoad(): Promise<void> {
    if (this.released) return;
    const probe = this.probe;
    this.probe = undefined;
    const checked = probe ? await withTimeout(probe, PROBE_WAIT_MS) : undefined;
    if (this.released) return;
    const page = this.page();
    const url = page?.location.href ?? this.loaded[this.loaded.length - 1] ?? this.frame.src;
    // A page of the app's own origin that stays out of reach was refused framing.
    const failure =
      checked?.failure ??
      (checked?.sameOrigin && !page ? 'The page refused to be shown inside the app' : undefined);
    this.stopProgress();
    this.loading = false;
    if (failure !== undefined)
      this.options.callbacks.onReceivedError({ url, description: failure });
    this.setProgress(100);
    if (!page && failure === undefined && !this.toldCrossOrigin) {
      this.toldCrossOrigin = true;
      debugLog(
        'ℹ️ Web view: a page of another origin; its own history, scripts and the pull gesture are out of reach',
      );
    }
    this.attachPage(page);
    this.options.callbacks.onLoadStop(url);
  }

  private setProgress(progress: number): void {
    if (progress === this.progress) return;
    this.progress = progress;
    this.options.callbacks.onProgressChanged(progress);
  }

  private stopProgress(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  // --- The page's document (same origin only) ---

  /** The page's window when its document can be reached (the app's own origin). */
  private page(): PageWindow | undefined {
    try {
      const doc = this.frame.contentDocument;
      if (!doc || doc.URL === 'about:blank') return undefined;
      return this.frame.contentWindow as PageWindow;
    } catch {
      return undefined;
    }
  }

  private attachPage(page: PageWindow | undefined): void {
    for (const cleanup of this.pageCleanups) cleanup();
    this.pageCleanups = [];
    if (!page) return;
    page[PAGE_BRIDGE] = {
      callHandler: async (name, ...args) => {
        const handler = this.handlers.get(name);
        if (!handler || this.released) return undefined;
        return await handler(args);
      },
    };
    const navigation = page.navigation;
    if (navigation) {
      const onNavigate = (event: Event) => {
        const { destination } = event as NavigateEventLike;
        if (!destination.sameDocument) this.beginLoad(destination.url, false);
      };
      navigation.addEventListener('navigate', onNavigate);
      this.pageCleanups.push(() => navigation.removeEventListener('navigate', onNavigate));
    } else {
      const onLeave = () => this.beginLoad(page.location.href, false);
      page.addEventListener('beforeunload', onLeave);
      this.pageCleanups.push(() => page.removeEventListener('beforeunload', onLeave));
    }
    this.watchPull(page);
  }

  /** A pull down from the top of the page, followed by the indicator, refreshes when released. */
  private watchPull(page: PageWindow): void {
    const controller = this.options.pullToRefreshController;
    if (!controller.options.enabled) return;
    let startY: number | undefined;
    let distance = 0;
    const atTop = () => (page.document.scrollingElement?.scrollTop ?? 0) <= 0;
    const onStart = (event: TouchEvent) => {
      startY = event.touches.length === 1 && atTop() ? event.touches[0]?.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === undefined || y === undefined || controller.refreshing) return;
      distance = Math.min(PULL_MAX, Math.max(0, (y - startY) * 0.5));
      this.showPull(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance >= PULL_THRESHOLD) controller.beginRefreshing();
      else this.showPull(0);
    };
    const doc = page.document;
    doc.addEventListener('touchstart', onStart, { passive: true });
    doc.addEventListener('touchmove', onMove, { passive: true });
    doc.addEventListener('touchend', onEnd);
    doc.addEventListener('touchcancel', onEnd);
    this.pageCleanups.push(() => {
      doc.removeEventListener('touchstart', onStart);
      doc.removeEventListener('touchmove', onMove);
      doc.removeEventListener('touchend', onEnd);
      doc.removeEventListener('touchcancel', onEnd);
    });
  }

  private showPull(distance: number): void {
    if (this.options.pullToRefreshController.refreshing) return;
    this.indicator.hidden = distance <= 0;
    this.indicator.classList.remove('nv-web-view-pull-spinning');
    this.indicator.style.setProperty('--nv-pull-distance', `${distance}px`);
    this.indicator.style.setProperty('--nv-pull-turn', `${distance / PULL_THRESHOLD}`);
  }

  private showRefreshing(): void {
    const refreshing = this.options.pullToRefreshController.refreshing;
    this.indicator.hidden = !refreshing;
    this.indicator.classList.toggle('nv-web-view-pull-spinning', refreshing);
    this.indicator.style.setProperty(
      '--nv-pull-distance',
      refreshing ? `${PULL_THRESHOLD}px` : '0px',
    );
  }

  // --- Full screen of pages of another origin ---

  private onDocumentFullscreenChange(): void {
    if (this.page()) return; // the page's own watcher script reports it
    const on = document.fullscreenElement === this.frame;
    if (on === this.frameFullscreen) return;
    this.frameFullscreen = on;
    const handler = this.handlers.get(FULLSCREEN_HANDLER);
    if (!handler) return;
    try {
      void Promise.resolve(handler([on])).catch((failure: unknown) =>
        debugLog('⚠️ Web view: full-screen handler failed: ' + errorText(failure)),
      );
    } catch (failure) {
      debugLog('⚠️ Web view: full-screen handler failed: ' + errorText(failure));
    }
  }
}

interface ProbeResult {
  /** Why the server could not be reached; undefined when it answered. */
  readonly failure: string | undefined;
  /** The answer came from the app's own origin (after redirects), so the frame should be readable. */
  readonly sameOrigin: boolean;
}

/**
 * Frames do not report failed loads (they show the browser's error page), so
 * a load of the view's own is checked with a request that only tells whether
 * the server could be reached (another origin's answer stays opaque).
 */
async function probeReachable(url: string): Promise<ProbeResult> {
  try {
    const response = await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    const sameOrigin =
      response.type === 'basic' && new URL(response.url || url).origin === location.origin;
    return { failure: undefined, sameOrigin };
  } catch (failure) {
    return { failure: errorText(failure) || 'The page could not be reached', sameOrigin: false };
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

export const iframeWebViewPlatform = {
  createPullToRefreshController: (options) => new SimplePullToRefreshController(options),
  mount(host, options) {
    const view = new FrameWebView(host, options);
    view.start();
    return () => view.release();
  },
} satisfies WebViewPlatform;

let current: WebViewPlatform | undefined;

export function webViewPlatform(): WebViewPlatform {
  return current ?? iframeWebViewPlatform;
}

/** Replaces the web view (tests); `undefined` goes back to the iframe adapter. */
export function setWebViewPlatform(platform: WebViewPlatform | undefined): void {
  current = platform;
}
