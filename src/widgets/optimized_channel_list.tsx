// The content of one highlights or television tab: its provider's state, or
// the channel cards (one column, or a grid on wide television pages) with
// pull-to-refresh and native ad slots, and the launch flow on a tap.
import { createContext, memo, useCallback, useMemo, type ReactNode } from 'react';
import type { HighlightItem, TelevisionItem } from '../models/config_model';
import type { ChannelModel } from '../models/channel_model';
import type { ChannelProvider } from '../providers/channel_provider';
import { AdmobNativeAdLayout, AdmobNativeAdWidget } from '../utils/admob/native_ad_widget';
import { Config } from '../utils/config';
import { ChannelCard } from './channel_card';
import styles from './feed_list.module.css';
import { Centered, FeedListFrame, useFeedList } from './feed_list_parts';
import type { IconName } from './icons';
import { _handleChannelTap, type ChannelVariant } from './launch_flow';
import { LoadingWidget } from './loading_widget';
import { TryAgainWidget } from './try_again';
import { VirtualRows } from './virtual_rows';

/** The tab's provider, published by the section page to its tab's view tree. */
export const ChannelProviderContext = createContext<ChannelProvider | null>(null);

const variants: Record<ChannelVariant, { loadingIcon: IconName; emptyText: string }> = {
  highlights: { loadingIcon: 'star', emptyText: 'No channels found' },
  television: { loadingIcon: 'tv', emptyText: 'No TV channels found' },
};

const AD_AFTER_CARDS = 4;
const AD_AFTER_ROWS = 2;

export type ChannelRow =
  | { kind: 'channels'; channels: Array<ChannelModel | undefined>; first: number }
  | { kind: 'ad'; after: number };

/**
 * The list's rows in feed order. One column: a card per row and an ad slot
 * after the fourth card when more follow. More columns: rows of `columns`
 * cells (the last filled up with empty cells) and an ad slot after every
 * second row when more channels follow.
 */
export function buildChannelRows(channels: readonly ChannelModel[], columns: number): ChannelRow[] {
  const rows: ChannelRow[] = [];
  if (columns <= 1) {
    channels.forEach((channel, index) => {
      rows.push({ kind: 'channels', channels: [channel], first: index });
      if (index + 1 === AD_AFTER_CARDS && channels.length > AD_AFTER_CARDS) {
        rows.push({ kind: 'ad', after: index });
      }
    });
    return rows;
  }
  for (let first = 0, row = 1; first < channels.length; first += columns, row += 1) {
    const cells: Array<ChannelModel | undefined> = channels.slice(first, first + columns);
    while (cells.length < columns) cells.push(undefined);
    rows.push({ kind: 'channels', channels: cells, first });
    if (row % AD_AFTER_ROWS === 0 && first + columns < channels.length) {
      rows.push({ kind: 'ad', after: row });
    }
  }
  return rows;
}

function adSlot(showNativeAds: boolean): ReactNode {
  return showNativeAds ? <AdmobNativeAdWidget layout={AdmobNativeAdLayout.medium} /> : null;
}

const ChannelRowView = memo(function ChannelRowView({
  row,
  columns,
  onTap,
}: {
  row: Extract<ChannelRow, { kind: 'channels' }>;
  columns: number;
  onTap: (channel: ChannelModel) => void;
}) {
  if (columns <= 1) {
    const channel = row.channels[0];
    return (
      <div style={{ paddingBottom: 8 }}>
        {channel && <ChannelCard channel={channel} onTap={() => onTap(channel)} />}
      </div>
    );
  }
  return (
    <div className={styles.gridRow} data-testid="channel-row">
      {row.channels.map((channel, index) => (
        <div key={index} className={styles.cell} data-testid={channel ? undefined : 'empty-cell'}>
          {channel && <ChannelCard channel={channel} onTap={() => onTap(channel)} />}
        </div>
      ))}
    </div>
  );
});

interface ChannelGridProps {
  provider: ChannelProvider;
  link: string;
  columns: number;
  onTap: (channel: ChannelModel) => void;
}

function ChannelGrid({ provider, link, columns, onTap }: ChannelGridProps) {
  const rows = useMemo(
    () => buildChannelRows(provider.channels, columns),
    [provider.channels, columns],
  );
  const showNativeAds = Config.current?.isAdmob.native === true;
  const renderRow = (row: ChannelRow | undefined) =>
    row?.kind === 'channels' ? (
      <ChannelRowView row={row} columns={columns} onTap={onTap} />
    ) : (
      <div>{adSlot(showNativeAds)}</div>
    );

  return (
    <FeedListFrame
      onRefresh={() => provider.fetchChannels(link, true)}
      isRefreshing={provider.isRefreshing}
    >
      {(place) =>
        columns <= 1 ? (
          <VirtualRows
            count={rows.length}
            {...place}
            estimateSize={(index) => (rows[index]?.kind === 'ad' ? (showNativeAds ? 298 : 0) : 86)}
            rowKey={(index) => {
              const row = rows[index];
              return row?.kind === 'channels' ? `c${row.first}` : 'ad';
            }}
            renderRow={(index) => renderRow(rows[index])}
          />
        ) : (
          // The grid is built at once: rows of several cards are few.
          <div style={{ paddingTop: place.paddingTop }}>
            {rows.map((row) => (
              <div key={row.kind === 'channels' ? `r${row.first}` : `ad${row.after}`}>
                {renderRow(row)}
              </div>
            ))}
          </div>
        )
      }
    </FeedListFrame>
  );
}

/** The cards, with pull-to-refresh and the refreshing pill. */
function _buildChannelList(props: ChannelGridProps) {
  return <ChannelGrid {...props} />;
}

function _buildErrorWidget(topInset: string, retry: () => void) {
  return (
    <Centered topInset={topInset}>
      <TryAgainWidget onRetry={retry} icon="refresh" borderRadius={16} />
    </Centered>
  );
}

/** Channels have no start time: their flow asks for no player choice. */
const noPlayerChoiceDialog = () => Promise.resolve();

export interface OptimizedChannelListProps {
  variant: ChannelVariant;
  item: HighlightItem | TelevisionItem;
  /** 1 for highlights; 1, 2 or 3 for television by the screen width. */
  columns: number;
  /** Whether the page has started the tab's first fetch. */
  requested: boolean;
}

export function OptimizedChannelList({
  variant,
  item,
  columns,
  requested,
}: OptimizedChannelListProps) {
  const { provider, context, topInset } = useFeedList(
    ChannelProviderContext,
    'OptimizedChannelList',
    noPlayerChoiceDialog,
  );
  const onTap = useCallback(
    (channel: ChannelModel) => _handleChannelTap(channel, variant, context),
    [variant, context],
  );
  const { loadingIcon, emptyText } = variants[variant];

  if (provider.error !== undefined) {
    return _buildErrorWidget(topInset, () => void provider.fetchChannels(item.link));
  }
  if (provider.isLoading || !requested) {
    return (
      <Centered topInset={topInset}>
        <LoadingWidget icon={loadingIcon} label="Loading channels" />
      </Centered>
    );
  }
  if (provider.channels.length === 0) {
    return (
      <Centered topInset={topInset}>
        <p className={styles.emptyText}>{emptyText}</p>
      </Centered>
    );
  }
  return _buildChannelList({ provider, link: item.link, columns, onTap });
}
