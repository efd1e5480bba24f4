/*
 * Renders the web view screen above another route, with fakes for the web view platform, app
 * lifecycle, system UI and wake lock. The tests play the page's part through the fake view
 * (progress, failures, links, bridge calls) and the user's part through buttons and back gestures.
 * They then check what is on screen and which calls and releases the fakes recorded.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Links } from '../models/link_model';
import { FakeAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakeSystemUi, setSystemUi } from '../platform/system_ui';
import { FakeWakeLock, setWakeLock } from '../platform/wake_lock';
import { FULLSCREEN_HANDLER, setWebViewPlatform } from '../platform/web_view';
import { FakeWebViewPlatform } from '../platform/web_view_fake';
import type { NavigatorState } from '../toolkit/navigator_state';
import type { WebViewArguments } from '../utils/router';
import { BELOW, resizeWindow, showAbove } from './extra_link_test_stack';
import { WebViewScreen } from './web_view';

let platform: FakeWebViewPlatform;
let lifecycle: FakeAppLifecycle;
let ui: FakeSystemUi;
let wake: FakeWakeLock;
let navigator: NavigatorState;

/**
 * Keeps the navigator for the back gestures and for disposal after the test. Since the screen lies
 * above another route, the BELOW text appearing proves that it closed.
 */
function show(link: Links) {
  const args: WebViewArguments = { link, title: 'Match centre' };
  navigator = showAbove('/webview', <WebViewScreen {...args} />);
}

const page = new Links({ url: 'https://site.example/live', title: 'Match centre' });

/**
 * The view is mounted from an effect once the screen's options exist, so it may not be there right
 * after rendering.
 */
async function shownView() {
  await waitFor(() => expect(platform.last).toBeDefined());
  return platform.last!;
}

// The fakes go in before anything is rendered, because the screen picks up its services when it
// creates its state.
beforeEach(() => {
  platform = new FakeWebViewPlatform();
  setWebViewPlatform(platform);
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  ui = new FakeSystemUi();
  setSystemUi(ui);
  wake = new FakeWakeLock();
  setWakeLock(wake);
  resizeWindow(390, 844);
});

// Unmounting comes first, while the fakes are still installed, so what the screen does on its way
// out reaches them.
afterEach(() => {
  cleanup();
  navigator.dispose();
  setWebViewPlatform(undefined);
  setAppLifecycle(undefined);
  setSystemUi(undefined);
  setWakeLock(undefined);
});

describe('WebViewScreen', () => {
  it('shows only "No stream link provided" for a link without URL', async () => {
    show(new Links({ title: 'Nothing' }));
    expect(screen.getByRole('heading', { name: 'Embed Player' })).toBeInTheDocument();
    expect(screen.getByText('No stream link provided')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText(BELOW)).toBeInTheDocument();
    // Without a URL the screen returns before it renders the host element, so no view is created.
    expect(platform.views).toHaveLength(0);
  });

  it('loads the page under an app bar, with progress and loading indicator until it has loaded', async () => {
    show(page);
    const view = await shownView();
    expect(screen.getByRole('heading', { name: 'Match centre' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toHaveAttribute('title', 'Reload');
    expect(screen.getByRole('button', { name: 'Fullscreen' })).toHaveAttribute(
      'title',
      'Fullscreen',
    );
    // Two indicators have similar names: 'Loading page' is the loading widget, 'Page loading' the
    // bar, which is drawn from 1 to 99 and so is absent at the start.
    expect(screen.getByRole('progressbar', { name: 'Loading page' })).toBeInTheDocument();

    act(() => view.progress(40));
    expect(screen.getByRole('progressbar', { name: 'Page loading' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
    act(() => view.finishLoad());
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(view.calls).toEqual(['reload']);
  });

  it('shows a failed first load clearly and loads it again on Try again', async () => {
    show(page);
    const view = await shownView();
    // The load is reported finished even after it failed; the error has to outlast that report,
    // since the panel waits for loading to end.
    act(() => {
      view.failLoad('net::ERR_NAME_NOT_RESOLVED');
      view.finishLoad();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be loaded');
    // The platform's raw error code stays out of the text shown to the user.
    expect(screen.getByRole('alert')).not.toHaveTextContent('ERR_NAME_NOT_RESOLVED');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(view.calls).toEqual(['reload']);
    // The panel goes as soon as the retry starts, without waiting for the page to load.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('follows the page into landscape: no app bar, an exit button that turns back to portrait', async () => {
    show(page);
    const view = await shownView();
    await act(() => view.callHandler(FULLSCREEN_HANDLER, true));
    expect(ui.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
    // The device turns as asked.
    resizeWindow(844, 390);
    // The fake system UI just records the requested orientations. The layout changes when the
    // window's size does, hence the resize before this check.
    expect(screen.queryByRole('heading', { name: 'Match centre' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Exit fullscreen' }));
    expect(ui.orientations).toEqual(['portraitUp', 'portraitDown']);
    resizeWindow(390, 844);
    expect(screen.getByRole('heading', { name: 'Match centre' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Exit fullscreen' })).toBeNull();
  });

  it('keeps the app bar on a wide tablet or desktop window', async () => {
    show(page);
    await shownView();
    // The window is wider than it is high, yet that alone must not switch to the bare landscape
    // layout.
    resizeWindow(1280, 800);
    expect(screen.getByRole('heading', { name: 'Match centre' })).toBeInTheDocument();
  });

  it('goes back in the page on a back gesture, then closes; closing leaves the page history', async () => {
    show(page);
    const view = await shownView();
    // Gives the page one step of history, which the first back gesture uses up; the second finds
    // none and closes the screen.
    act(() => view.followLink('https://site.example/next'));
    act(() => {
      navigator.maybePop();
    });
    await waitFor(() => expect(view.calls).toEqual(['back']));
    expect(screen.getByTestId('web-view-screen')).toBeInTheDocument();

    act(() => {
      navigator.maybePop();
    });
    await waitFor(() => expect(screen.getByText(BELOW)).toBeInTheDocument());
    expect(view.calls).toEqual(['back', 'leaveHistory']);
  });

  it('releases the web view, lifecycle listener, pull controller and wake lock on close', async () => {
    show(page);
    const view = await shownView();
    // Checked before closing too, so that the zero afterwards proves a release and not a listener
    // that was never added.
    expect(lifecycle.listenerCount).toBe(1);
    expect(wake.wanted).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.released).toBe(true));
    expect(lifecycle.listenerCount).toBe(0);
    expect(platform.pullControllers[0]?.disposed).toBe(true);
    expect(wake.wanted).toBe(false);
  });
});
