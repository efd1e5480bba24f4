import { createContext, useContext, useEffect, type RefObject } from 'react';

/** What a section page tells the list of one of its tabs. */
export interface SectionScroll {
  /** Height of the header floating over the top of the list, as a CSS length. */
  readonly topInset: string;
  /** The list's scroll position, for the collapsing header. */
  onScroll(scrollTop: number): void;
}

export const SectionScrollContext = createContext<SectionScroll>({
  topInset: '0px',
  onScroll: () => undefined,
});

/** Reports the scroll position of `element` to the section page. */
export function useSectionScroll(element: RefObject<HTMLElement | null>): SectionScroll {
  const section = useContext(SectionScrollContext);
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const report = () => section.onScroll(node.scrollTop);
    node.addEventListener('scroll', report, { passive: true });
    return () => node.removeEventListener('scroll', report);
  }, [element, section]);
  return section;
}

/** List margins by the screen width (logical pixels). */
export function listPadding(width: number): { side: number; top: number } {
  if (width > 1200) return { side: 60, top: 8 };
  if (width > 600) return { side: 24, top: 8 };
  return { side: 3, top: 2 };
}

/** Below the last item: clear of the floating bottom bar and the safe area. */
export const LIST_BOTTOM_SPACE = 'calc(env(safe-area-inset-bottom, 0px) + 60px)';
