/*
 * Draws a tab strip whose selection lives in the controller: taps and arrow keys only report an
 * index through onTap, and the strip moves once the controller changes. The selected index drives
 * ARIA state and scrolling, while the fractional animation value drives the pill. Both rely on tab
 * boxes measured from the DOM after layout and held in state. Until the first measurement there
 * are no boxes, so neither pill nor scrolling happens.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { TabController } from '../toolkit/tab_controller';
import { useListenable } from '../toolkit/use_listenable';
import styles from './ios_glass_tab_bar.module.css';

export interface IOSGlassTabBarProps {
  controller: TabController;
  titles: readonly string[];
  onTap: (index: number) => void;
  /** Accessible name of the strip. */
  label?: string;
}

interface Box {
  left: number;
  width: number;
}

/**
 * The frosted tab strip of a section page. Up to three tabs share the width;
 * from four on the strip scrolls sideways. The pill under the selected tab
 * follows the controller's animation.
 */
export function IOSGlassTabBar({ controller, titles, onTap, label }: IOSGlassTabBarProps) {
  const index = useListenable(controller, (c) => c.index);
  const position = useListenable(controller.animation, (a) => a.value);
  const strip = useRef<HTMLDivElement>(null);
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  const [boxes, setBoxes] = useState<readonly Box[]>([]);
  const scrollable = titles.length >= 4;

  // Tab boxes are measured after layout, and again whenever the strip resizes.
  useLayoutEffect(() => {
    // The ref array keeps null slots for tabs that have unmounted, so it is cut to the current
    // title count before measuring.
    const measure = () =>
      setBoxes(
        tabs.current
          .slice(0, titles.length)
          .map((tab) => ({ left: tab?.offsetLeft ?? 0, width: tab?.offsetWidth ?? 0 })),
      );
    measure();
    const node = strip.current;
    // Without ResizeObserver, as in some test environments, the single measurement above has to
    // do.
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [titles]);

  // Keep the selected tab in view in a scrolling strip.
  useLayoutEffect(() => {
    const node = strip.current;
    const box = boxes[index];
    // On the first run boxes is still empty; having it in the dependencies repeats the effect once
    // the measurement is in.
    if (!scrollable || !node || !box) return;
    // Centres the tab: left 300 and width 100 in a 360 wide strip give 300 - 130 = 170. A first
    // tab at left 0 gives -130, which is clamped to 0.
    const target = box.left - (node.clientWidth - box.width) / 2;
    node.scrollTo?.({ left: Math.max(0, target), behavior: 'smooth' });
  }, [index, boxes, scrollable]);

  const pill = pillBox(boxes, position);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || titles.length === 0) return;
    event.preventDefault();
    // Adding the length keeps the remainder from going negative: with 3 tabs, left from 0 gives (0
    // - 1 + 3) % 3 = 2.
    const next = (index + step + titles.length) % titles.length;
    onTap(next);
    tabs.current[next]?.focus();
  };

  return (
    <div className={styles.outer}>
      <div className={styles.glass} aria-hidden="true" />
      <div
        ref={strip}
        className={`${styles.strip} ${scrollable ? styles.scrollable : styles.fixed}`}
        role="tablist"
        aria-label={label}
        onKeyDown={onKeyDown}
      >
        {pill && (
          <div
            className={styles.pill}
            aria-hidden="true"
            style={{ transform: `translateX(${pill.left + 2}px)`, width: pill.width - 4 }}
          />
        )}
        {titles.map((title, i) => (
          <button
            key={i}
            ref={(node) => {
              tabs.current[i] = node;
            }}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={i === index}
            tabIndex={i === index ? 0 : -1}
            onClick={() => onTap(i)}
          >
            {title}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The pill's box at a fractional position between two tabs. */
function pillBox(boxes: readonly Box[], position: number): Box | undefined {
  const from = boxes[Math.floor(position)];
  // Past the last tab there is no right neighbour, so the pill stays on the last box.
  const to = boxes[Math.ceil(position)] ?? from;
  if (!from || !to) return undefined;
  // Position 1.25 between lefts 100 and 200 and widths 100 and 60 gives left 125 and width 90. A
  // whole position gives 0, the tab's own box.
  const t = position - Math.floor(position);
  return {
    left: from.left + (to.left - from.left) * t,
    width: from.width + (to.width - from.width) * t,
  };
}
