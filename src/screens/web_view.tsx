// The "/webview" page: an extra link's web page inside the app, with reload,
// full screen that follows the page's own, pull-to-refresh and back through
// the page's history. The flows live in web_view/web_view_state.ts.
import { useEffect, useRef } from 'react';
import { appLifecycle } from '../platform/app_lifecycle';
import { systemUi } from '../platform/system_ui';
import { wakeLock } from '../platform/wake_lock';
import { webViewPlatform, type WebViewOptions, type WebViewPlatform } from '../platform/web_view';
import { useBackInterceptor, useNavigator, useRoute } from '../toolkit/navigator';
import type { NavigatorState, RouteEntry } from '../toolkit/navigator_state';
import { addPostFrameCallback } from '../toolkit/post_frame';
import { launcher } from '../utils/launcher';
import type { WebViewArguments } from '../utils/router';
import { DeepGlassBackground } from '../widgets/deep_glass_background';
import { Icon } from '../widgets/icons';
import { LoadingWidget } from '../widgets/loading_widget';
import { AppBarIconButton } from '../widgets/solid_app_bar';
import {
  AppBar,
  FailureAction,
  LoadFailurePanel,
  PlainPage,
  useScreenState,
} from './extra_link_pages';
import { enterFullscreen, exitFullscreen, readViewport, useViewport } from './screen_orientation';
import { WebViewScreenState, type WebViewScreenDeps } from './web_view/web_view_state';
import shared from './extra_link_pages.module.css';
import styles from './web_view.module.css';

/**
 * Gathers all that the screen's state needs from outside, so the state class can run without
 * React; its tests pass a hand-made object of the same shape. The services are looked up at the
 * moment of this call, while the viewport is passed as a function and can be read afresh.
 */
function screenDeps(navigator: NavigatorState, entry: RouteEntry): WebViewScreenDeps {
  return {
    platform: webViewPlatform(),
    lifecycle: appLifecycle(),
    systemUi: systemUi(),
    wakeLock: wakeLock(),
    afterFirstFrame: addPostFrameCallback,
    viewport: readViewport,
    // True for as long as the route is on the stack, even when another screen covers it.
    isShown: () => navigator.stack.includes(entry),
    // Pops only when this screen is on top. Back handling is asynchronous, so another screen may
    // have opened meanwhile, and a plain pop would remove that one instead.
    close: () => {
      if (navigator.top === entry) navigator.pop();
    },
    enterFullscreen,
    exitFullscreen,
  };
}

/**
 * Connects the state object to the page: buttons and back presses call its methods, and rendering
 * reads its fields.
 */
export function WebViewScreen(args: WebViewArguments) {
  const navigator = useNavigator();
  const entry = useRoute();
  const state = useScreenState(() => new WebViewScreenState(args, screenDeps(navigator, entry)));
  const root = useRef<HTMLDivElement>(null);
  // Called for the re-render on a size change, not for its result: each such render runs the
  // orientation check below again.
  useViewport();
  // The screen never closes by itself: back walks back through the page first.
  useBackInterceptor(false, (didPop) => {
    // didPop tells a route that has really gone from a back press that was held up. The first lets
    // the state wind up, the second lets it step back in the page or close. The app bar's button
    // pops directly and skips the page's history.
    if (didPop) state.onClosed();
    else void state.onBack();
  });

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (args.link.url === undefined) {
    return (
      <PlainPage title="Embed Player" onBack={() => navigator.pop()}>
        <p className={shared.plainText}>No stream link provided</p>
      </PlainPage>
    );
  }

  // Must run before the fields are read on the next line, or the layout would use the landscape
  // value of an earlier render.
  state._checkOrientation();
  const { landscape, loading, loadError, progress } = state;
  const url = args.link.url;
  // WebViewHost sits outside the landscape choice, so turning the device swaps the bar for the
  // exit button but keeps the same host element and its loaded page. The error panel also requires
  // loading to be false, so a retry shows the loading indicator in its place.
  return (
    <DeepGlassBackground>
      <div
        ref={root}
        className={`${styles.page} ${landscape ? styles.landscape : ''}`}
        data-testid="web-view-screen"
      >
        {landscape ? (
          <button
            type="button"
            className={styles.exit}
            aria-label="Exit fullscreen"
            title="Exit fullscreen"
            onClick={() => void state.exitLandscape()}
          >
            <Icon name="fullscreen_exit" size={26} />
          </button>
        ) : (
          <AppBar title={args.title} onBack={() => navigator.pop()} tone="transparent">
            <AppBarIconButton icon="refresh" tooltip="Reload" onClick={() => state.reload()} />
            <AppBarIconButton
              icon="fullscreen"
              tooltip="Fullscreen"
              onClick={() => void state.enterLandscape(root.current)}
            />
          </AppBar>
        )}
        <main className={styles.body}>
          <div className={styles.progressSlot}>
            {progress >= 1 && progress <= 99 && (
              <div
                className={styles.progress}
                role="progressbar"
                aria-label="Page loading"
                aria-valuenow={progress}
                style={{ width: `${progress}%` }}
              />
            )}
          </div>
          <div className={styles.frame}>
            <WebViewHost platform={state.platform} options={state.webViewOptions} />
            {loading && (
              <div className={styles.loading}>
                <LoadingWidget icon="play_circle" label="Loading page" />
              </div>
            )}
            {loadError !== undefined && !loading && (
              <LoadFailurePanel
                title="This page could not be loaded"
                text="Check your connection and try again, or open the page in your browser."
              >
                <FailureAction
                  icon="refresh"
                  label="Try again"
                  primary
                  onTap={() => state.retry()}
                />
                <FailureAction
                  icon="open_in_new"
                  label="Open in browser"
                  onTap={() => void launcher(url)}
                />
              </LoadFailurePanel>
            )}
          </div>
        </main>
      </div>
    </DeepGlassBackground>
  );
}

/** Mounts the platform's web view once the screen has started; removes it on unmount. */
function WebViewHost({
  platform,
  options,
}: {
  platform: WebViewPlatform;
  options: WebViewOptions | undefined;
}) {
  const host = useRef<HTMLDivElement>(null);
  // Does nothing while options is undefined and runs again once they exist. What mount returns
  // becomes the effect's cleanup. A new options object would unmount and mount again, losing the
  // page's state, so the same object has to be kept between renders.
  useEffect(() => {
    if (!options || !host.current) return;
    return platform.mount(host.current, options);
  }, [platform, options]);
  // React renders no children here, which leaves the element's content to the platform.
  return <div ref={host} className={styles.webView} />;
}
