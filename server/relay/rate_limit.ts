// A token bucket per client address: bursts of segment requests pass, a
// client that keeps asking faster than the refill rate is told to wait.
export interface RateLimitSettings {
  /** Sustained requests per minute. */
  readonly requestsPerMinute: number;
  /** Requests allowed at once after a quiet spell. */
  readonly burst: number;
}

interface Bucket {
  tokens: number;
  updated: number;
}

const MAX_CLIENTS = 10_000;

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMs: number;

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.perMs = settings.requestsPerMinute / 60_000;
  }

  /** Takes one request from `client`'s bucket; returns the seconds to wait when it is empty, else 0. */
  take(client: string): number {
    const now = this.now();
    const bucket = this.buckets.get(client) ?? { tokens: this.settings.burst, updated: now };
    bucket.tokens = Math.min(
      this.settings.burst,
      bucket.tokens + (now - bucket.updated) * this.perMs,
    );
    bucket.updated = now;
    if (!this.buckets.has(client)) this.remember(client, bucket);
    if (bucket.tokens < 1) return Math.max(1, Math.ceil((1 - bucket.tokens) / this.perMs / 1000));
    bucket.tokens -= 1;
    return 0;
  }

  private remember(client: string, bucket: Bucket): void {
    if (this.buckets.size >= MAX_CLIENTS) {
      // Forget clients whose buckets have refilled: they lose nothing by it.
      const now = this.now();
      for (const [key, old] of this.buckets) {
        if (old.tokens + (now - old.updated) * this.perMs >= this.settings.burst)
          this.buckets.delete(key);
      }
      // Still full: drop the clients seen longest ago.
      for (const key of this.buckets.keys()) {
        if (this.buckets.size < MAX_CLIENTS) break;
        this.buckets.delete(key);
      }
    }
    this.buckets.set(client, bucket);
  }
}
