import type { TelevisionItem } from '../models/config_model';
import { useScreenWidth } from '../toolkit/use_screen_width';
import { ChannelSectionPage } from './channel_section_page';

export interface TelevisionPageProps {
  items: readonly TelevisionItem[];
}

/** Cards per row by the screen width (logical pixels). */
export function televisionColumns(width: number): number {
  if (width > 1200) return 3;
  if (width > 600) return 2;
  return 1;
}

/** The television section: one tab per configured channel feed, in a grid on wide screens. */
export function TelevisionPage({ items }: TelevisionPageProps) {
  return (
    <ChannelSectionPage
      variant="television"
      items={items}
      columns={televisionColumns(useScreenWidth())}
      title="Television"
      emptyText="No TV channels available"
      label="Television feeds"
    />
  );
}
