// Session history of the browser tab, as the navigator needs it: the system
// back gesture, the Android back button and the browser's back button all
// arrive as a pop of the current history entry. Entries keep the address as
// it is, so a reload always starts the app again at its first screen.

export interface HistoryPort {
  /** The state object of the current entry. */
  readonly state: unknown;
  /** Adds an entry after the current one (dropping any forward entries). */
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Called with the state of the entry that became current after back or forward. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export const webHistory = {
  get state(): unknown {
    return window.history.state as unknown;
  },
  pushState(state: unknown) {
    window.history.pushState(state, '');
  },
  replaceState(state: unknown) {
    window.history.replaceState(state, '');
  },
  back() {
    window.history.back();
  },
  onPopState(listener: (state: unknown) => void) {
    const handle = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handle);
    return () => window.removeEventListener('popstate', handle);
  },
} satisfies HistoryPort;

export interface FakeHistory extends HistoryPort {
  readonly entries: readonly unknown[];
  readonly index: number;
  /** True once back went past the first entry: the user left the app. */
  readonly left: boolean;
  /** The browser's back button: moves back and dispatches the pop. */
  pressBack(): void;
  pressForward(): void;
}

export interface FakeHistoryOptions {
  /**
   * Whether the app's own `back()` lands a task later, as in browsers (the
   * user's `pressBack` always lands at once). An entry pushed before it lands
   * goes where the browser puts it: above the entry the back lands on.
   */
  asyncBack?: boolean;
}

/** An in-memory session history; pops are dispatched synchronously unless `asyncBack`. */
export function createFakeHistory(
  initialState: unknown = null,
  { asyncBack = false }: FakeHistoryOptions = {},
): FakeHistory {
  const entries: unknown[] = [initialState];
  let index = 0;
  let left = false;
  /** Where pending app backs land, oldest first. */
  const pendingTargets: number[] = [];
  const listeners = new Set<(state: unknown) => void>();
  const moveTo = (next: number) => {
    if (next < 0) {
      left = true;
      return;
    }
    if (next >= entries.length) return;
    index = next;
    for (const listener of [...listeners]) listener(entries[index]);
  };
  const backLater = () => {
    const from = pendingTargets[pendingTargets.length - 1] ?? index;
    pendingTargets.push(from - 1);
    setTimeout(() => {
      const target = pendingTargets.shift();
      if (target !== undefined) moveTo(target);
    }, 0);
  };
  return {
    get entries() {
      return entries.slice();
    },
    get index() {
      return index;
    },
    get left() {
      return left;
    },
    get state() {
      return entries[index];
    },
    pushState(state) {
      const after = pendingTargets[pendingTargets.length - 1] ?? index;
      entries.splice(after + 1, entries.length, state);
      index = entries.length - 1;
    },
    replaceState(state) {
      entries[index] = state;
    },
    back: () => (asyncBack ? backLater() : moveTo(index - 1)),
    pressBack: () => moveTo(index - 1),
    pressForward: () => moveTo(index + 1),
    onPopState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
