// Addresses of the stream relay, shared by the app (which builds them) and the
// server (which reads them): `<relay>/<h>/<scheme>/<host[:port]>/<path>?<query>`.
// `<h>` carries the headers to send upstream. Keeping the upstream path as the
// address's own path lets relative URIs inside manifests resolve under the
// relay by themselves.

export type RelayHeaders = Readonly<Record<string, string>>;

/** The `<h>` segment of a link without headers. */
export const NO_RELAY_HEADERS = '-';

/** Longest `<h>` segment accepted; request lines beyond ~8 KB are refused by many servers. */
export const MAX_RELAY_HEADERS_LENGTH = 6000;

export class RelayAddressError extends Error {
  override name = 'RelayAddressError';
}

// The headers links carry get one-letter keys to keep addresses short.
const SHORT_KEYS: Readonly<Record<string, string>> = {
  referer: 'r',
  'user-agent': 'u',
  origin: 'o',
  cookie: 'c',
};
const LONG_NAMES: Readonly<Record<string, string>> = {
  r: 'Referer',
  u: 'User-Agent',
  o: 'Origin',
  c: 'Cookie',
};

function toBase64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(segment: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(segment) || segment.length % 4 === 1) {
    throw new RelayAddressError('Malformed relay headers');
  }
  const binary = atob(segment.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new RelayAddressError('Malformed relay headers');
  }
}

/**
 * The `<h>` segment for `headers`. Empty values are left out, and names are
 * compared without letter case; the same headers always give the same text,
 * so the browser's cache sees one address per stream.
 */
export function encodeRelayHeaders(headers: RelayHeaders): string {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of Object.entries(headers)) {
    if (value === '') continue;
    const lower = name.toLowerCase();
    byName.set(lower, [SHORT_KEYS[lower] ?? name, value]);
  }
  if (byName.size === 0) return NO_RELAY_HEADERS;
  const entries = [...byName.keys()].sort().map((lower) => byName.get(lower)!);
  return toBase64Url(JSON.stringify(Object.fromEntries(entries)));
}

/** The headers a `<h>` segment carries, as written by `encodeRelayHeaders`. */
export function decodeRelayHeaders(segment: string): Record<string, string> {
  if (segment === NO_RELAY_HEADERS) return {};
  if (segment.length > MAX_RELAY_HEADERS_LENGTH) {
    throw new RelayAddressError('Relay headers too long');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(fromBase64Url(segment));
  } catch (failure) {
    if (failure instanceof RelayAddressError) throw failure;
    throw new RelayAddressError('Malformed relay headers');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new RelayAddressError('Malformed relay headers');
  }
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value !== 'string') throw new RelayAddressError('Malformed relay headers');
    headers[LONG_NAMES[key] ?? key] = value;
  }
  return headers;
}

/** Joins the relay base ("/relay" or "https://relay.example/relay"), a `<h>` segment and the upstream URL. */
export function relayPathFor(relayBase: string, headersSegment: string, upstream: URL): string {
  const base = relayBase.replace(/\/+$/, '');
  const scheme = upstream.protocol.slice(0, -1);
  return `${base}/${headersSegment}/${scheme}/${upstream.host}${upstream.pathname}${upstream.search}`;
}

/**
 * The relay address that fetches `upstreamUrl` with `headers`.
 * Only http and https addresses can be relayed.
 */
export function buildRelayAddress(
  relayBase: string,
  upstreamUrl: string,
  headers: RelayHeaders,
): string {
  let upstream: URL;
  try {
    upstream = new URL(upstreamUrl.trim());
  } catch {
    throw new RelayAddressError(`Not an absolute URL: ${upstreamUrl}`);
  }
  if (upstream.protocol !== 'http:' && upstream.protocol !== 'https:') {
    throw new RelayAddressError(
      `Only http and https addresses can be relayed: ${upstream.protocol}`,
    );
  }
  return relayPathFor(relayBase, encodeRelayHeaders(headers), upstream) + upstream.hash;
}

export interface RelayTarget {
  /** The `<h>` segment as it came, reused for the addresses written into manifests. */
  readonly headersSegment: string;
  readonly headers: Record<string, string>;
  readonly upstream: URL;
}

/**
 * Reads `<h>/<scheme>/<host[:port]>/<path>` (the address below the relay's
 * prefix) and its query ("" or "?…").
 */
export function parseRelayAddress(pathBelowPrefix: string, search: string): RelayTarget {
  const [headersSegment = '', scheme = '', host = '', ...rest] = pathBelowPrefix.split('/');
  if (headersSegment === '' || host === '') {
    throw new RelayAddressError('Relay address must be /<headers>/<scheme>/<host>/<path>');
  }
  if (scheme !== 'http' && scheme !== 'https') {
    throw new RelayAddressError('Only http and https upstreams are relayed');
  }
  const headers = decodeRelayHeaders(headersSegment);
  let upstream: URL;
  try {
    upstream = new URL(`${scheme}://${host}/${rest.join('/')}${search}`);
  } catch {
    throw new RelayAddressError('Malformed upstream host');
  }
  if (upstream.username !== '' || upstream.password !== '' || upstream.hostname === '') {
    throw new RelayAddressError('Malformed upstream host');
  }
  return { headersSegment, headers, upstream };
}
