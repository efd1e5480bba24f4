// The stream relay: fetches `/relay/<h>/<scheme>/<host>/<path>` from the
// upstream with the headers `<h>` carries, rewrites HLS and DASH manifests so
// that what they name comes through the relay too, streams every other body
// through as it arrives, and adds CORS for the app.
import type {
  IncomingHttpHeaders,
  IncomingMessage,
  OutgoingHttpHeaders,
  ServerResponse,
} from 'node:http';
import {
  parseRelayAddress,
  RelayAddressError,
  type RelayTarget,
} from '../../src/utils/relay_address';
import { HttpError, readBodyBytes, sendText } from '../http_util';
import type { Handler, RequestContext } from '../routes';
import { rewriteDashManifest } from './dash_rewrite';
import { rewriteHlsPlaylist } from './hls_rewrite';
import {
  checkRequestOrigin,
  corsHeaders,
  preflightHeaders,
  type OriginPolicy,
} from './origin_policy';
import { RateLimiter } from './rate_limit';
import { decodedBody, readManifest, sniffBody, streamBody, type BodyKind } from './relay_body';
import { RELAY_DEFAULTS, type RelaySettings } from './relay_settings';
import { UriRewriter } from './uri_rewriter';
import {
  createUpstreamAgents,
  fetchUpstream,
  type UpstreamOptions,
  type UpstreamRequest,
  type UpstreamResponse,
} from './upstream_request';
import { systemResolver } from './upstream_target';

/**
 * The trailing slash matters: `readTarget` slices off exactly this many characters, so what is
 * left starts at `<h>`, while the rewriter gets the prefix without that slash.
 */
export const RELAY_PREFIX = '/relay/';

// Request headers of the player that the upstream sees; the app's own cookies never leave.
const FORWARDED_REQUEST_HEADERS = [
  'accept',
  'accept-language',
  'range',
  'if-range',
  'if-none-match',
  'if-modified-since',
];

// Headers a link may not set: they belong to the connection or to the relay.
const RESERVED_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'keep-alive',
  'expect',
  'accept-encoding',
  'http2-settings',
]);

// Upstream response headers the player may see. Everything else stays behind:
// Set-Cookie, and headers that would act on the relay's origin (HSTS, Alt-Svc,
// CSP, Service-Worker-Allowed, the upstream's own CORS headers).
const PASSED_RESPONSE_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'content-encoding',
  'content-language',
  'accept-ranges',
  'cache-control',
  'expires',
  'last-modified',
  'etag',
  'date',
  'age',
  'retry-after',
];

// Relayed bodies come from anywhere but are served from the app's origin: as a
// page they run sandboxed, in an origin of their own, and are never sniffed.
const SAFETY_HEADERS: OutgoingHttpHeaders = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
};

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * Tab, printable ASCII and the upper half of Latin-1 pass. CR, LF and NUL do not, so a value
 * cannot start a header line of its own. An empty value passes.
 */
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
/**
 * Unanchored and case-insensitive, so `audio/x-mpegurl; charset=utf-8` matches as well as the
 * registered types.
 */
const MANIFEST_TYPE = /mpegurl|dash\+xml/i;
const MANIFEST_PATH = /\.(m3u8?|mpd)$/i;
/**
 * `Exclude` keeps this map complete: a new manifest kind in `BodyKind` does not compile until it
 * has a type here.
 */
const MANIFEST_TYPES: Readonly<Record<Exclude<BodyKind, 'other'>, string>> = {
  hls: 'application/vnd.apple.mpegurl',
  dash: 'application/dash+xml',
};

type RelayMethod = UpstreamRequest['method'];

/**
 * One mutable record per request, shared by the handler, `relay` and `answer`. They fill it in as
 * they learn more, and the close listener turns whatever is there into the log line.
 */
interface LogEntry {
  method: string;
  upstream: URL | undefined;
  detail: string;
}

function relayMethod(method: string | undefined): RelayMethod {
  if (method === 'GET' || method === 'HEAD' || method === 'POST') return method;
  throw new HttpError(405, `Method ${method} not relayed`, { Allow: 'GET, HEAD, POST, OPTIONS' });
}

/**
 * With the prefix `/relay/`, the path `/relay/-/http/a.test/x` is parsed as `-/http/a.test/x`; the
 * query travels separately.
 */
function readTarget(context: RequestContext, prefix: string): RelayTarget {
  try {
    return parseRelayAddress(context.url.pathname.slice(prefix.length), context.url.search);
  } catch (failure) {
    // Only a malformed address is the client's fault and becomes a 400. Anything else goes on
    // unchanged and leaves the handler as an unexpected failure.
    if (failure instanceof RelayAddressError) throw new HttpError(400, failure.message);
    throw failure;
  }
}

/**
 * Later assignments win: first the player's headers, then those of the link, and last the fixed
 * encoding. Keys are lower case throughout, so a link's `User-Agent` replaces the browser's
 * instead of being sent beside it.
 */
