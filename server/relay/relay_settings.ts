// The relay's settings, with their defaults and their environment variables.
import type { RateLimitSettings } from './rate_limit';
import type { UpstreamAgents } from './upstream_request';
import type { Resolver } from './upstream_target';

export interface RelaySettings {
  /** App origins allowed besides the server's own, e.g. "https://tv.example.com". */
  allowedOrigins?: readonly string[];
  /** Let upstreams on loopback and private networks through. Off unless set: the demo and tests only. */
  allowPrivateUpstreams?: boolean;
  /** Upstream host patterns ("cdn.example.com", "*.example.net"); none set allows every public host. */
  upstreamHosts?: readonly string[];
  /** Requests per client address; false turns the limit off. */
  rateLimit?: RateLimitSettings | false;
  /** Time from the request to the upstream's response headers. */
  firstByteTimeoutMs?: number;
  /** A body that stops arriving for this long is cut off. */
  idleTimeoutMs?: number;
  /** Largest manifest read for rewriting. */
  maxManifestBytes?: number;
  /** Largest licence request body. */
  maxRequestBodyBytes?: number;
  /** Host name lookup; tests inject their own. */
  resolve?: Resolver;
  /** Connection pools to upstreams; tests pass agents that trust a test certificate. */
  agents?: UpstreamAgents;
  /** One line per relayed request. */
  log?: (line: string) => void;
}

export const RELAY_DEFAULTS = {
  rateLimit: { requestsPerMinute: 1200, burst: 200 },
  firstByteTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  maxManifestBytes: 5 * 1024 * 1024,
  maxRequestBodyBytes: 1024 * 1024,
} as const;

function list(value: string | undefined): readonly string[] | undefined {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length === 0 ? undefined : items;
}

function flag(value: string): boolean {
  return /^(1|true|yes|on)$/i.test(value);
}

/**
 * Settings from the environment:
 * RELAY_ALLOWED_ORIGINS (comma list), RELAY_ALLOW_PRIVATE_UPSTREAMS (1/true or 0/false),
 * RELAY_UPSTREAM_HOSTS (comma list of patterns), RELAY_RATE_LIMIT (requests
 * per minute per client; 0 turns it off).
 */
export function relaySettingsFromEnv(env: NodeJS.ProcessEnv): RelaySettings {
  const settings: RelaySettings = {};
  const origins = list(env.RELAY_ALLOWED_ORIGINS);
  if (origins !== undefined) settings.allowedOrigins = origins;
  const privateUpstreams = env.RELAY_ALLOW_PRIVATE_UPSTREAMS?.trim();
  if (privateUpstreams !== undefined && privateUpstreams !== '') {
    settings.allowPrivateUpstreams = flag(privateUpstreams);
  }
  const hosts = list(env.RELAY_UPSTREAM_HOSTS);
  if (hosts !== undefined) settings.upstreamHosts = hosts;
  const rate = env.RELAY_RATE_LIMIT?.trim();
  if (rate !== undefined && rate !== '' && Number.isFinite(Number(rate))) {
    const perMinute = Number(rate);
    settings.rateLimit =
      perMinute <= 0
        ? false
        : { requestsPerMinute: perMinute, burst: Math.max(1, Math.ceil(perMinute / 6)) };
  }
  return settings;
}
