import { AdHelper } from './ad_helper';
import { AppLifecycle } from './app_lifecycle_reactor';
import { AppOpenAdManager } from './app_open_ad_manager';

/**
 * The main shell's ad set-up, run after every frame whose content found a
 * configuration present and not loading. The shell rebuilds often (every tab
 * tap), so each step is started once and only repeated where it is needed:
 * one app-state watcher per shell, one first-show listener, and a new
 * app-open load only when none is held or under way.
 */
export class ShellAdSetup {
  private _firstAppOpenAdShown = false;
  private _appLifecycle: AppLifecycle | undefined;
  private _stopFirstShowListener: (() => void) | undefined;

  constructor(private readonly manager: AppOpenAdManager = AppOpenAdManager.instance) {}

  get firstAppOpenAdShown(): boolean {
    return this._firstAppOpenAdShown;
  }

  run(): void {
    AdHelper.precacheInterstitialAdIfNeeded();

    this._appLifecycle ??= new AppLifecycle(this.manager);
    void this._appLifecycle.listenToAppStateChanges();

    if (!this.manager.isAdAvailable && !this.manager.isLoading) void this.manager.loadAd();

    if (!this._firstAppOpenAdShown && this._stopFirstShowListener === undefined) {
      this._stopFirstShowListener = this.manager.loadEvents.listen((loaded) => {
        if (!loaded || !this.manager.isAdAvailable || this._firstAppOpenAdShown) return;
        this._firstAppOpenAdShown = true;
        this._stopListening();
        this.manager.showAdIfAvailable();
      });
    }
  }

  /** The shell's release: stops the watcher and the listener. */
  dispose(): void {
    this._stopListening();
    this._appLifecycle?.dispose();
    this._appLifecycle = undefined;
  }

  private _stopListening(): void {
    this._stopFirstShowListener?.();
    this._stopFirstShowListener = undefined;
  }
}
