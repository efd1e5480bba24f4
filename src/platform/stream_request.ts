// The one place that turns a stream address and the headers a link asks for
// into the request the player actually makes. Browsers refuse to set some
// headers (Referer, Cookie, Origin and, in Chromium, User-Agent): a link that
// needs one goes through the stream relay, which carries every header and
// answers with CORS. A link whose headers the browser can send goes direct,
// and through the relay only when a direct attempt failed (a server without
// CORS headers, a network refusing the host). Without a relay, the headers
// the browser cannot send are reported as unsent and the stream is tried
// without them.
import { buildSettings } from '../build_settings';
import { buildRelayAddress } from '../utils/relay_address';

export interface StreamRequest {
  readonly url: string;
  /** The headers the browser will send. */
  readonly headers: Readonly<Record<string, string>>;
  /** Names of requested headers the browser will not send. */
  readonly unsent: readonly string[];
}

export interface HeaderRules {
  /** Chromium silently drops a User-Agent set by a page. */
  readonly dropsUserAgent: boolean;
  /** Absolute address of the stream relay ("https://app.example/relay"); none: no relay. */
  readonly relayBase?: string;
}

// The Fetch standard's forbidden request headers, lower case.
const forbidden = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
]);

export function isSendableHeader(name: string, rules: HeaderRules): boolean {
  const lower = name.toLowerCase();
  if (forbidden.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')) return false;
  return !(lower === 'user-agent' && rules.dropsUserAgent);
}

function isRelayAddress(url: string, relayBase: string): boolean {
  return url.startsWith(relayBase.replace(/\/+$/, '') + '/');
}

/**
 * The request for `url` with `headers`; `attempt` counts the player's tries of
 * this request (0 for the first). Must stay idempotent: the player passes both
 * the address it loads and every request it makes through here, so an address
 * already rewritten must come back unchanged.
 */
export function streamRequestFor(
  url: string,
  headers: Readonly<Record<string, string>> | undefined,
  rules: HeaderRules = browserHeaderRules(),
  attempt = 0,
): StreamRequest {
  const sent: Record<string, string> = {};
  const unsent: string[] = [];
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (isSendableHeader(name, rules)) sent[name] = value;
    else unsent.push(name);
  }
  const direct = { url, headers: sent, unsent };
  const { relayBase } = rules;
  if (relayBase === undefined || isRelayAddress(url, relayBase)) return direct;
  if (unsent.length === 0 && attempt === 0) return direct;
  try {
    return { url: buildRelayAddress(relayBase, url, headers ?? {}), headers: {}, unsent: [] };
  } catch {
    // Not an http(s) address (data:, blob:, offline storage): nothing to relay.
    return direct;
  }
}

let detected: HeaderRules | undefined;

/**
 * The rules of the running browser (Chromium is told by its User-Agent Client
 * Hints API) with the relay of the build settings, resolved against the page.
 */
export function browserHeaderRules(): HeaderRules {
  detected ??= {
    dropsUserAgent:
      typeof navigator !== 'undefined' &&
      (navigator as { userAgentData?: unknown }).userAgentData !== undefined,
    ...(typeof location === 'undefined'
      ? {}
      : { relayBase: new URL(buildSettings.relayUrl, location.href).href }),
  };
  return detected;
}
