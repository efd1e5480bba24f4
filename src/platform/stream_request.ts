// The one place that turns a stream address and the headers a link asks for
// into the request the player actually makes. Browsers refuse to set some
// headers (Referer, Cookie, Origin and, in Chromium, User-Agent); those are
// reported as unsent and the stream is tried without them. The stream relay
// will plug in here: it can carry every header, so it will rewrite the
// address to itself and report nothing unsent.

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

/**
 * The request for `url` with `headers`. Must stay idempotent: the player
 * passes both the address it loads and every request it makes through here,
 * so an address already rewritten must come back unchanged.
 */
export function streamRequestFor(
  url: string,
  headers: Readonly<Record<string, string>> | undefined,
  rules: HeaderRules = browserHeaderRules(),
): StreamRequest {
  const sent: Record<string, string> = {};
  const unsent: string[] = [];
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (isSendableHeader(name, rules)) sent[name] = value;
    else unsent.push(name);
  }
  return { url, headers: sent, unsent };
}

let detected: HeaderRules | undefined;

/** The rules of the running browser (Chromium is told by its User-Agent Client Hints API). */
export function browserHeaderRules(): HeaderRules {
  detected ??= {
    dropsUserAgent:
      typeof navigator !== 'undefined' &&
      (navigator as { userAgentData?: unknown }).userAgentData !== undefined,
  };
  return detected;
}
