// Tests only: what the browsing views need around them — a navigator that
// records the routes opened, settings in memory, and a layout for the
// virtualized lists (jsdom lays nothing out).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { MemoryKvStore, setKvStoreOpener } from '../platform/kv_store';
import { Navigator } from '../toolkit/navigator';
import { NavigatorState, type RouteSettings } from '../toolkit/navigator_state';
import { SharedPrefs } from '../utils/shared_prefs';

/** Renders `page` as the navigator's first route; other routes show their name. */
export function renderInNavigator(page: ReactNode) {
  const opened: RouteSettings[] = [];
  const navigator = new NavigatorState({
    transitionMs: 0,
    generateRoute: (settings) => {
      if (settings.name !== '/') opened.push(settings);
      return {
        settings,
        builder: () => (settings.name === '/' ? page : <p>route {settings.name}</p>),
      };
    },
  });
  const view = render(<Navigator navigator={navigator} />);
  return { navigator, opened, ...view };
}

/** A fresh settings store, as on a new installation (optionally with the choice confirmed). */
export async function freshSettings({
  asked = false,
  choice,
}: { asked?: boolean; choice?: string } = {}) {
  setKvStoreOpener(() => Promise.resolve(new MemoryKvStore()));
  SharedPrefs.resetForTests();
  await SharedPrefs.init();
  if (asked) await SharedPrefs.setPlayerChoiceAsked();
  if (choice) await SharedPrefs.setPlayerChoice(choice);
}

/**
 * Gives every element a viewport of this size, so virtual rows have room to
 * fill (rows themselves measure 0 high in jsdom, so all of a short list shows).
 */
export function stubLayout(width: number, height: number) {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
}
