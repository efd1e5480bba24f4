// Decides, URI by URI, what a manifest must say so that the player's request
// for it goes through the relay with the same headers. A relative URI is left
// alone when resolving it under the relay address already names the right
// upstream; anything else (absolute, scheme- or root-relative, climbing above
// the host, or a manifest that came by redirect) becomes a relay address.
import { relayPathFor } from '../../src/utils/relay_address';

// Relay addresses in manifests are root-relative: the player resolves them
// against the relay's own origin, whatever that is.
const RELAY_ORIGIN = 'http://relay.invalid';

export interface UriBases {
  /** What the URI resolves against upstream. */
  readonly upstream: URL;
  /** What the player resolves it against (the relay address). */
  readonly relay: URL;
  /** `relay` is the relay address of `upstream`: plain relative paths resolve alike under both. */
  readonly aligned: boolean;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// Possible dot segments (also percent-encoded) and backslashes, which URL parsing treats as slashes.
const NEEDS_RESOLVING = /\.\.|%2e|\\/i;

export class UriRewriter {
  readonly documentBases: UriBases;

  /**
   * @param relayBase the relay's prefix ("/relay")
   * @param headersSegment the `<h>` segment to carry on
   * @param upstreamUrl the address the manifest came from (after redirects)
   * @param requestPath the relay address the player asked for (path and query)
   */
  constructor(
    private readonly relayBase: string,
    private readonly headersSegment: string,
    upstreamUrl: URL,
    requestPath: string,
  ) {
    const relay = new URL(requestPath, RELAY_ORIGIN);
    const aligned = relay.pathname + relay.search === this.relayPath(upstreamUrl);
    this.documentBases = { upstream: upstreamUrl, relay, aligned };
  }

  private relayPath(upstream: URL): string {
    return relayPathFor(this.relayBase, this.headersSegment, upstream);
  }

  /**
   * The text to write instead of `uri`, or undefined to keep it, together with
   * the bases the URI stands for (for DASH BaseURLs, which nest).
   */
  resolve(uri: string, bases: UriBases = this.documentBases): { text?: string; bases: UriBases } {
    const trimmed = uri.trim();
    let upstream: URL;
    let relay: URL;
    try {
      upstream = new URL(trimmed, bases.upstream);
      relay = new URL(trimmed, bases.relay);
    } catch {
      return { bases };
    }
    if (trimmed === '' || (upstream.protocol !== 'http:' && upstream.protocol !== 'https:')) {
      return { bases };
    }
    const target = this.relayPath(upstream);
    if (relay.origin === RELAY_ORIGIN && relay.pathname + relay.search === target) {
      return { bases: { upstream, relay, aligned: true } };
    }
    const text = target + upstream.hash;
    return { text, bases: { upstream, relay: new URL(text, RELAY_ORIGIN), aligned: true } };
  }

  /** `uri` as it must be written in the manifest. */
  rewrite(uri: string, bases: UriBases = this.documentBases): string {
    const trimmed = uri.trim();
    // The common cases without parsing twice: a plain relative path under
    // aligned bases stays, an absolute http(s) URI always becomes a relay address.
    if (bases.aligned && !SCHEME.test(trimmed) && !trimmed.startsWith('/')) {
      if (!NEEDS_RESOLVING.test(trimmed)) return uri;
    } else if (/^https?:/i.test(trimmed)) {
      try {
        const upstream = new URL(trimmed, bases.upstream);
        return this.relayPath(upstream) + upstream.hash;
      } catch {
        return uri;
      }
    }
    return this.resolve(trimmed, bases).text ?? uri;
  }
}
