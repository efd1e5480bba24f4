/*
 * Renders three widgets into a simulated DOM and checks them through roles, accessible names,
 * inline styles and class names. The tab bar tests drive a real `TabController` from both sides,
 * by user input and by setting its index directly, and expect `aria-selected` to follow. The
 * loading and retry tests need no shared state, and the DOM is emptied after each test so that
 * role queries find one match.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabController } from '../toolkit/tab_controller';
import { IOSGlassTabBar } from './ios_glass_tab_bar';
import { LoadingWidget } from './loading_widget';
import { TryAgainWidget } from './try_again';

afterEach(cleanup);

describe('IOSGlassTabBar', () => {
  it.each([
    [['Live', 'Today', 'Soon'], false],
    [['A', 'B', 'C', 'D'], true],
  ])('with %j tabs scrolls: %s', (titles, scrolls) => {
    const controller = new TabController({ length: titles.length });
    render(<IOSGlassTabBar controller={controller} titles={titles} onTap={() => {}} />);
    const strip = screen.getByRole('tablist');
    // Looks for a substring because CSS modules may add a prefix or hash to the class name. Three
    // titles must not scroll, four must.
    expect(strip.className.includes('scrollable')).toBe(scrolls);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(titles);
  });

  it('reports taps and arrow keys, and marks the tab the controller selects', async () => {
    const controller = new TabController({ length: 3, animationDuration: 0 });
    // The mock also moves the controller, as an owner would, so the selection checked below comes
    // from the tap.
    const onTap = vi.fn((index: number) => controller.animateTo(index));
    render(<IOSGlassTabBar controller={controller} titles={['A', 'B', 'C']} onTap={onTap} />);
    await userEvent.click(screen.getByRole('tab', { name: 'C' }));
    expect(onTap).toHaveBeenLastCalledWith(2);
    expect(screen.getByRole('tab', { name: 'C' })).toHaveAttribute('aria-selected', 'true');

    // The click left index 2 selected, the last of three, so ArrowRight has to wrap round to 0.
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowRight' });
    expect(onTap).toHaveBeenLastCalledWith(0);
    // This change comes from outside a React event; `act` flushes the resulting render before the
    // assertions read the DOM.
    act(() => {
      controller.index = 1;
    });
    expect(screen.getByRole('tab', { name: 'B' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'A' })).toHaveAttribute('aria-selected', 'false');
  });
});

describe('LoadingWidget', () => {
  it('draws an empty circle of its size without icon or image', () => {
    render(<LoadingWidget size={64} />);
    const circle = screen.getByRole('progressbar', { name: 'Loading' });
    expect(circle).toHaveStyle({ width: '64px', height: '64px' });
    expect(circle).toBeEmptyDOMElement();
  });

  it('shows the grey box with an error icon when the image fails, still sweeping', () => {
    render(<LoadingWidget size={100} image="/missing.png" />);
    const image = screen.getByRole('progressbar').querySelector('img');
    // The image takes 80 of the 100 pixels, and the error box must keep that size, with an icon
    // half as wide at 40.
    expect(image).toHaveAttribute('width', '80');
    // The failure is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(image as HTMLImageElement);
    const box = screen.getByRole('progressbar').querySelector('span');
    expect(box).toHaveStyle({ width: '80px', height: '80px' });
    expect(box?.querySelector('svg')).toHaveAttribute('width', '40');
    expect(box?.parentElement?.className).toMatch(/shimmerIcon/);
  });
});

describe('TryAgainWidget', () => {
  it('calls on-retry from its "Try Again" button', async () => {
    const onRetry = vi.fn();
    render(<TryAgainWidget onRetry={onRetry} icon="refresh" borderRadius={8} />);
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
