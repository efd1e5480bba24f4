import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Icon } from './icons';
import styles from './pull_to_refresh.module.css';

/** Pull distance (after resistance) that starts a refresh when released. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
const RESISTANCE = 0.5;
const SETTLING = styles.settling ?? '';

export interface PullToRefreshProps {
  /** Awaited while the indicator spins; a failure is the caller's to publish. */
  onRefresh: () => Promise<void>;
  /** Space above the list content (the header floats over it), as a CSS length. */
  topInset?: string;
  /** The scroll container, for virtualizers and scroll-linked headers. */
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * Given where the content starts inside the scroll container (below the
   * inset and toolbar) and the container itself, once it is attached.
   */
  children: (contentOffset: number, scrollElement: HTMLDivElement | null) => ReactNode;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A scroll container with pull-to-refresh for touch and a refresh button for
 * mouse and keyboard. The pull follows the finger through direct style
 * changes, so the list inside never re-renders while it is dragged.
 */
export function PullToRefresh({
  onRefresh,
  topInset = '0px',
  scrollRef,
  children,
}: PullToRefreshProps) {
  const scroll = useRef<HTMLDivElement | null>(null);
  // Kept as state too: the rows inside read it in their layout effects, which
  // run before a parent's refs attach, so they get it with the next render.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attachScroll = useCallback(
    (node: HTMLDivElement | null) => {
      scroll.current = node;
      assignRef(scrollRef, node);
      setScrollElement(node);
    },
    [scrollRef],
  );
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const content = useRef<HTMLDivElement>(null);
  const [contentOffset, setContentOffset] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  const run = useRef(async () => {
    if (latest.current.refreshing) return;
    setRefreshing(true);
    try {
      await latest.current.onRefresh();
    } finally {
      setRefreshing(false);
    }
  });

  // The toolbar shows only on mouse and keyboard devices (a media query), so measure.
  useLayoutEffect(() => {
    const node = content.current;
    if (!node) return;
    const measure = () => setContentOffset(node.offsetTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node.parentElement ?? node);
    return () => observer.disconnect();
  }, [topInset]);

  // The indicator rests at the inset while refreshing and hides above it otherwise.
  useEffect(() => {
    const node = indicator.current;
    if (!node) return;
    node.classList.add(SETTLING);
    node.style.opacity = refreshing ? '1' : '0';
    node.style.transform = `translateY(${refreshing ? 12 : -48}px)`;
  }, [refreshing]);

  useEffect(() => {
    const element = scroll.current;
    if (!element) return;
    let start: { x: number; y: number } | undefined;
    let pull = 0;
    let vertical: boolean | undefined;

    const show = (distance: number) => {
      const node = indicator.current;
      if (!node) return;
      node.classList.remove(SETTLING);
      node.style.opacity = String(Math.min(1, distance / PULL_THRESHOLD));
      node.style.transform = `translateY(${distance - 48}px) rotate(${distance * 4}deg)`;
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (
        event.touches.length !== 1 ||
        !touch ||
        latest.current.refreshing ||
        element.scrollTop > 0
      ) {
        start = undefined;
        return;
      }
      start = { x: touch.clientX, y: touch.clientY };
      pull = 0;
      vertical = undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      // Decide once whether this gesture is a vertical pull or a sideways swipe.
      if (vertical === undefined && Math.hypot(dx, dy) > 8) vertical = Math.abs(dy) > Math.abs(dx);
      if (!vertical || dy <= 0 || element.scrollTop > 0) {
        if (pull > 0) show(0);
        pull = 0;
        return;
      }
      if (event.cancelable) event.preventDefault();
      pull = Math.min(MAX_PULL, dy * RESISTANCE);
      show(pull);
    };
    const onEnd = () => {
      if (!start) return;
      start = undefined;
      const released = pull;
      pull = 0;
      if (released >= PULL_THRESHOLD) {
        void run.current();
      } else if (released > 0) {
        indicator.current?.classList.add(SETTLING);
        show(0);
      }
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div className={styles.frame}>
      <div ref={attachScroll} className={styles.scroll} data-feed-scroll="">
        <div style={{ height: topInset }} />
        <div className={styles.toolbar}>
          <button
            type="button"
            className={styles.refreshButton}
            onClick={() => void run.current()}
            disabled={refreshing}
          >
            <Icon name="refresh" size={18} />
            Refresh
          </button>
        </div>
        {/* Always scrollable, so that the pull also works on a short list. */}
        <div ref={content} style={{ minHeight: `calc(100% - ${contentOffset}px + 1px)` }}>
          {children(contentOffset, scrollElement)}
        </div>
      </div>
      <div
        ref={indicator}
        className={`${styles.indicator} ${refreshing ? styles.spinning : ''}`}
        style={{ top: topInset }}
        aria-hidden="true"
      >
        <Icon name="refresh" size={24} />
      </div>
    </div>
  );
}
