import type { TelevisionItem } from '../models/config_model';
import { useScreenWidth } from '../toolkit/use_screen_width';
import { ChannelProviderContext, OptimizedChannelList } from '../widgets/optimized_channel_list';
import { channelFeeds, preloadInterstitial } from './channel_feeds';
import { SectionPage } from './section_page';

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
  const columns = televisionColumns(useScreenWidth());
  return (
    <SectionPage
      tabs={items.map((item) => ({ title: item.title, url: item.link }))}
      feeds={channelFeeds}
      onSetUp={preloadInterstitial}
      title="Television"
      band
      emptyText="No TV channels available"
      label="Television feeds"
      renderTab={(index, provider, requested) => {
        const item = items[index];
        return (
          item && (
            <ChannelProviderContext.Provider value={provider}>
              <OptimizedChannelList
                variant="television"
                item={item}
                columns={columns}
                requested={requested}
              />
            </ChannelProviderContext.Provider>
          )
        );
      }}
    />
  );
}
