import type { HighlightItem } from '../models/config_model';
import { ChannelProvider } from '../providers/channel_provider';
import { ChannelSectionPage } from './channel_section_page';
import type { SectionPageState } from './section_state';

export interface HighlightsPageProps {
  items: readonly HighlightItem[];
}

/** As the hint says: forget this page's cached feeds and refresh the shown tab. */
function clearCacheAndRefresh(
  items: readonly HighlightItem[],
  state: SectionPageState<ChannelProvider>,
) {
  ChannelProvider.clearCache(items.map((item) => item.link));
  const shown = items[state._tabController.index];
  if (shown) void state._providers.get(shown.link)?.fetchChannels(shown.link, true);
}

/** The highlights section: one tab per configured channel feed, one column. */
export function HighlightsPage({ items }: HighlightsPageProps) {
  return (
    <ChannelSectionPage
      variant="highlights"
      items={items}
      columns={1}
      title="Highlights"
      titleHint="Long press to clear cache and refresh"
      onTitleLongPress={(state) => clearCacheAndRefresh(items, state)}
      emptyText="No highlights available"
      label="Highlights feeds"
    />
  );
}
