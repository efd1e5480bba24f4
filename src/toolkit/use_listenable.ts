import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

/**
 * Re-renders the calling component whenever `listenable` notifies. Without a
 * selector it returns the listenable itself; with one it returns the selected
 * value and re-renders only when that value changes (`Object.is`), so the
 * selector must return primitives or objects the holder keeps.
 */
export function useListenable<L extends Listenable>(listenable: L): L;
export function useListenable<L extends Listenable, T>(
  listenable: L,
  select: (listenable: L) => T,
): T;
export function useListenable<L extends Listenable, T>(
  listenable: L,
  select?: (listenable: L) => T,
): L | T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const snapshot = useSyncExternalStore<unknown>(
    subscribe,
    select ? () => select(listenable) : () => listenable.version,
  );
  return select ? (snapshot as T) : listenable;
}
