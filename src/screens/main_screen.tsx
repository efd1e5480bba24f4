// The frame of the whole app (route "/"): the start and loading views, the
// connection error screen, and the content gate choosing between the four
// section pages with the bottom bar (full mode) and the direct player alone
// (plain mode).
import { useEffect, useState, type ReactNode } from 'react';
import logo from '../assets/images/logo.png';
import type { ConfigModel } from '../models/config_model';
import { FootballPage } from '../pages/football_page';
import { integrityGuard, type GuardReport, type GuardWatcher } from '../platform/integrity_guard';
import type { ConfigProvider } from '../providers/config_provider';
import { useConfigProvider } from '../providers/provider_scope';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useBackInterceptor } from '../toolkit/navigator';
import { addPostFrameCallback } from '../toolkit/post_frame';
import { useListenable } from '../toolkit/use_listenable';
import { hasAllowApps, isPlainMode } from '../utils/content_gate';
import { debugLog, errorText } from '../utils/log';
import { ShellAdSetup } from '../utils/admob/shell_ad_setup';
import { SharedPrefs } from '../utils/shared_prefs';
import { BottomNavBar } from '../widgets/bottom_nav_bar';
import { DeepGlassBackground } from '../widgets/deep_glass_background';
import { Icon } from '../widgets/icons';
import { LoadingWidget } from '../widgets/loading_widget';
import { lazyView } from '../widgets/lazy_view';
import { useAppUpdates } from './app_updates';
import styles from './main_screen.module.css';

// Only the football page is needed for the first content; the other sections
// and the direct player load when first shown.
const HighlightsPage = lazyView(() =>
  import('../pages/highlights_page').then((module) => module.HighlightsPage),
);
const TelevisionPage = lazyView(() =>
  import('../pages/television_page').then((module) => module.TelevisionPage),
);
const SettingsPage = lazyView(() =>
  import('../pages/settings_page').then((module) => module.SettingsPage),
);
const HomeScreen = lazyView(() => import('./home_screen').then((module) => module.HomeScreen));

/** The shell's state, kept outside React so its steps read as the shell's life cycle. */
export class MainScreenState extends ChangeNotifier {
  currentTab = 0;
  /**
   * Indexes of the sections opened so far, changed in place, so a change shows only after
   * rebuild(). Football is in it from the start.
   */
  readonly visitedTabs = new Set<number>([0]);
  plainMode = false;
  login = false;
  /**
   * True when an allowed app is installed and no objectionable one is.
   */
  allowedDevice = false;
  genuineDevice = false;
  rooted = false;
  /**
   * Holds contentView at loading until both groups of start-up checks have finished.
   */
  initialised = false;
  guardPending = true;
  guardReport: GuardReport | undefined;

  /**
   * Undefined between unmount and the next mount, which is how mount() knows that it has to start
   * watching again.
   */
  private _watcher: GuardWatcher | undefined;
  private _stopWatching: (() => void) | undefined;
  private _mounted = false;
  /**
   * Stays true across unmount, so a second mount, as in React's Strict Mode, does not repeat the
   * start-up checks.
   */
  private _initializeScheduled = false;

