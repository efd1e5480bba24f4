import { buildSettings } from '../build_settings';
import { type JsonArray, isJsonObject, readArray, readText } from '../models/json';
import { MatchModel } from '../models/match_model';
import { within } from '../models/record_error';
import { errorText } from '../utils/log';
import { dioService } from './dio_service';

export class MatchService {
  /** The feed's matches, groups flattened in place. Throws "Error fetching matches: …". */
  async fetchMatches(url: string): Promise<MatchModel[]> {
    try {
      const elements = await dioService.getAndDecryptList(url, buildSettings.matchFeedPassPhrase);
      return MatchService.decodeFeed(elements);
    } catch (failure) {
      throw new Error('Error fetching matches: ' + errorText(failure), { cause: failure });
    }
  }

  /**
   * The feed's elements as matches: flat match objects as they are, league groups
   * ("matches" present) as their entries carrying the group's name and logo.
   * Elements and entries that are not objects are skipped; one bad record fails
   * the feed with a RecordError at its path in the feed.
   */
  static decodeFeed(elements: JsonArray): MatchModel[] {
    const matches: MatchModel[] = [];
    elements.forEach((element, index) => {
      if (!isJsonObject(element)) return;
      within([index], () => {
        const entries = readArray(element, 'matches');
        if (entries === undefined) {
          matches.push(MatchModel.fromJson(element));
          return;
        }
        const group = {
          league: readText(element, 'name', 'league'),
          logo: readText(element, 'logo_url', 'logo'),
        };
        entries.forEach((entry, position) => {
          if (!isJsonObject(entry)) return;
          matches.push(
            within(['matches', position], () => MatchModel.fromGroupEntry(entry, group)),
          );
        });
      });
    });
    return matches;
  }
}