function upstreamHeaders(
  req: IncomingMessage,
  method: RelayMethod,
  link: Record<string, string>,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  if (method === 'POST' && req.headers['content-type'] !== undefined) {
    headers['content-type'] = req.headers['content-type'];
  }
  // Without a user agent of the link's own the upstream sees the player's browser.
  if (req.headers['user-agent'] !== undefined) headers['user-agent'] = req.headers['user-agent'];
  for (const [name, value] of Object.entries(link)) {
    const lower = name.toLowerCase();
    // The name is tested as written but looked up in lower case, so `HOST` is refused like `host`.
    // One bad header refuses the whole request rather than being dropped silently.
    if (!HEADER_NAME.test(name) || RESERVED_HEADERS.has(lower) || lower.startsWith('proxy-')) {
      throw new HttpError(400, `Header ${name} cannot be relayed`);
    }
    if (!HEADER_VALUE.test(value))
      throw new HttpError(400, `Header ${name} has a value that cannot be sent`);
    headers[lower] = value;
  }
  // Manifests have to be read as text, so the upstream is asked for plain bytes. `decodedBody`
  // deals with one that compresses anyway.
  headers['accept-encoding'] = 'identity';
  return headers;
}

function responseHeaders(upstream: IncomingHttpHeaders): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const name of PASSED_RESPONSE_HEADERS) {
    const value = upstream[name];
    if (value !== undefined) headers[name] = value;
  }
  return headers;
}

/**
 * This is the rate limiter's key. Requests whose socket no longer has a peer address share the
 * single key `unknown`.
 */
function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

function describeUpstream(url: URL | undefined): string {
  if (url === undefined) return '(no upstream)';
  // The query may carry tokens; only its presence is logged.
  return `${url.protocol}//${url.host}${url.pathname}${url.search === '' ? '' : '?…'}`;
}

/**
 * The settings are resolved once, here. The limiter and the connection pools live as long as the
 * returned handler and are shared by its requests, so calling this per request would reset the
 * limit.
 */