  /**
   * Watching starts here and not in mount(), so the first render already knows whether the guard
   * is still checking. The default guard is looked up at construction; replacing it later does not
   * affect this shell.
   */
  constructor(
    private readonly _config: ConfigProvider,
    private readonly _guard = integrityGuard(),
  ) {
    super();
    this._watch();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The screen is shown: watch the guard and, once, initialise after the first frame. */
  mount(): void {
    // Set before anything else because rebuild() stays silent while the shell is unmounted.
    this._mounted = true;
    if (!this._watcher) {
      this._watch();
      this.rebuild();
    }
    if (!this._initializeScheduled) {
      this._initializeScheduled = true;
      addPostFrameCallback(() => void this._initializeApp());
    }
  }

  /** The screen is released: stop watching the guard and release the watcher. */
  unmount(): void {
    // Cleared first, so a notification during the release below, or from a check that finishes
    // later, reaches no listener.
    this._mounted = false;
    this._stopWatching?.();
    this._stopWatching = undefined;
    this._watcher?.dispose();
    this._watcher = undefined;
  }

  rebuild(): void {
    // Asynchronous steps may end after the screen is gone; their values are still stored, but
    // nobody is notified.
    if (this._mounted) this.notifyListeners();
  }

  /** The guard overlay's action: run the check again. */
  recheckGuard(): void {
    // The result comes back through the subscription made in _watch; without a watcher the call
    // does nothing.
    this._watcher?.recheck();
  }

  selectTab(index: number): void {
    this.currentTab = index;
    this.visitedTabs.add(index);
    this.rebuild();
  }

  /** The gate's decision after a frame that made it; a switch to plain mode leaves tabs 2 and 3. */
  applyPlainMode(plain: boolean): void {
    // This return ends the cycle with MainScreen, whose effect calls here after its renders:
    // without it each call would notify, render and call again.
    if (plain === this.plainMode) return;
    this.plainMode = plain;
    // Tab 3 becomes 0, while tab 1 stays 1. visitedTabs is kept, so pages opened earlier are built
    // again when full mode returns.
    if (plain && this.currentTab > 1) this.currentTab = 0;
    this.rebuild();
  }

  /**
   * Reads the watcher's state once directly, so nothing depends on a first notification. It does
   * not call rebuild() itself, because the constructor runs it during a render; mount() does that
   * after a restart.
   */
  private _watch(): void {
    const watcher = this._guard.createWatcher();
    this._watcher = watcher;
    this._stopWatching = watcher.subscribe(() => {
      this._applyGuard(watcher);
      this.rebuild();
    });
    this._applyGuard(watcher);
  }

  private _applyGuard(watcher: GuardWatcher): void {
    this.guardReport = watcher.report;
    // Pending means checking with no report yet. A recheck that still holds its earlier report
    // therefore leaves the content in place and does not bring back the start view.
    this.guardPending = watcher.isChecking && watcher.report === undefined;
  }

  /**
   * Reads the login and checks the device side by side, then opens the way for the content and
   * starts the first fetch. If either side fails, initialised stays false and the loading view
   * remains.
   */
  async _initializeApp(): Promise<void> {
    try {
      await Promise.all([
        (async () => {
          this.login = await SharedPrefs.getLogin();
          this.rebuild();
        })(),
        (async () => {
          const allowedApp = await hasAllowApps();
          const objectionable = await this._guard.hasObjectionableApps();
          this.genuineDevice = await this._guard.isGenuineDevice();
          this.rooted = await this._guard.isRooted();
          // An allowed app does not outweigh an objectionable one: true and true give false.
          this.allowedDevice = allowedApp && !objectionable;
          this.rebuild();
        })(),
      ]);
      // A shell released during the checks neither becomes initialised nor starts a fetch.
      if (!this._mounted) return;
      this.initialised = true;
      this.rebuild();
      // Skipped when a configuration is present or on its way, which avoids a second fetch. The
      // call is not awaited, so the catch below does not see its failure; contentView reads that
      // from config.error.
      if (!this._config.config && !this._config.isLoading) void this._config.fetchConfig();
    } catch (failure) {
      debugLog('App initialization error: ' + errorText(failure));
    }
  }
}

/** What the content area shows, from the provider's three values and the shell's state. */
export type ContentView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'sections'; readonly config: ConfigModel; readonly plain: boolean };

/** The content shown, as a word: loading, error, full or plain. */
export function contentKind(view: ContentView): string {
  if (view.kind !== 'sections') return view.kind;
  return view.plain ? 'plain' : 'full';
}

/**
 * The order of the tests matters. Loading comes before the error, so Retry replaces the error
 * screen while the fetch runs, and the error comes before the configuration, so a failed reload
 * shows the error screen even if an older configuration is still held.
 */
export function contentView(config: ConfigProvider, shell: MainScreenState): ContentView {
  if (config.isLoading || !shell.initialised) return { kind: 'loading' };
  if (config.error !== '') return { kind: 'error' };
  // Covers the moment after initialisation when there is neither a configuration, an error nor a
  // running fetch.
  if (!config.config) return { kind: 'loading' };
  const plain = isPlainMode({
    config: config.config,
    genuineDevice: shell.genuineDevice,
    rooted: shell.rooted,
    allowedDevice: shell.allowedDevice,
    login: shell.login,
  });
  return { kind: 'sections', config: config.config, plain };
}

