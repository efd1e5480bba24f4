// The state a section page owns: its tab controller, one provider per feed
// URL, and the feeds whose first fetch has been started.
import { ChangeNotifier } from '../toolkit/change_notifier';
import { TabController } from '../toolkit/tab_controller';

export interface SectionFeeds<P> {
  /** Each tab's feed URL, in record order. */
  readonly urls: readonly string[];
  makeProvider(): P;
  /** The first (non-refresh) fetch of a feed; not waited for. */
  startFetch(provider: P, url: string): void;
}

export class SectionPageState<P extends { dispose(): void }> extends ChangeNotifier {
  readonly _tabController: TabController;
  readonly _providers = new Map<string, P>();
  private readonly _requested = new Set<string>();
  private _started = false;

  constructor(private readonly feeds: SectionFeeds<P>) {
    super();
    this._tabController = new TabController({ length: feeds.urls.length });
    // Two tabs with the same URL share the provider stored last.
    for (const url of feeds.urls) this._providers.set(url, feeds.makeProvider());
  }

  /** Starts the first tab's fetch and follows the tab controller; once. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    const first = this.feeds.urls[0];
    if (first !== undefined) this._loadTabData(first);
    this._tabController.addListener(this._onTabChanged);
  }

  isRequested(url: string): boolean {
    return this._requested.has(url);
  }

  _loadTabData(url: string): void {
    if (this.disposed || this._requested.has(url)) return;
    this._requested.add(url);
    const provider = this._providers.get(url);
    if (provider !== undefined) this.feeds.startFetch(provider, url);
    this.notifyListeners();
  }

  readonly _onTabChanged = (): void => {
    if (this._tabController.indexIsChanging) return;
    const url = this.feeds.urls[this._tabController.index];
    if (url !== undefined) this._loadTabData(url);
  };

  override dispose(): void {
    if (this.disposed) return;
    this._tabController.removeListener(this._onTabChanged);
    this._tabController.dispose();
    for (const provider of this._providers.values()) provider.dispose();
    super.dispose();
  }
}
