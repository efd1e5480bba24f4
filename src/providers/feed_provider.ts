// What the match and channel providers share: one tab's records with loading,
// refreshing and error states, and a process-wide fallback cache per feed URL.
import { ChangeNotifier } from '../toolkit/change_notifier';
import { errorText } from '../utils/log';

/** A second notification after a refresh lets views finish their pull animation first. */
const REFRESH_SETTLE_MS = 300;

/** The process-wide statics of one provider class. */
export interface FeedCache<T> {
  readonly lists: Map<string, T[]>;
  readonly timestamps: Map<string, Date>;
  readonly validityMs: number;
}

export function newFeedCache<T>(validityMs: number): FeedCache<T> {
  return { lists: new Map(), timestamps: new Map(), validityMs };
}

export function hasValidCache<T>(cache: FeedCache<T>, url: string): boolean {
  const stored = cache.timestamps.get(url);
  if (!cache.lists.has(url) || stored === undefined) return false;
  return Date.now() - stored.getTime() < cache.validityMs;
}

export interface FeedSteps<T> {
  fetch(url: string): Promise<T[]>;
  /** Runs on the fetched list before it is shown and cached. */
  prepare(list: T[]): T[];
  /** Put before the failure's text in `error`. */
  errorPrefix: string;
}

export abstract class FeedProvider<T> extends ChangeNotifier {
  protected items: T[] = [];
  isLoading = false;
  isRefreshing = false;
  error: string | undefined;

  protected constructor(private readonly cache: FeedCache<T>) {
    super();
  }

  /** Never fails: the outcome is published in the provider's state. */
  protected async fetchFeed(url: string, isRefresh: boolean, steps: FeedSteps<T>): Promise<void> {
    // A disposed provider may still fetch, but changes and announces nothing.
    if (!this.disposed) {
      if (!isRefresh && hasValidCache(this.cache, url)) {
        this.items = [...(this.cache.lists.get(url) ?? [])];
        this.notifyListeners();
      }
      if (isRefresh) {
        this.isRefreshing = true;
      } else {
        this.isLoading = true;
        this.error = undefined;
      }
      this.notifyListeners();
    }

    try {
      const list = steps.prepare(await steps.fetch(url));
      if (!this.disposed) {
        this.items = list;
        this.error = undefined;
        this.cache.lists.set(url, [...list]);
        this.cache.timestamps.set(url, new Date());
        this.notifyListeners();
      }
    } catch (failure) {
      if (!this.disposed) {
        this.error = steps.errorPrefix + errorText(failure);
        const cached = this.cache.lists.get(url);
        if (this.items.length === 0 && cached !== undefined) {
          this.items = [...cached];
          this.error = undefined;
        }
        this.notifyListeners();
      }
    }

    if (this.disposed) return;
    if (isRefresh) {
      this.isRefreshing = false;
      this.notifyListeners();
      setTimeout(() => this.notifyListeners(), REFRESH_SETTLE_MS);
    } else {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
