// A row that the user swipes from the end towards the start to delete it: the
// uncovered background shows a delete icon; far or fast enough, the row slides
// out (200 ms), collapses (300 ms) and then reports the dismissal. Vertical
// movement stays with the page's scrolling; a drag never counts as a tap.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Icon } from './icons';
import styles from './swipe_to_delete.module.css';

export const SWIPE_MOVE_MS = 200;
export const COLLAPSE_MS = 300;
/** Share of the row's width past which a released swipe deletes. */
const DISMISS_FRACTION = 0.4;
/** A flick at this speed (px/ms) deletes from a shorter swipe. */
const FLING_SPEED = 0.7;
/** Movement before a gesture counts as a swipe rather than a tap or a scroll. */
const SLOP = 10;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** -1 when "towards the start" is leftwards (left-to-right text), else 1. */
  readonly towardsStart: number;
  swiping: boolean;
  offset: number;
  lastX: number;
  lastTime: number;
  speed: number;
}

type Phase = 'idle' | 'leaving' | 'collapsing';

export interface SwipeToDeleteProps {
  onDismissed: () => void;
  children: ReactNode;
}

export function SwipeToDelete({ onDismissed, children }: SwipeToDeleteProps) {
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [phase, setPhase] = useState<Phase>('idle');

  const move = (offset: number, animate: boolean) => {
    const node = content.current;
    const row = root.current;
    if (!node || !row) return;
    node.style.transition = animate ? `transform ${SWIPE_MOVE_MS}ms ease-out` : 'none';
    node.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    row.style.setProperty('--swipe-progress', String(Math.min(1, Math.abs(offset) / 80)));
    // The background shows only while the row is off its place (the row itself may be see-through).
    if (offset !== 0) row.dataset.swiping = 'true';
    else if (!animate) delete row.dataset.swiping;
    else setTimeout(() => delete row.dataset.swiping, SWIPE_MOVE_MS);
  };

  const dismiss = (towardsStart: number) => {
    const width = root.current?.clientWidth ?? 0;
    setPhase('leaving');
    move(towardsStart * width, true);
    setTimeout(() => {
      const node = root.current;
      if (node) node.style.height = `${node.offsetHeight}px`;
      setPhase('collapsing');
      // Let the fixed height apply before it eases to nothing.
      requestAnimationFrame(() => {
        if (root.current) root.current.style.height = '0px';
      });
      setTimeout(onDismissed, COLLAPSE_MS);
    }, SWIPE_MOVE_MS);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      towardsStart: rtl ? 1 : -1,
      swiping: false,
      offset: 0,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null; // a scroll
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      current.swiping = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Only towards the start; the other way the row stays put.
    current.offset = current.towardsStart < 0 ? Math.min(0, dx) : Math.max(0, dx);
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    move(current.offset, false);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.swiping) return;
    suppressClick.current = true;
    const width = event.currentTarget.clientWidth || 1;
    const far = Math.abs(current.offset) >= width * DISMISS_FRACTION;
    const flung = current.speed * current.towardsStart > FLING_SPEED && current.offset !== 0;
    if (!cancelled && (far || flung)) dismiss(current.towardsStart);
    else move(0, true);
  };

  return (
    <div
      ref={root}
      className={styles.row}
      data-phase={phase}
      style={{ transitionDuration: `${COLLAPSE_MS}ms` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      onClickCapture={(event) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <div className={styles.background} aria-hidden="true">
        <Icon name="delete" size={24} />
      </div>
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
