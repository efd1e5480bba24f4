import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import styles from './feed_list.module.css';

export interface VirtualRowsProps {
  count: number;
  scrollElement: HTMLElement | null;
  /** Where the rows start inside the scroll container. */
  scrollMargin: number;
  /** Space above the first row. */
  paddingTop: number;
  estimateSize: (index: number) => number;
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
}

/** A one-column list that builds only the rows in and near the view. */
export function VirtualRows({
  count,
  scrollElement,
  scrollMargin,
  paddingTop,
  estimateSize,
  rowKey,
  renderRow,
}: VirtualRowsProps) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this component itself
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey: rowKey,
    overscan: 4,
    paddingStart: paddingTop,
    scrollMargin,
  });
  return (
    <div className={styles.rows} style={{ height: virtualizer.getTotalSize() - scrollMargin }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={styles.row}
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
