// The main shell's two update flows: the store's in-app update, checked once
// when the shell opens, and the configuration's offer, evaluated at every
// build of the shell's content.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { buildSettings } from '../build_settings';
import type { ConfigModel, UpdateConfig } from '../models/config_model';
import { appStoreUpdate, type AppUpdateInfo, type StoreUpdate } from '../platform/store_update';
import type { NavigatorState } from '../toolkit/navigator_state';
import { useNavigator } from '../toolkit/navigator';
import { addPostFrameCallback } from '../toolkit/post_frame';
import { debugLog, errorText } from '../utils/log';
import { OptionalUpdateDialog, OptionalUpdateDialogController } from './optional_update_dialog';

/** What the flows need of the main shell. */
export interface UpdateShell {
  /** False once the shell has been closed. */
  readonly mounted: boolean;
  rebuild(): void;
  readonly navigator: NavigatorState;
}

export class AppUpdates {
  /** The store reported an update. */
  updateAvailable = false;
  readonly dialog = new OptionalUpdateDialogController();
  private _checkStarted = false;
  private _requiredShown = false;

  constructor(
    private readonly _shell: UpdateShell,
    private readonly _store: StoreUpdate = appStoreUpdate(),
  ) {}

  /** Starts the in-app check once per shell (a remount of the same shell does not repeat it). */
  startCheck(): void {
    if (this._checkStarted) return;
    this._checkStarted = true;
    void this._checkForUpdates();
  }

  async _checkForUpdates(): Promise<void> {
    try {
      const info = await this._store.checkForUpdate();
      if (!this._shell.mounted) return;
      this.updateAvailable = info.updateAvailable;
      this._shell.rebuild();
      if (this.updateAvailable) await this._handleAvailableUpdate(info);
    } catch (failure) {
      debugLog('In-app update check failed: ' + errorText(failure));
    }
  }

  async _handleAvailableUpdate(info: AppUpdateInfo): Promise<void> {
    try {
      if (info.immediateUpdateAllowed) {
        await this._store.performImmediateUpdate();
      } else if (info.flexibleUpdateAllowed) {
        await this._store.startFlexibleUpdate();
        await this._store.completeFlexibleUpdate();
      }
    } catch (failure) {
      debugLog('In-app update failed: ' + errorText(failure));
    }
  }

  /** Called at every content build that has a configuration. */
  _handleRemoteUpdate(configuration: ConfigModel): void {
    const update = configuration.update;
    if (!update.show || update.vcode === buildSettings.versionName) return;
    if (update.dismiss) {
      addPostFrameCallback(() => {
        if (this._shell.mounted) this._showOptionalUpdateDialog(update);
      });
      return;
    }
    addPostFrameCallback(() => {
      // Several builds may schedule this before the first one runs: replace the stack once.
      if (!this._shell.mounted || this._requiredShown) return;
      this._requiredShown = true;
      void this._shell.navigator.pushAndRemoveAll('/update', { update });
    });
  }

  /** Shows the optional offer; while a dialog is open a new one is not stacked on it. */
  _showOptionalUpdateDialog(update: UpdateConfig): void {
    this.dialog.show(update);
  }
}

/**
 * The flows for the calling shell: starts the in-app check when the shell is
 * first shown and gives the dialog view to place in the shell's tree.
 */
export function useAppUpdates(store?: StoreUpdate): {
  updates: AppUpdates;
  updateDialog: ReactNode;
} {
  const navigator = useNavigator();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(false);
  const [updates] = useState(
    () =>
      new AppUpdates(
        {
          get mounted() {
            return mounted.current;
          },
          rebuild,
          navigator,
        },
        store,
      ),
  );
  useEffect(() => {
    mounted.current = true;
    updates.startCheck();
    return () => {
      mounted.current = false;
    };
  }, [updates]);
  return { updates, updateDialog: <OptionalUpdateDialog controller={updates.dialog} /> };
}
