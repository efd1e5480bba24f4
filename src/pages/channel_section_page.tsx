// The design the highlights and television pages share beyond that of every
// section page: channel feeds, an interstitial preloaded at set-up, the
// frosted header band and a channel list per tab.
import { useMemo } from 'react';
import type { HighlightItem, TelevisionItem } from '../models/config_model';
import { ChannelProvider } from '../providers/channel_provider';
import { AdHelper } from '../utils/admob/ad_helper';
import type { ChannelVariant } from '../widgets/launch_flow';
import { ChannelProviderContext, OptimizedChannelList } from '../widgets/optimized_channel_list';
import { SectionPage, type SectionPageProps } from './section_page';

const channelFeeds = {
  makeProvider: () => new ChannelProvider(),
  startFetch: (provider: ChannelProvider, url: string) => void provider.fetchChannels(url),
};

/** The page's ad set-up: preload an interstitial unless one is already held. */
const _adSetup = () => AdHelper.precacheInterstitialAdIfNeeded();

export interface ChannelSectionPageProps extends Pick<
  SectionPageProps<ChannelProvider>,
  'title' | 'titleHint' | 'onTitleLongPress' | 'emptyText' | 'label'
> {
  variant: ChannelVariant;
  items: readonly (HighlightItem | TelevisionItem)[];
  /** Cards per row given to every tab's list. */
  columns: number;
}

export function ChannelSectionPage({ variant, items, columns, ...page }: ChannelSectionPageProps) {
  const tabs = useMemo(() => items.map((item) => ({ title: item.title, url: item.link })), [items]);
  return (
    <SectionPage
      {...page}
      tabs={tabs}
      feeds={channelFeeds}
      onSetUp={_adSetup}
      band
      renderTab={(index, provider, requested) => {
        const item = items[index];
        return (
          item && (
            <ChannelProviderContext.Provider value={provider}>
              <OptimizedChannelList
                variant={variant}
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
