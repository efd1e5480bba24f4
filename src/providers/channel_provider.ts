// The observable holder of one highlights or television tab's channels, in feed order.
import type { ChannelModel } from '../models/channel_model';
import { ChannelService } from '../services/channel_service';
import { FeedProvider, hasValidCache, newFeedCache } from './feed_provider';

const cache = newFeedCache<ChannelModel>(300_000);

export class ChannelProvider extends FeedProvider<ChannelModel> {
  static readonly _cache = cache.lists;
  static readonly _cacheTimestamps = cache.timestamps;

  constructor(
    private readonly service: Pick<ChannelService, 'fetchChannels'> = new ChannelService(),
  ) {
    super(cache);
  }

  get channels(): ChannelModel[] {
    return this.items;
  }

  /** Unlike the match provider, a disposed one still sends its request (and then changes nothing). */
  fetchChannels(url: string, isRefresh = false): Promise<void> {
    return this.fetchFeed(url, isRefresh, {
      fetch: (feedUrl) => this.service.fetchChannels(feedUrl),
      prepare: (list) => list,
      errorPrefix: '',
    });
  }

  static _hasValidCache(url: string): boolean {
    return hasValidCache(cache, url);
  }

  /** Forgets the cached lists of these feeds (the highlights title's long press). */
  static clearCache(urls: Iterable<string>): void {
    for (const url of urls) {
      cache.lists.delete(url);
      cache.timestamps.delete(url);
    }
  }
}
