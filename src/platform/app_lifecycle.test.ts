/*
 * Checks the web lifecycle adapter against a fake page whose events are fired by hand. `fakePage`
 * hands the adapter a page and a window over one shared handler table, `fire` plays browser events
 * into it, and `listening` counts what is still attached. One test follows the order of reported
 * states, the other the attaching and detaching of listeners.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppLifecycle, type AppState } from './app_lifecycle';

/** A page and window whose events the test fires. */
function fakePage() {
  const handlers = new Map<string, Set<() => void>>();
  const events = {
    addEventListener(type: string, listener: () => void) {
      if (!handlers.has(type)) handlers.set(type, new Set());
      handlers.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      handlers.get(type)?.delete(listener);
    },
  };
  const page = { ...events, visibilityState: 'visible' as DocumentVisibilityState };
  const fire = (type: string, visibility?: DocumentVisibilityState) => {
    // The new visibility is set before the handlers run, because the adapter reads it from the
    // page, not from the event.
    if (visibility !== undefined) page.visibilityState = visibility;
    for (const handler of handlers.get(type) ?? []) handler();
  };
  const listening = () => [...handlers.values()].reduce((sum, set) => sum + set.size, 0);
  return { page, win: events, fire, listening };
}

describe('the web app lifecycle', () => {
  it('reports each change of state once, from visibility and page hide/show', () => {
    const { page, win, fire } = fakePage();
    const lifecycle = createWebAppLifecycle(page, win);
    const seen: AppState[] = [];
    lifecycle.subscribe((state) => seen.push(state));

    fire('visibilitychange', 'hidden');
    fire('pagehide'); // already in the background
    fire('pageshow', 'visible');
    fire('visibilitychange', 'visible'); // no change
    fire('pagehide');
    expect(seen).toEqual(['background', 'foreground', 'background']);
    expect(lifecycle.state).toBe('background');
  });

  it('listens to the page only while it has listeners', () => {
    const { page, win, listening } = fakePage();
    const lifecycle = createWebAppLifecycle(page, win);
    const stopA = lifecycle.subscribe(() => {});
    const stopB = lifecycle.subscribe(() => {});
    // One each for visibilitychange, pagehide and pageshow; the second subscriber attaches nothing
    // more.
    expect(listening()).toBe(3);
    stopA();
    // A repeated unsubscribe finds nothing to delete, so B keeps its page listeners.
    stopA();
    expect(listening()).toBe(3);
    stopB();
    expect(listening()).toBe(0);
  });
});
