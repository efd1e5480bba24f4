// Landscape and full screen as the extra-link screens see them on the web.
// A phone turned sideways is landscape: its shorter side is phone-sized. A
// tablet or desktop window wider than high is not, unless the app is in full
// screen, so those screens keep their app bar where there is room for it.
import { useSyncExternalStore } from 'react';
import type { DeviceOrientation } from '../platform/system_ui';
import { debugLog, errorText } from '../utils/log';

export interface Viewport {
  readonly width: number;
  readonly height: number;
  /** The document shows an element in full screen. */
  readonly fullscreen: boolean;
}

/** Below this shorter side (the tablet width) a landscape screen is a phone on its side. */
const PHONE_SHORT_SIDE = 600;

export const landscapeOnly: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
export const portraitUpAndDown: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

export function isLandscapeLayout({ width, height, fullscreen }: Viewport): boolean {
  return width > height && (fullscreen || Math.min(width, height) < PHONE_SHORT_SIDE);
}

export function readViewport(): Viewport {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    fullscreen: Boolean(document.fullscreenElement),
  };
}

const EVENTS = ['resize', 'orientationchange'] as const;

/** Calls `listener` whenever the viewport's size or full-screen state may have changed. */
export function subscribeViewport(listener: () => void): () => void {
  for (const type of EVENTS) window.addEventListener(type, listener);
  document.addEventListener('fullscreenchange', listener);
  return () => {
    for (const type of EVENTS) window.removeEventListener(type, listener);
    document.removeEventListener('fullscreenchange', listener);
  };
}

let cached: Viewport | undefined;
function snapshot(): Viewport {
  const next = readViewport();
  if (
    !cached ||
    cached.width !== next.width ||
    cached.height !== next.height ||
    cached.fullscreen !== next.fullscreen
  ) {
    cached = next;
  }
  return cached;
}

/** The viewport, re-rendering the caller on every change. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribeViewport, snapshot, snapshot);
}

/**
 * Puts `element` (the screen) in full screen; browsers grant orientation
 * locks only there. Needs a user gesture; a refusal is logged and ignored.
 */
export async function enterFullscreen(element: Element | null): Promise<void> {
  if (!element || document.fullscreenElement) return;
  try {
    await element.requestFullscreen({ navigationUI: 'hide' });
  } catch (failure) {
    debugLog('⚠️ Full screen refused: ' + errorText(failure));
  }
}

export async function exitFullscreen(): Promise<void> {
  if (!document.fullscreenElement) return;
  try {
    await document.exitFullscreen();
  } catch (failure) {
    debugLog('⚠️ Leaving full screen failed: ' + errorText(failure));
  }
}
