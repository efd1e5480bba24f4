import type { KeyboardEvent } from 'react';

/** Props that make a card-sized block act as a button for pointer, keyboard and screen readers. */
export function tapTarget(onTap: (() => void) | undefined, label: string) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: onTap,
    onKeyDown(event: KeyboardEvent) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  } as const;
}
