// Hands a match's or a channel's streams to the host application's native
// video player over the method channel named after the application id.
import { buildSettings } from '../build_settings';
import type { ChannelModel } from '../models/channel_model';
import { isPlayableLink, type Links } from '../models/link_model';
import type { MatchModel } from '../models/match_model';
import { MethodChannel } from '../platform/method_channel';

function playerChannel(): MethodChannel {
  return new MethodChannel(buildSettings.applicationId + '/player');
}

function playableLinksOf(links: readonly Links[] | undefined, extra: readonly Links[] | undefined) {
  return [...(links ?? []), ...(extra ?? [])].filter(isPlayableLink);
}

export class NativePlayerService {
  /** True when the host accepted the hand-off; false when nothing was playable or the call failed. */
  static launchPlayer(match: MatchModel): Promise<boolean> {
    return NativePlayerService._launch(
      () => playableLinksOf(match.links, match.extra),
      () => NativePlayerService._buildMatchTitle(match),
      'Error launching native player: ',
    );
  }

  static launchPlayerForChannel(channel: ChannelModel): Promise<boolean> {
    return NativePlayerService._launch(
      () => playableLinksOf(channel.links, channel.extra),
      () => (channel.title === '' ? 'Channel' : channel.title),
      'Error launching native player for channel: ',
    );
  }

  static _buildMatchTitle(match: MatchModel): string {
    const parts: string[] = [];
    if (match.league) parts.push(match.league);
    // Presence only: an empty team name still counts.
    if (match.homeTeam !== undefined && match.awayTeam !== undefined) {
      parts.push(`${match.homeTeam} vs ${match.awayTeam}`);
    } else if (match.homeTeam !== undefined || match.awayTeam !== undefined) {
      parts.push(match.homeTeam ?? match.awayTeam ?? '');
    }
    if (match.score) parts.push(`(${match.score})`);
    return parts.length === 0 ? 'Live Match' : parts.join(' - ');
  }

  private static async _launch(
    playable: () => Links[],
    title: () => string,
    failurePrefix: string,
  ): Promise<boolean> {
    try {
      const links = playable();
      if (links.length === 0) return false;
      await playerChannel().invokeMethod('launchPlayer', {
        title: title(),
        links: links.map((link) => link.toJson()),
      });
      return true;
    } catch (error) {
      console.error(failurePrefix + String(error));
      return false;
    }
  }
}
