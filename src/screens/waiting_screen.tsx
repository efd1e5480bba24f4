// Shown for a match that cannot be watched yet: a countdown to kick-off that
// checks every second whether the match has begun, and then replaces itself
// with the detail screen.
import { useEffect, useState } from 'react';
import type { ChannelModel } from '../models/channel_model';
import type { MatchModel } from '../models/match_model';
import { AdSizes } from '../platform/ad_sdk';
import { useNavigator, useRoute } from '../toolkit/navigator';
import type { NavigatorState, RouteEntry } from '../toolkit/navigator_state';
import { AdmobNativeAdLayout, AdmobNativeAdWidget } from '../utils/admob/native_ad_widget';
import {
  BannerSlot,
  loadBanner,
  useBannerAd,
  type BannerHolder,
} from '../utils/admob/banner_widget';
import { Reusable } from '../utils/reusable';
import { parseStartTime } from '../utils/start_time';
import { DeepGlassBackground } from '../widgets/deep_glass_background';
import { Icon } from '../widgets/icons';
import { MatchPlaceholder } from '../widgets/match_placeholder';
import styles from './waiting_screen.module.css';

const TICK_MS = 1000;

export interface WaitingScreenProps {
  match: MatchModel | undefined;
  channel: ChannelModel | undefined;
}

/**
 * Replaces the waiting screen (it leaves the stack) with the detail screen.
 * False while another screen covers it: it moves on once shown again.
 */
function _navigateToPlayer(
  navigator: NavigatorState,
  entry: RouteEntry,
  match: MatchModel,
  channel: ChannelModel | undefined,
): boolean {
  if (navigator.top !== entry) return false;
  void navigator.pushReplacement('/detail', {
    match,
    channel,
    isHighlight: false,
    isTelevision: false,
    initialLink: undefined,
  });
  return true;
}

/** Whether the waiting is over: the match counts as live and has a links list with entries. */
export function readyToPlay(match: MatchModel): boolean {
  return Reusable.isMatchLive(match) && (match.links?.length ?? 0) > 0;
}

/**
 * The one-second ticker: renews `now` and, once the match is ready, moves on.
 * Runs only with a known start time; stops when the screen closes or moves on.
 */
function useTicker(match: MatchModel, startTime: Date | undefined, onReady: () => boolean) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (startTime === undefined) return;
    const ticker = setInterval(() => {
      setNow(Date.now());
      if (readyToPlay(match) && onReady()) clearInterval(ticker);
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [match, startTime, onReady]);
  return now;
}

/** The banner rule with "detail_banner" and the standard banner; returns the cancel function. */
function _loadBanner(holder: BannerHolder): () => void {
  return loadBanner(holder, 'detailBanner', AdSizes.banner);
}

export function WaitingScreen({ match, channel }: WaitingScreenProps) {
  const navigator = useNavigator();
  const entry = useRoute();
  const banner = useBannerAd(_loadBanner);
  const [_startTime] = useState(() => (match?.date ? parseStartTime(match.date) : undefined));
  const [onReady] = useState(
    () => () => match !== undefined && _navigateToPlayer(navigator, entry, match, channel),
  );

  return (
    <DeepGlassBackground>
      <div className={styles.page}>
        <div className={styles.inner}>
          {_buildGlassAppBar(match, () => navigator.pop())}
          {match && <MatchCountdown match={match} startTime={_startTime} onReady={onReady} />}
          <div className={styles.banner}>
            <BannerSlot holder={banner} />
          </div>
          <div className={styles.gap} />
          {_buildMatchInfo(match)}
          <div className={styles.gap} />
          {AdmobNativeAdWidget.isSupported() && (
            <AdmobNativeAdWidget layout={AdmobNativeAdLayout.medium} />
          )}
        </div>
      </div>
    </DeepGlassBackground>
  );
}

/** The match card with its countdown: the ticker re-renders this part alone, not the ads around it. */
function MatchCountdown({
  match,
  startTime,
  onReady,
}: {
  match: MatchModel;
  startTime: Date | undefined;
  onReady: () => boolean;
}) {
  const now = useTicker(match, startTime, onReady);
  return (
    <div className={styles.placeholder}>
      <MatchPlaceholder
        match={match}
        timeLeftMs={startTime === undefined ? undefined : startTime.getTime() - now}
      />
    </div>
  );
}

function _buildGlassAppBar(match: MatchModel | undefined, goBack: () => void) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} onClick={goBack} aria-label="Back">
        <Icon name="arrow_back" size={22} />
      </button>
      <h1 className={styles.title}>{match?.league || 'Match Details'}</h1>
    </header>
  );
}

function _buildMatchInfo(match: MatchModel | undefined) {
  if (!match) return null;
  return (
    <section className={styles.info} aria-labelledby="match-information">
      <h2 id="match-information" className={styles.infoHeader}>
        <Icon name="info" size={22} />
        Match Information
      </h2>
      <div className={styles.versus}>
        <span className={styles.teamName}>{match.homeTeam ?? 'Home'}</span>
        <span className={styles.vs}>VS</span>
        <span className={styles.teamName}>{match.awayTeam ?? 'Away'}</span>
      </div>
      <p className={styles.note}>
        <Icon name="info" size={16} />
        The stream will be available when the match starts. This page will automatically refresh.
      </p>
    </section>
  );
}
