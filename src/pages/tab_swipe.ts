import { useEffect, type RefObject } from 'react';
import type { TabController } from '../toolkit/tab_controller';
import styles from './section_page.module.css';

const SETTLE = styles.settle ?? '';
/** Share of the width, or a fling speed (px/ms), that moves to the next tab. */
const DISTANCE_SHARE = 0.3;
const FLING_SPEED = 0.45;

interface Drag {
  x: number;
  y: number;
  time: number;
  horizontal?: boolean;
}

/** Follows the controller's position and turns sideways touch drags into tab switches. */
function attachTabSwipe(controller: TabController, node: HTMLElement): () => void {
  const place = () => {
    node.style.transform = `translateX(${-controller.animation.value * 100}%)`;
  };
  const settleBack = () => {
    // Back into place: a short CSS slide, as the index does not change.
    node.classList.add(SETTLE);
    controller.offset = 0;
  };
  let drag: Drag | null = null;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    drag = null;
    if (event.touches.length !== 1 || !touch || controller.indexIsChanging) return;
    node.classList.remove(SETTLE);
    drag = { x: touch.clientX, y: touch.clientY, time: event.timeStamp };
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!drag || !touch) return;
    const dx = touch.clientX - drag.x;
    const dy = touch.clientY - drag.y;
    if (drag.horizontal === undefined && Math.hypot(dx, dy) > 10) {
      drag.horizontal = Math.abs(dx) > Math.abs(dy) * 1.2;
    }
    if (drag.horizontal) controller.offset = -dx / (node.clientWidth || 1);
  };
  const onEnd = (event: TouchEvent) => {
    const ended = drag;
    drag = null;
    if (!ended?.horizontal) return;
    const dx = (event.changedTouches[0]?.clientX ?? ended.x) - ended.x;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - ended.time);
    const far = Math.abs(dx) > (node.clientWidth || 1) * DISTANCE_SHARE || speed > FLING_SPEED;
    const target = Math.max(
      0,
      Math.min(controller.length - 1, controller.index - (far ? Math.sign(dx) : 0)),
    );
    if (target !== controller.index) controller.animateTo(target);
    else settleBack();
  };
  const onCancel = () => {
    const cancelled = drag;
    drag = null;
    if (cancelled?.horizontal) settleBack();
  };

  place();
  controller.animation.addListener(place);
  node.addEventListener('touchstart', onStart, { passive: true });
  node.addEventListener('touchmove', onMove, { passive: true });
  node.addEventListener('touchend', onEnd);
  node.addEventListener('touchcancel', onCancel);
  return () => {
    controller.animation.removeListener(place);
    node.removeEventListener('touchstart', onStart);
    node.removeEventListener('touchmove', onMove);
    node.removeEventListener('touchend', onEnd);
    node.removeEventListener('touchcancel', onCancel);
  };
}

/**
 * Sideways swipes between the pages of a tab controller with touch. The track
 * follows `controller.animation` through direct style changes, so dragging
 * and switching animate without React renders.
 */
export function useTabSwipe(controller: TabController, track: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const node = track.current;
    if (!node) return;
    return attachTabSwipe(controller, node);
  }, [controller, track]);
}
