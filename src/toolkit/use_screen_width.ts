import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const width = () => window.innerWidth;

/** The window's width in CSS pixels; re-renders the caller on every change (resize, rotation). */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 1024);
}