export function MainScreen() {
  const config = useConfigProvider();
  useListenable(config);
  // The initialiser runs once, so one shell, with its tabs and check results, lasts through all
  // renders of this screen.
  const [shell] = useState(() => new MainScreenState(config));
  useListenable(shell);
  const [ads] = useState(() => new ShellAdSetup());
  // Starts the in-app update check when the shell is created.
  const { updates, updateDialog } = useAppUpdates();

  useEffect(() => {
    shell.mount();
    return () => {
      shell.unmount();
      ads.dispose();
    };
  }, [shell, ads]);

  /** The ad set-up: interstitial preload, app-open ads and their app-state watcher. */
  const _adSetup = () => ads.run();

  // Back may leave the screen only from Football; on another tab the pop is refused and Football
  // is selected instead.
  useBackInterceptor(shell.currentTab === 0, (didPop) => {
    if (!didPop) shell.selectTab(0);
  });

  const view = contentView(config, shell);

  // After every frame of the content: the ad set-up, the gate's plain-mode
  // switch and the configuration's update offer.
  useEffect(() => {
    // Undefined during a reload, so the ad set-up does not run on a configuration that is about to
    // be replaced.
    const loaded = !config.isLoading ? config.config : undefined;
    if (loaded === undefined && config.error !== '') {
      debugLog('Config loading error: ' + config.error);
    }
    if (view.kind === 'sections') updates._handleRemoteUpdate(view.config);
    // The effect has no dependency list and runs after every render. What addPostFrameCallback
    // returns serves as its cleanup, which React calls before the next run and on unmount.
    return addPostFrameCallback(() => {
      if (!shell.mounted) return;
      if (loaded !== undefined) _adSetup();
      // The content already follows view.plain in this render; the shell's copy, which controls
      // the bar and the tab, follows here because changing it during the render would notify
      // listeners too early.
      if (view.kind === 'sections') shell.applyPlainMode(view.plain);
    });
  });

  // This return must stay below the hooks, which React needs in the same order on each render. The
  // effects above run behind the start view too, so initialisation does not wait for the guard's
  // report.
  if (shell.guardPending) {
    return (
      <DeepGlassBackground>
        <div className={styles.center}>
          <LoadingWidget size={100} image={logo} label="Starting" />
        </div>
      </DeepGlassBackground>
    );
  }

  const main = (
    <div className={styles.shell}>
      {updateDialog}
      <div className={styles.content} data-content={contentKind(view)}>
        <ContentArea view={view} shell={shell} onRetry={() => void config.fetchConfig()} />
      </div>
      {!shell.plainMode && (
        <div className={styles.barArea}>
          <BottomNavBar currentIndex={shell.currentTab} onTap={(i) => shell.selectTab(i)} />
        </div>
      )}
    </div>
  );
  // With an objection the content stays mounted under the overlay and goes on loading, so a later
  // good report uncovers it as it is.
  if (!shell.guardReport?.objects) return main;
  return (
    <>
      {main}
      <GuardOverlay report={shell.guardReport} onRecheck={() => shell.recheckGuard()} />
    </>
  );
}

function ContentArea({
  view,
  shell,
  onRetry,
}: {
  view: ContentView;
  shell: MainScreenState;
  onRetry: () => void;
}) {
  switch (view.kind) {
    case 'loading':
      return (
        <div className={`${styles.center} ${styles.blur}`}>
          <LoadingWidget size={100} image={logo} label="Loading" />
        </div>
      );
    case 'error':
      return <ConnectionErrorScreen onRetry={onRetry} />;
    // Leaving this case, for instance for the loading view during a reload, unmounts the slots and
    // with them the state inside their pages.
    case 'sections':
      return view.plain ? <HomeScreen /> : <SectionSlots config={view.config} shell={shell} />;
  }
}

/** The four section slots: built once visited, kept alive while hidden. */
function SectionSlots({ config, shell }: { config: ConfigModel; shell: MainScreenState }) {
  // Builders and not finished elements, so nothing is created for a section that has not been
  // opened.
  const slots: Array<[number, () => ReactNode]> = [
    [0, () => <FootballPage items={config.football} app={config.app} social={config.social} />],
    [1, () => <HighlightsPage items={config.highlight} />],
    [2, () => <TelevisionPage items={config.television} />],
    [3, () => <SettingsPage configuration={config} />],
  ];
  return (
    <>
      {slots.map(([index, build]) => {
        const shown = index === shell.currentTab;
        // After Highlights and then Television the visited set is 0, 1 and 2: slots 0 and 1 are
        // built but hidden, slot 2 is shown and slot 3 is empty.
        const built = index === 0 || shell.visitedTabs.has(index);
        return (
          <div
            key={index}
            data-slot={index}
            className={shown ? styles.slot : `${styles.slot} ${styles.hiddenSlot}`}
            inert={!shown}
            aria-hidden={shown ? undefined : true}
          >
            {built ? build() : null}
          </div>
        );
      })}
    </>
  );
}

/**
 * The alert role makes assistive technology announce the message when it appears. The button hands
 * over to onRetry and keeps no busy state of its own, since the loading view takes this screen's
 * place.
 */
export function ConnectionErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.center}>
      <div className={styles.errorCard} role="alert">
        <span className={styles.errorBadge}>
          <Icon name="error" size={32} />
        </span>
        <h1 className={styles.errorTitle}>Connection Error</h1>
        <p className={styles.errorText}>
          Unable to load app data. Please check your internet connection and try again.
        </p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          <Icon name="refresh" size={20} />
          Retry
        </button>
      </div>
    </div>
  );
}

/**
 * Joins several reasons into one paragraph and falls back to a general sentence when the list is
 * empty. There is no button to dismiss it: it goes away when a new report no longer objects.
 */
function GuardOverlay({ report, onRecheck }: { report: GuardReport; onRecheck: () => void }) {
  return (
    <div className={styles.guardOverlay} role="alertdialog" aria-label="Device not supported">
      <div className={styles.errorCard}>
        <h1 className={styles.errorTitle}>Device not supported</h1>
        <p className={styles.errorText}>
          {report.reasons.length > 0
            ? report.reasons.join(' ')
            : 'This device did not pass the security check.'}
        </p>
        <button type="button" className={styles.retry} onClick={onRecheck}>
          <Icon name="refresh" size={20} />
          Check again
        </button>
      </div>
    </div>
  );
}
