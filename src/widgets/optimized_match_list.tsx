// The content of one football tab: its provider's state, or the match cards
// with pull-to-refresh and one native ad slot, and the launch flow on a tap.
import { Suspense, createContext, lazy, memo, useCallback, useMemo, useState } from 'react';
import type { FootballItem } from '../models/config_model';
import type { MatchModel } from '../models/match_model';
import type { MatchProvider } from '../providers/match_provider';
import { AdmobSmallNativeAdWidget } from '../utils/admob/native_ad_widget';
import { Config } from '../utils/config';
import { debugLogFailure } from '../utils/log';
import { SharedPrefs, type PlayerChoice } from '../utils/shared_prefs';
import { Centered, FeedListFrame, useFeedList } from './feed_list_parts';
import { _handleMatchTap } from './launch_flow';
import { LoadingWidget } from './loading_widget';
import { MatchCard } from './match_card';
import { TryAgainWidget } from './try_again';
import { VirtualRows } from './virtual_rows';

const PlayerChoiceDialog = lazy(async () => ({
  default: (await import('./player_choice_dialog')).PlayerChoiceDialog,
}));

/** The tab's provider, published by the section page to its tab's view tree. */
export const MatchProviderContext = createContext<MatchProvider | null>(null);

/** Index of the native ad slot: right after the fourth card, when a fifth follows. */
const AD_AFTER = 4;

export type MatchRow = { kind: 'match'; match: MatchModel; index: number } | { kind: 'ad' };

/** The list's items in order: the cards, with the ad slot after the fourth when more follow. */
export function buildMatchRows(matches: readonly MatchModel[]): MatchRow[] {
  const rows: MatchRow[] = matches.map((match, index) => ({ kind: 'match', match, index }));
  if (matches.length > AD_AFTER) rows.splice(AD_AFTER, 0, { kind: 'ad' });
  return rows;
}

const MatchRowView = memo(function MatchRowView({
  match,
  onTap,
}: {
  match: MatchModel;
  onTap: (match: MatchModel) => void;
}) {
  return (
    <div style={{ padding: '4px 0' }}>
      <MatchCard match={match} onTap={() => onTap(match)} />
    </div>
  );
});

interface MatchGridProps {
  provider: MatchProvider;
  url: string;
  onTap: (match: MatchModel) => void;
}

function MatchGrid({ provider, url, onTap }: MatchGridProps) {
  const rows = useMemo(() => buildMatchRows(provider.matches), [provider.matches]);
  const showNativeAds = Config.current?.isAdmob.native === true;

  return (
    <FeedListFrame
      onRefresh={() => provider.fetchMatches(url, true)}
      isRefreshing={provider.isRefreshing}
    >
      {(place) => (
        <VirtualRows
          count={rows.length}
          {...place}
          estimateSize={(index) => (rows[index]?.kind === 'ad' ? (showNativeAds ? 123 : 0) : 132)}
          rowKey={(index) => {
            const row = rows[index];
            return row?.kind === 'match' ? `m${row.index}` : 'ad';
          }}
          renderRow={(index) => {
            const row = rows[index];
            if (row?.kind !== 'match') return showNativeAds ? <AdmobSmallNativeAdWidget /> : null;
            return <MatchRowView match={row.match} onTap={onTap} />;
          }}
        />
      )}
    </FeedListFrame>
  );
}

export interface OptimizedMatchListProps {
  item: FootballItem;
  /** Always 1 for matches. */
  columns: number;
  /** Whether the page has started the tab's first fetch. */
  requested: boolean;
}

export function OptimizedMatchList({ item, requested }: OptimizedMatchListProps) {
  const [dialog, setDialog] = useState<{ close: () => void } | undefined>(undefined);

  const _showPlayerChoiceDialog = useCallback(
    () =>
      new Promise<void>((resolve) => {
        setDialog({
          close: () => {
            setDialog(undefined);
            resolve();
          },
        });
      }),
    [],
  );
  const { provider, context, topInset } = useFeedList(
    MatchProviderContext,
    'OptimizedMatchList',
    _showPlayerChoiceDialog,
  );
  const onTap = useCallback((match: MatchModel) => void _handleMatchTap(match, context), [context]);

  const onDialogClose = (choice: PlayerChoice | undefined) => {
    if (choice !== undefined) {
      // Neither write is waited for: the store's copy has both at once. A write
      // the storage refuses (full, private mode) only costs the next start.
      const logFailure = (failure: unknown) =>
        debugLogFailure('⚠️ Error storing the player choice: ', failure);
      SharedPrefs.setPlayerChoice(choice).catch(logFailure);
      SharedPrefs.setPlayerChoiceAsked().catch(logFailure);
    }
    dialog?.close();
  };

  let content;
  if (provider.error !== undefined) {
    content = _buildErrorWidget(topInset, () => void provider.fetchMatches(item.url));
  } else if (provider.isLoading || !requested) {
    content = (
      <Centered topInset={topInset}>
        <LoadingWidget icon="stadium" label="Loading matches" />
      </Centered>
    );
  } else if (provider.matches.length === 0) {
    content = _buildEmptyWidget(topInset, () => void provider.fetchMatches(item.url));
  } else {
    content = _buildMatchGrid({ provider, url: item.url, onTap });
  }

  return (
    <>
      {content}
      {dialog && (
        <Suspense fallback={null}>
          <PlayerChoiceDialog
            initialChoice={SharedPrefs.getPlayerChoice()}
            onClose={onDialogClose}
          />
        </Suspense>
      )}
    </>
  );
}

/** The list itself, with pull-to-refresh and the refreshing pill. */
function _buildMatchGrid(props: MatchGridProps) {
  return <MatchGrid {...props} />;
}

function _buildErrorWidget(topInset: string, retry: () => void) {
  return (
    <Centered topInset={topInset}>
      <TryAgainWidget onRetry={retry} icon="refresh" borderRadius={8} />
    </Centered>
  );
}

function _buildEmptyWidget(topInset: string, retry: () => void) {
  return (
    <Centered topInset={topInset}>
      <TryAgainWidget onRetry={retry} icon="sports_soccer" borderRadius={8} />
    </Centered>
  );
}
