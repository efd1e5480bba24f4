/*
 * Follows one lazy component through a failed load, a retry and a second instance, with a loader
 * whose first call rejects and whose later calls succeed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_component';

afterEach(cleanup);

describe('lazyComponent', () => {
  it('shows the pending view, then the component; a failed load can be retried', async () => {
    const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load, {
      pending: () => <p>loading</p>,
      failed: (retry) => <button onClick={retry}>retry</button>,
    });

    render(<Lazy name="Ada" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // `findByRole` waits for the rejection to reach the component; the click clears the failure,
    // which makes the effect load again.
    await userEvent.click(await screen.findByRole('button', { name: 'retry' }));
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();

    // Loaded once: a new instance renders at once, without loading again.
    render(<Lazy name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
    // One failed call and one retry; the second instance added none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
