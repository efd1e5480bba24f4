// Pieces the match and channel lists share.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import styles from './feed_list.module.css';

/** The dark "Refreshing..." pill floating over a list while a pull-to-refresh runs. */
export function RefreshingPill({ top }: { top: string }) {
  return (
    <div className={styles.pill} style={{ top }} role="status">
      <span className={styles.spinner} aria-hidden="true" />
      Refreshing...
    </div>
  );
}

/** A state view (loading, error, empty) centred in the space below the header. */
export function Centered({ topInset, children }: { topInset: string; children: ReactNode }) {
  return (
    <div className={styles.centered} style={{ paddingTop: topInset }}>
      {children}
    </div>
  );
}

/** False once the calling view has left the screen: flows that outlive it open nothing. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
