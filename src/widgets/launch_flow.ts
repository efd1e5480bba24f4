// What a tap on a match or channel card opens: the native player, the detail
// screen or the waiting screen, optionally behind an interstitial.
import type { ChannelModel } from '../models/channel_model';
import { isPlayableLink, type Links } from '../models/link_model';
import type { MatchModel } from '../models/match_model';
import { NativePlayerService } from '../services/native_player_service';
import type { NavigatorState } from '../toolkit/navigator_state';
import { AdHelper } from '../utils/admob/ad_helper';
import { Config } from '../utils/config';
import { Reusable } from '../utils/reusable';
import { Routers } from '../utils/router';
import { SharedPrefs } from '../utils/shared_prefs';

/** What a list gives the flow. */
export interface LaunchContext {
  readonly navigator: NavigatorState;
  /** Whether the list is still shown; a flow that outlives it opens nothing. */
  isShown(): boolean;
  /** Shows the first-time player-choice dialog; completes when it closes. */
  showPlayerChoiceDialog(): Promise<void>;
}

/**
 * A missing list counts as empty, and one playable link in either list is enough; with no links at
 * all the result is false.
 */
function hasPlayable(links: readonly Links[] | undefined, extra: readonly Links[] | undefined) {
  return [...(links ?? []), ...(extra ?? [])].some(isPlayableLink);
}

/** Runs `launch` behind an interstitial when "inter1" is on; either way only while the list is shown. */
function launchThroughAd(context: LaunchContext, launch: () => void): void {
  // Checked when the callback runs rather than at the tap, because the list may have been left
  // while an ad was showing.
  const guarded = () => {
    if (context.isShown()) launch();
  };
  if (Config.current?.isAdmob.inter1 === true) AdHelper.showInterstitialAd(guarded);
  else guarded();
}

// --- Matches -------------------------------------------------------------------

export function _hasPlayableStreams(item: MatchModel | ChannelModel): boolean {
  return hasPlayable(item.links, item.extra);
}

export function _navigateToPlayer(match: MatchModel, context: LaunchContext): void {
  // Judged again here instead of reusing the result from the tap, so a match that goes live while
  // an ad is showing opens the detail screen, not the waiting one.
  if (Reusable.isMatchLive(match) && _hasPlayableStreams(match)) {
    void Routers.navigateToDetail(context.navigator, match, undefined, false, false);
  } else {
    void context.navigator.push('/waiting', { match, channel: undefined });
  }
}

export async function _launchPlayer(
  match: MatchModel,
  choice: string,
  context: LaunchContext,
): Promise<void> {
  // Native playback needs the choice "native" and no extra links: one extra link gives 1 > 0 and
  // opens the detail screen, while a missing list counts as 0.
  if (choice !== 'native' || (match.extra?.length ?? 0) > 0) {
    _navigateToPlayer(match, context);
    return;
  }
  const started = await NativePlayerService.launchPlayer(match);
  // Starting the player takes time, so the list is checked once more before the fallback opens on
  // top of whatever is shown now.
  if (!started && context.isShown()) _navigateToPlayer(match, context);
}

export async function _handleMatchTap(match: MatchModel, context: LaunchContext): Promise<void> {
  if (!SharedPrefs.getPlayerChoiceAsked()) {
    await context.showPlayerChoiceDialog();
    // The dialog can outlast the list; stopping here also avoids showing an ad for a tap nobody is
    // waiting on.
    if (!context.isShown()) return;
  }
  const live = Reusable.isMatchLive(match);
  const playable = _hasPlayableStreams(match);
  // Read after the dialog has closed, so a choice saved there already applies to this tap.
  const choice = SharedPrefs.getPlayerChoice();
  launchThroughAd(context, () => {
    // Not awaited: the returned promise may resolve while an ad or the native player is still
    // starting.
    if (live && playable) void _launchPlayer(match, choice, context);
    else _navigateToPlayer(match, context);
  });
}

// --- Channels ------------------------------------------------------------------

export type ChannelVariant = 'highlights' | 'television';

/**
 * Highlights and television use different routes; the final true marks the variant in both calls.
 */
function openChannelDetail(channel: ChannelModel, variant: ChannelVariant, context: LaunchContext) {
  if (variant === 'highlights') {
    void Routers.navigateToChannelDetail(context.navigator, channel, true);
  } else {
    void Routers.navigateToDetail(context.navigator, undefined, channel, false, true);
  }
}

export async function _launchChannelPlayer(
  channel: ChannelModel,
  choice: string,
  playable: boolean,
  variant: ChannelVariant,
  context: LaunchContext,
): Promise<void> {
  // Unlike a match, a channel with nothing playable goes to the detail screen, since it has no
  // start to wait for.
  if (choice !== 'native' || !playable || channel.extra.length > 0) {
    openChannelDetail(channel, variant, context);
    return;
  }
  const started = await NativePlayerService.launchPlayerForChannel(channel);
  if (!started && context.isShown()) openChannelDetail(channel, variant, context);
}

/**
 * Unlike a match tap, this never asks for the player; it uses whatever choice is stored at the
 * moment of the tap.
 */
export function _handleChannelTap(
  channel: ChannelModel,
  variant: ChannelVariant,
  context: LaunchContext,
): void {
  const choice = SharedPrefs.getPlayerChoice();
  const playable = _hasPlayableStreams(channel);
  launchThroughAd(
    context,
    () => void _launchChannelPlayer(channel, choice, playable, variant, context),
  );
}
