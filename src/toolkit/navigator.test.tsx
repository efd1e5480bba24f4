/*
 * Renders the navigator with real React and a fake browser history, and walks through one visit to
 * a second page and back. The first page holds a counter, so a lost state would show as a count of
 * 0 on return. The second page refuses the first two back presses, which ties the interceptor hook
 * to the history events.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeHistory } from '../platform/history';
import { Navigator, useBackInterceptor, useNavigator } from './navigator';
import { NavigatorState, type RouteSettings } from './navigator_state';

function Counter() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => void navigator.push('/second')}>open</button>
    </div>
  );
}

/**
 * `canPop` turns true once two presses were heard, so the third press is the first that may pop
 * the page.
 */
function Guarded() {
  const [presses, setPresses] = useState(0);
  useBackInterceptor(presses >= 2, () => setPresses((value) => value + 1));
  return <p>back presses {presses}</p>;
}

const generateRoute = (settings: RouteSettings) => ({
  settings,
  builder: () => (settings.name === '/' ? <Counter /> : <Guarded />),
});

describe('Navigator', () => {
  let navigator: NavigatorState | undefined;
  // Unmounts the view before its navigator is disposed.
  afterEach(() => {
    cleanup();
    navigator?.dispose();
  });

  it('keeps the page below mounted with its state, and lets a screen hold back', async () => {
    const history = createFakeHistory();
    navigator = new NavigatorState({ generateRoute, history, transitionMs: 0 });
    render(<Navigator navigator={navigator} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(screen.getByRole('button', { name: 'open' }));

    expect(screen.getByText('back presses 0')).toBeInTheDocument();
    // The route's own wrapper takes the focus, not a control inside the page.
    expect(document.activeElement?.getAttribute('data-route')).toBe('/second');
    // The page below is inert and hidden from assistive technology, not unmounted.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    // `getByText` also finds hidden elements, which lets the test reach the covered button that
    // the role query above cannot see.
    expect(screen.getByText('count 1', { ignore: 'p' }).closest('[inert]')).not.toBeNull();

    // Each press has its own `act`, so the page renders and registers its new `canPop` before the
    // next press arrives.
    act(() => history.pressBack());
    act(() => history.pressBack());
    expect(screen.getByText('back presses 2')).toBeInTheDocument();
    act(() => history.pressBack());
    expect(await screen.findByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(screen.queryByText(/back presses/)).toBeNull();
    // Focus is back on the button that opened the page.
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });
});
