// A web view for tests: records what it is asked, keeps a page history of its
// own, and lets the test finish or fail loads, follow links and call handlers.
import {
  SimplePullToRefreshController,
  type JavaScriptHandler,
  type PullToRefreshOptions,
  type WebViewController,
  type WebViewOptions,
  type WebViewPlatform,
  type WebViewRequest,
} from './web_view';

export class FakeWebView implements WebViewController {
  /** Every request it loaded, the initial one first. */
  readonly requests: WebViewRequest[] = [];
  /** "reload", "back", "leaveHistory", in order (loads are in `requests`). */
  readonly calls: string[] = [];
  readonly scripts: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  /** The page's history; `index` is the page shown. */
  readonly history: string[] = [];
  index = -1;
  released = false;
  /** Makes `evaluateJavascript` fail with this error. */
  scriptFailure: Error | undefined;

  constructor(readonly options: WebViewOptions) {}

  get url(): string | undefined {
    return this.history[this.index];
  }

  start(): void {
    this.options.callbacks.onWebViewCreated(this);
    this.open(this.options.initialRequest);
  }

  reload(): Promise<void> {
    this.calls.push('reload');
    this.options.callbacks.onLoadStart(this.url ?? '');
    return Promise.resolve();
  }

  loadUrl(request: WebViewRequest): Promise<void> {
    this.open(request);
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  goBack(): Promise<void> {
    this.calls.push('back');
    if (this.index > 0) this.index -= 1;
    return Promise.resolve();
  }

  evaluateJavascript(source: string): Promise<unknown> {
    this.scripts.push(source);
    return this.scriptFailure ? Promise.reject(this.scriptFailure) : Promise.resolve(undefined);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  leaveHistory(): void {
    this.calls.push('leaveHistory');
  }

  // --- Driven by tests ---

  /** The page finishes its load (as its platform reports it, also after release). */
  finishLoad(): void {
    this.options.callbacks.onProgressChanged(100);
    this.options.callbacks.onLoadStop(this.url ?? '');
  }

  failLoad(description: string): void {
    this.options.callbacks.onReceivedError({ url: this.url ?? '', description });
  }

  progress(value: number): void {
    this.options.callbacks.onProgressChanged(value);
  }

  /** A link inside the page is followed and loads. */
  followLink(url: string): void {
    this.history.splice(this.index + 1, this.history.length, url);
    this.index = this.history.length - 1;
    this.options.callbacks.onLoadStart(url);
    this.finishLoad();
  }

  /** The page's script calls a handler of the app. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    return Promise.resolve(handler ? handler(args) : undefined);
  }

  private open(request: WebViewRequest): void {
    this.requests.push(request);
    this.history.splice(this.index + 1, this.history.length, request.url);
    this.index = this.history.length - 1;
    this.options.callbacks.onLoadStart(request.url);
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly views: FakeWebView[] = [];
  readonly pullControllers: SimplePullToRefreshController[] = [];

  get last(): FakeWebView | undefined {
    return this.views[this.views.length - 1];
  }

  /** Views mounted and not yet released. */
  get live(): FakeWebView[] {
    return this.views.filter((view) => !view.released);
  }

  createPullToRefreshController(options: PullToRefreshOptions): SimplePullToRefreshController {
    const controller = new SimplePullToRefreshController(options);
    this.pullControllers.push(controller);
    return controller;
  }

  mount(_host: HTMLElement, options: WebViewOptions): () => void {
    const view = new FakeWebView(options);
    this.views.push(view);
    view.start();
    return () => {
      view.released = true;
    };
  }
}
