import { adSdk } from '../../platform/ad_sdk';
import type { AppState } from '../../platform/app_lifecycle';
import { Config } from '../config';
import { debugLog } from '../log';
import type { AppOpenAdManager } from './app_open_ad_manager';

/** Shows an app-open ad each time the app comes back to the foreground. */
export class AppLifecycle {
  private _unsubscribe: (() => void) | undefined;

  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  get isListening(): boolean {
    return this._unsubscribe !== undefined;
  }

  /** Starts watching the app state when app-open ads are on; a second call does nothing. */
  listenToAppStateChanges(): Promise<void> {
    if (this._unsubscribe !== undefined) return Promise.resolve();
    if (Config.current?.isAdmob.open !== true) return Promise.resolve();
    const notifier = adSdk().appStateNotifier;
    notifier.startListening();
    this._unsubscribe = notifier.subscribe((state) => this._onAppStateChanged(state));
    return Promise.resolve();
  }

  _onAppStateChanged(state: AppState): void {
    debugLog('New AppState state: ' + state);
    if (state === 'foreground') this.appOpenAdManager.showAdIfAvailable();
  }

  /** Stops watching (the shell's release). */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}
