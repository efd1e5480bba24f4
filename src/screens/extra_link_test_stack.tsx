// For the extra-link screens' tests: the screen pushed above a first page, as
// the detail screen opens it, and the window turned to a size.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../toolkit/navigator';
import { NavigatorState, type RouteSettings } from '../toolkit/navigator_state';

/** The text of the page below the screen. */
export const BELOW = 'detail';

export function showAbove(routeName: string, screen: ReactNode): NavigatorState {
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    builder: () => (settings.name === routeName ? screen : <p>{BELOW}</p>),
  });
  const navigator = new NavigatorState({ generateRoute, transitionMs: 0 });
  render(<Navigator navigator={navigator} />);
  act(() => {
    void navigator.push(routeName);
  });
  return navigator;
}

export function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}
