// Who may use the relay: pages of the app's own origin (the Host the request
// names) and the configured app origins. Browsers put an Origin header on
// every cross-origin fetch and on same-origin POSTs, but not on same-origin
// GETs, nor on the no-cors requests of <video src>. A request without Origin
// is let through when the browser says it came from the same origin (or a
// typed address); when the browser says another site sent it, its Referer
// must name an app origin, so other sites cannot hotlink streams through us.
// Clients that are not browsers can forge all of these; the address checks and
// the rate limit, not this policy, keep them in bounds.
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';
import { HttpError } from '../http_util';

export interface OriginPolicy {
  /** App origins besides the server's own ("https://app.example.com"). */
  readonly allowedOrigins: readonly string[];
  /**
   * Answer only requests whose Host is an IP address, localhost or the host of
   * an allowed origin. Set while private upstreams are allowed: a page whose
   * own name was rebound to this server would otherwise count as "own origin"
   * and read the private network through the relay.
   */
  readonly requireKnownHost: boolean;
}

function isKnownHost(host: string, policy: OriginPolicy): boolean {
  const hostname = host.replace(/:\d+$/, '');
  if (hostname === 'localhost' || isIP(hostname.replace(/^\[|\]$/g, '')) !== 0) return true;
  return policy.allowedOrigins.some((allowed) => {
    try {
      return new URL(allowed).host === host;
    } catch {
      return false;
    }
  });
}

function normalisedOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

function isAllowedOrigin(origin: string, req: IncomingMessage, policy: OriginPolicy): boolean {
  const normalised = normalisedOrigin(origin);
  if (normalised === undefined) return false;
  const host = req.headers.host?.toLowerCase();
  if (host !== undefined && new URL(normalised).host === host) return true;
  return policy.allowedOrigins.some((allowed) => normalisedOrigin(allowed) === normalised);
}

/**
 * The origin to name in CORS headers (undefined for a request without Origin),
 * or a 403 when the request did not come from the app.
 */
export function checkRequestOrigin(req: IncomingMessage, policy: OriginPolicy): string | undefined {
  if (policy.requireKnownHost && !isKnownHost(req.headers.host?.toLowerCase() ?? '', policy)) {
    throw new HttpError(403, 'Host not allowed to use the relay');
  }
  const origin = req.headers.origin;
  if (origin !== undefined) {
    if (!isAllowedOrigin(origin, req, policy)) {
      throw new HttpError(403, 'Origin not allowed to use the relay');
    }
    return origin;
  }
  const site = req.headers['sec-fetch-site'];
  if (site === undefined || site === 'same-origin' || site === 'none') return undefined;
  const referer = req.headers.referer;
  if (referer !== undefined && isAllowedOrigin(referer, req, policy)) return undefined;
  throw new HttpError(403, 'Request from another site not allowed to use the relay');
}

const EXPOSED_HEADERS =
  'Content-Length, Content-Range, Accept-Ranges, Content-Type, Date, ETag, Last-Modified';

/** CORS headers of a relay response. */
export function corsHeaders(origin: string | undefined): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = { Vary: 'Origin' };
  if (origin !== undefined) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Expose-Headers'] = EXPOSED_HEADERS;
  }
  return headers;
}

const HEADER_LIST = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+(\s*,\s*[!#$%&'*+.^_`|~0-9A-Za-z-]+)*$/;

/**
 * Headers answering a preflight. The player may ask for any request header:
 * only the few the relay forwards reach the upstream, the rest are dropped.
 */
export function preflightHeaders(
  req: IncomingMessage,
  origin: string | undefined,
): OutgoingHttpHeaders {
  const requested = req.headers['access-control-request-headers']?.trim() ?? '';
  return {
    ...corsHeaders(origin),
    Vary: 'Origin, Access-Control-Request-Headers',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    ...(HEADER_LIST.test(requested) ? { 'Access-Control-Allow-Headers': requested } : {}),
    'Access-Control-Max-Age': '600',
  };
}
