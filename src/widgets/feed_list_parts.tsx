// Pieces the match and channel lists share.
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type Context,
  type ReactNode,
} from 'react';
import type { Listenable } from '../toolkit/change_notifier';
import { useNavigator } from '../toolkit/navigator';
import { useListenable } from '../toolkit/use_listenable';
import { useScreenWidth } from '../toolkit/use_screen_width';
import styles from './feed_list.module.css';
import type { LaunchContext } from './launch_flow';
import { PullToRefresh } from './pull_to_refresh';
import {
  LIST_BOTTOM_SPACE,
  SectionScrollContext,
  listPadding,
  useSectionScroll,
} from './section_scroll';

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

/**
 * What a list of one tab starts from: the provider its page published (the
 * list rebuilds on each of its notifications), the launch flow's context and
 * the header's height over the list.
 */
export function useFeedList<P extends Listenable>(
  providerContext: Context<P | null>,
  listName: string,
  showPlayerChoiceDialog: () => Promise<void>,
): { provider: P; context: LaunchContext; topInset: string } {
  const provider = useContext(providerContext);
  if (!provider) throw new Error(`${listName} outside its tab`);
  useListenable(provider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { topInset } = useContext(SectionScrollContext);
  const context: LaunchContext = useMemo(
    () => ({ navigator, isShown, showPlayerChoiceDialog }),
    [navigator, isShown, showPlayerChoiceDialog],
  );
  return { provider, context, topInset };
}

/** Where a list's rows go inside the frame's scroll container. */
export interface FeedRowsPlace {
  scrollElement: HTMLDivElement | null;
  /** Where the rows start inside the scroll container. */
  scrollMargin: number;
  /** Space above the first row, by the screen width. */
  paddingTop: number;
}

interface FeedListFrameProps {
  onRefresh: () => Promise<void>;
  isRefreshing: boolean;
  children: (place: FeedRowsPlace) => ReactNode;
}

/**
 * The frame of a list of cards: margins by the screen width, pull-to-refresh,
 * room below the last row for the bottom bar, and the refreshing pill.
 */
export function FeedListFrame({ onRefresh, isRefreshing, children }: FeedListFrameProps) {
  const { side, top } = listPadding(useScreenWidth());
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const section = useSectionScroll(scrollRef);
  return (
    <div className={styles.frame}>
      <PullToRefresh onRefresh={onRefresh} topInset={section.topInset} scrollRef={scrollRef}>
        {(offset, scrollElement) => (
          <div style={{ padding: `0 ${side}px` }}>
            {children({ scrollElement, scrollMargin: offset, paddingTop: top })}
            <div style={{ height: LIST_BOTTOM_SPACE }} />
          </div>
        )}
      </PullToRefresh>
      {isRefreshing && <RefreshingPill top={`calc(${section.topInset} + 100px)`} />}
    </div>
  );
}
