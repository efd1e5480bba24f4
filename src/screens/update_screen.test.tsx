/*
 * Runs the mandatory update screen and the optional update dialog inside a real navigator with a
 * fake browser history. Link opening is replaced by a recorder and app exit by a stub, so the
 * tests can press buttons and back, then check what is on screen, which addresses were opened and
 * whether the app was left.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateConfig } from '../models/config_model';
import type { JsonObject } from '../models/json';
import { setAppExitService } from '../platform/app_exit';
import { createFakeHistory } from '../platform/history';
import { Navigator } from '../toolkit/navigator';
import { NavigatorState, type RouteSettings } from '../toolkit/navigator_state';
import { Reusable } from '../utils/reusable';
import { OptionalUpdateDialog, OptionalUpdateDialogController } from './optional_update_dialog';
import { UpdateScreen } from './update_screen';

/**
 * The given fields are spread last, so a test can override the defaults as well as add to them.
 */
const offer = (fields: JsonObject) =>
  UpdateConfig.fromJson({ show: true, vcode: 'v2.0.0', ...fields });

let navigator: NavigatorState | undefined;
/**
 * Addresses passed to the launcher, in call order; emptied before each test.
 */
let launched: string[];

/** Shows `page` as the app's only route, with a browser history to press back in. */
function show(page: ReactNode) {
  const history = createFakeHistory();
  // Every route name leads to the same page, and a transition time of zero leaves no animation to
  // wait for.
  navigator = new NavigatorState({
    generateRoute: (settings: RouteSettings) => ({ settings, builder: () => page }),
    history,
    transitionMs: 0,
  });
  render(<Navigator navigator={navigator} />);
  return { history, user: userEvent.setup() };
}

beforeEach(() => {
  launched = [];
  // openUpdateLink looks the launcher up on Reusable at each call, so replacing the method here
  // catches its calls and opens nothing.
  vi.spyOn(Reusable, 'launcher').mockImplementation((address) => {
    launched.push(address);
    return Promise.resolve();
  });
});
afterEach(() => {
  cleanup();
  navigator?.dispose();
  setAppExitService(undefined);
});

describe('UpdateScreen', () => {
  it('reads the built-in texts when the configuration leaves them empty', () => {
    // The image flag is on but its address is empty, and the last check expects no image for that
    // combination.
    show(<UpdateScreen update={offer({ isimg: true, img: '' })} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Update Required');
    expect(screen.getByText('Version v2.0.0')).toBeInTheDocument();
    expect(
      screen.getByText('An important update is available for Norvane TV.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows the configuration texts and image, and opens the link without leaving', async () => {
    const { user } = show(
      <UpdateScreen
        update={offer({
          title: 'Big update',
          content: 'New player',
          action: 'Get it',
          link: 'https://store.test/app',
          isimg: true,
          img: 'https://img.test/u.png',
        })}
      />,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Big update');
    expect(screen.getByText('New player')).toBeInTheDocument();
    expect(document.querySelector('img[src="https://img.test/u.png"]')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Get it' }));
    expect(launched).toEqual(['https://store.test/app']);
    // Unlike the dialog, the screen stays up after its link has been opened.
    expect(screen.getByTestId('update-screen')).toBeInTheDocument();
  });

  it('cannot be left with back', () => {
    const { history } = show(<UpdateScreen update={offer({})} />);
    // The second press shows that the first did not use up whatever holds the page.
    act(() => history.pressBack());
    act(() => history.pressBack());
    expect(history.left).toBe(false);
    expect(screen.getByTestId('update-screen')).toBeInTheDocument();
  });

  it('asks to close the app and says it can be closed where the window stays', async () => {
    // Resolving to false stands for a window that stays open after the exit request, which is when
    // the closing hint is expected.
    const exit = vi.fn(() => Promise.resolve(false));
    setAppExitService({ exit });
    const { user } = show(<UpdateScreen update={offer({ link: '' })} />);
    await user.click(screen.getByRole('button', { name: 'Update Now' }));
    // With an empty link openUpdateLink returns before it reaches the launcher.
    expect(launched).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Exit App' }));
    expect(exit).toHaveBeenCalled();
    // The hint appears only after the exit promise settles, so this query waits for it.
    expect(await screen.findByText('You can close Norvane TV now')).toBeInTheDocument();
  });
});

describe('OptionalUpdateDialog', () => {
  function openDialog(update: UpdateConfig) {
    const controller = new OptionalUpdateDialogController();
    const view = show(<OptionalUpdateDialog controller={controller} />);
    // The dialog draws nothing until an offer arrives. Showing it inside act lets the re-render
    // finish before the test queries the page.
    act(() => controller.show(update));
    return { controller, ...view };
  }

  it('reads the built-in texts and closes with "No thanks"', async () => {
    const { user, controller } = openDialog(offer({ link: 'https://store.test/app' }));
    // The dialog's accessible name comes from its title through aria-labelledby, so this lookup
    // checks the title too.
    expect(screen.getByRole('dialog', { name: 'Update Available' })).toHaveTextContent(
      'Version v2.0.0 is ready. Please update to continue.',
    );
    await user.click(screen.getByRole('button', { name: 'No thanks' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controller.offer).toBeUndefined();
    // The offer has a link, so an empty list proves that declining does not open it.
    expect(launched).toEqual([]);
  });

  it.each([
    ['a link', 'https://store.test/app', ['https://store.test/app']],
    ['no link', '', []],
  ])('the update button closes the dialog and opens %s', async (_name, link, opened) => {
    // Both rows must close the dialog; only the row with an address may reach the launcher.
    const { user } = openDialog(offer({ link, action: 'Install' }));
    await user.click(screen.getByRole('button', { name: 'Install' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(launched).toEqual(opened);
  });

  it('closes with a tap outside it or with back', async () => {
    const { user, controller, history } = openDialog(offer({}));
    // The click lands on the barrier itself, so target and currentTarget match and the dialog
    // closes.
    await user.click(screen.getByTestId('update-dialog-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();

    // A second offer is accepted only because closing cleared the first; otherwise show would
    // ignore it.
    act(() => controller.show(offer({})));
    act(() => history.pressBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog used up the back press, so the history was not left.
    expect(history.left).toBe(false);
  });
});