export function createRelayHandler(settings: RelaySettings = {}, prefix = RELAY_PREFIX): Handler {
  // `??` replaces only null and undefined, so an explicit `false` survives to the next line and
  // turns the limiter off.
  const rateLimit = settings.rateLimit ?? RELAY_DEFAULTS.rateLimit;
  const limiter = rateLimit === false ? undefined : new RateLimiter(rateLimit);
  // Once private upstreams are reachable, the name the relay is addressed by has to be known too.
  // Otherwise a page whose host name was rebound to this machine could read local services through
  // it.
  const originPolicy: OriginPolicy = {
    allowedOrigins: settings.allowedOrigins ?? [],
    requireKnownHost: settings.allowPrivateUpstreams === true,
  };
  const maxManifestBytes = settings.maxManifestBytes ?? RELAY_DEFAULTS.maxManifestBytes;
  const maxRequestBodyBytes = settings.maxRequestBodyBytes ?? RELAY_DEFAULTS.maxRequestBodyBytes;
  const log = settings.log ?? ((line: string) => console.log(line));
  // The abort signal is left out because it belongs to one request; `relay` adds it for each
  // fetch.
  const upstreamOptions: Omit<UpstreamOptions, 'signal'> = {
    allowPrivateUpstreams: settings.allowPrivateUpstreams === true,
    upstreamHosts: settings.upstreamHosts,
    resolve: settings.resolve ?? systemResolver,
    firstByteTimeoutMs: settings.firstByteTimeoutMs ?? RELAY_DEFAULTS.firstByteTimeoutMs,
    idleTimeoutMs: settings.idleTimeoutMs ?? RELAY_DEFAULTS.idleTimeoutMs,
    agents: settings.agents ?? createUpstreamAgents(),
  };
  const relayBase = prefix.replace(/\/$/, '');

  async function relay(
    req: IncomingMessage,
    res: ServerResponse,
    context: RequestContext,
    cors: OutgoingHttpHeaders,
    entry: LogEntry,
  ): Promise<void> {
    const method = relayMethod(req.method);
    // The limiter is asked before the address is parsed, so malformed addresses count against the
    // client as well. Without a limiter the wait is 0.
    const wait = limiter?.take(clientAddress(req)) ?? 0;
    if (wait > 0)
      throw new HttpError(429, 'Too many relay requests', { 'Retry-After': String(wait) });
    const target = readTarget(context, prefix);
    // Set before the headers are checked and the fetch starts, so the log line of a refused or
    // failed request still names its upstream.
    entry.upstream = target.upstream;
    const headers = upstreamHeaders(req, method, target.headers);
    const body = method === 'POST' ? await readBodyBytes(req, maxRequestBodyBytes) : undefined;

    const clientGone = new AbortController();
    // `close` also fires after a complete answer, so only an unfinished one aborts. Listening
    // before the fetch means a player that leaves while the upstream is still silent ends that
    // fetch too.
    res.once('close', () => {
      if (!res.writableFinished) clientGone.abort();
    });
    const upstream = await fetchUpstream(
      { method, url: target.upstream, headers, body },
      { ...upstreamOptions, signal: clientGone.signal },
    );
    if (upstream.redirects > 0) entry.detail += ` after ${upstream.redirects} redirect(s)`;
    // The rewriter is passed as a function because only manifests need one. It gets
    // `upstream.url`, not the requested address, so relative names resolve against the place the
    // manifest was answered from.
    await answer(
      res,
      method,
      upstream,
      { ...responseHeaders(upstream.response.headers), ...cors, ...SAFETY_HEADERS },
      () =>
        new UriRewriter(
          relayBase,
          target.headersSegment,
          upstream.url,
          context.url.pathname + context.url.search,
        ),
      entry,
    );
  }

  async function answer(
    res: ServerResponse,
    method: RelayMethod,
    upstream: UpstreamResponse,
    headers: OutgoingHttpHeaders,
    rewriter: () => UriRewriter,
    entry: LogEntry,
  ): Promise<void> {
    const { response } = upstream;
    const status = response.statusCode ?? 502;
    const contentType = String(headers['content-type'] ?? '');
    if (method === 'HEAD') {
      // A manifest's length changes when it is rewritten.
      if (MANIFEST_TYPE.test(contentType) || MANIFEST_PATH.test(upstream.url.pathname))
        delete headers['content-length'];
      // A response nobody reads would hold its connection, so it is drained even though a HEAD
      // reply has no body to pass on.
      response.resume();
      res.writeHead(status, headers);
      res.end();
      return;
    }
    const { body, decoded } = decodedBody(response);
    // Both headers describe the encoded bytes. Left in place, they would make the player decode
    // plain data or wait for the wrong length.
    if (decoded) {
      delete headers['content-length'];
      delete headers['content-encoding'];
    }
    let kind: BodyKind = 'other';
    let head: Buffer = Buffer.alloc(0);
    // Licence replies, errors and partial content skip the sniffing and are streamed unchanged: a
    // 206 holds only a piece of a manifest, which could not be rewritten sensibly.
    if (method === 'GET' && status === 200) {
      // `head` holds the bytes already taken off the body for sniffing. Whoever reads on,
      // `readManifest` or `streamBody`, must get it first, or the start of the body is lost.
      ({ kind, head } = await readingUpstream(sniffBody(body, contentType)));
    }
    if (kind !== 'other') {
      const text = await readingUpstream(readManifest(body, head, maxManifestBytes));
      const rewritten = Buffer.from(
        kind === 'hls'
          ? rewriteHlsPlaylist(text, rewriter())
          : rewriteDashManifest(text, rewriter()),
        'utf8',
      );
      // Rewriting shifts the byte positions, so the upstream's ranges no longer fit what is sent.
      delete headers['content-range'];
      delete headers['accept-ranges'];
      if (!MANIFEST_TYPE.test(contentType)) headers['content-type'] = MANIFEST_TYPES[kind];
      // This is the length of the encoded buffer, not of the string: a character such as é counts
      // as two.
      headers['content-length'] = rewritten.length;
      entry.detail += ` ${kind} rewritten`;
      res.writeHead(status, headers);
      res.end(rewritten);
      return;
    }
    // From here on the status is out. If the body fails later, the handler can only cut the
    // connection.
    res.writeHead(status, headers);
    await streamBody(head, body, res);
  }

  return async (req, res, context) => {
    const started = performance.now();
    const entry: LogEntry = { method: req.method ?? '?', upstream: undefined, detail: '' };
    // Registered before anything can fail, so refusals and broken transfers are logged as well,
    // with the time up to the close of the response.
    res.once('close', () => {
      const cut = res.writableFinished ? '' : ' (cut short)';
      const ms = (performance.now() - started).toFixed(1);
      log(
        `Relay ${entry.method} ${describeUpstream(entry.upstream)} ${res.statusCode}${entry.detail}${cut} ${ms} ms`,
      );
    });
    // Needed before the origin check, because the catch block uses it when that check itself
    // throws.
    let cors = corsHeaders(undefined);
    try {
      const origin = checkRequestOrigin(req, originPolicy);
      cors = corsHeaders(origin);
      // Preflights end here: they pass the origin check but use up no rate limit and reach no
      // upstream.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, preflightHeaders(req, origin));
        res.end();
        return;
      }
      await relay(req, res, context, cors, entry);
    } catch (failure) {
      // An error text can no longer be sent. Destroying the response lets the player see a broken
      // transfer instead of a body that seems complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (!(failure instanceof HttpError)) throw failure;
      entry.detail += `: ${failure.reason}`;
      // This status is not written to the client: the connection is simply closed, and the reason
      // is already in the log entry.
      if (failure.status === 499) {
        res.destroy();
        return;
      }
      // The CORS headers go on errors too, since without them the app's script could not read the
      // status or the reason.
      sendText(res, failure.status, failure.reason + '\n', {
        ...failure.headers,
        ...cors,
        ...SAFETY_HEADERS,
      });
    }
  };
}

/** Failures of an upstream body while it is read, as a 502 naming them. */
async function readingUpstream<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (failure) {
    // These already carry a status of their own, which wrapping them would turn into a 502.
    if (failure instanceof HttpError) throw failure;
    const { code, message } = failure as NodeJS.ErrnoException;
    throw new HttpError(502, `Upstream body failed (${code ?? message})`);
  }
}
