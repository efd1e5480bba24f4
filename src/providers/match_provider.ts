// The observable holder of one football tab's matches, sorted by start time.
import type { MatchModel } from '../models/match_model';
import { MatchService } from '../services/match_service';
import { debugLog } from '../utils/log';
import { parseStartTime } from '../utils/start_time';
import { FeedProvider, hasValidCache, newFeedCache } from './feed_provider';

/**
 * Shared by the whole process: a provider created later for the same URL can show the list an
 * earlier one fetched. With 180,000 ms, a list stored 179,999 ms ago still counts as valid and one
 * stored 180,000 ms ago does not. An expired list stays in the map and can still stand in after a
 * failed fetch.
 */
const cache = newFeedCache<MatchModel>(180_000);

export class MatchProvider extends FeedProvider<MatchModel> {
  static readonly _cache = cache.lists;
  static readonly _cacheTimestamps = cache.timestamps;

  constructor(private readonly service: Pick<MatchService, 'fetchMatches'> = new MatchService()) {
    super(cache);
  }

  get matches(): MatchModel[] {
    return this.items;
  }

  async fetchMatches(url: string, isRefresh = false): Promise<void> {
    // `fetchFeed` alone would still call the service for a disposed provider; returning here
    // spares the request.
    if (this.disposed) return;
    debugLog(`MatchProvider: Starting fetchMatches - isRefresh: ${isRefresh}, link: ${url}`);
    await this.fetchFeed(url, isRefresh, {
      fetch: (feedUrl) => this.service.fetchMatches(feedUrl),
      prepare: (list) => {
        debugLog(`MatchProvider: Fetched ${list.length} matches`);
        MatchProvider._prepareMatches(list);
        debugLog(`MatchProvider: Processed ${list.length} valid matches`);
        return list;
      },
      errorPrefix: 'Unexpected error: ',
    });
  }

  static _hasValidCache(url: string): boolean {
    return hasValidCache(cache, url);
  }

  /** Ascending by start time, in place; matches without a readable start come last. */
  static _prepareMatches(list: MatchModel[]): MatchModel[] {
    // Parses each date once up front, not again at every comparison.
    const keyed = list.map((match) => ({
      match,
      start: MatchProvider._parseDateTime(match.date)?.getTime(),
    }));
    // Starts of (none, 20, 10) become (10, 20, none); ties keep their fetched order because the
    // sort is stable.
    keyed.sort((a, b) => {
      if (a.start === undefined) return b.start === undefined ? 0 : 1;
      if (b.start === undefined) return -1;
      return a.start - b.start;
    });
    // Copies the order back into the caller's array, which `prepare` relies on when it ignores the
    // return value.
    keyed.forEach((entry, index) => (list[index] = entry.match));
    return list;
  }

  static _parseDateTime(text: string | undefined): Date | undefined {
    if (text === undefined || text === '') return undefined;
    return parseStartTime(text);
  }
}
