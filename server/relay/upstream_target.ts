// Decides whether the relay may fetch a URL, and where exactly to connect: the
// host is resolved once here and the connection goes to the address checked,
// so a second lookup cannot swap in a private address (DNS rebinding).
import { lookup } from 'node:dns/promises';
import { HttpError } from '../http_util';
import { ipFamily, nonPublicReason } from './address_policy';

export interface ResolvedAddress {
  readonly address: string;
  readonly family: 4 | 6;
}

/** Every address a host name resolves to. */
export type Resolver = (hostname: string) => Promise<readonly ResolvedAddress[]>;

export const systemResolver: Resolver = async (hostname) => {
  const found = await lookup(hostname, { all: true, verbatim: true });
  return found.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 }));
};

export interface UpstreamPolicy {
  /** Let upstreams on loopback and private networks through (the demo and tests). */
  readonly allowPrivateUpstreams: boolean;
  /** Host patterns ("cdn.example.com", "*.example.com"); undefined allows every public host. */
  readonly upstreamHosts: readonly string[] | undefined;
  readonly resolve: Resolver;
}

export interface CheckedTarget {
  readonly url: URL;
  /** The address to connect to: the one that was checked. */
  readonly address: string;
  readonly family: 4 | 6;
}

// Ports browsers refuse to fetch from (cross-protocol attacks on mail, IRC, …):
// a browser could not load a stream there either.
const BAD_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/** True when `hostname` (lower case, IPv6 in brackets) matches one of `patterns`. */
export function hostMatches(hostname: string, patterns: readonly string[]): boolean {
  return patterns.some((raw) => {
    const pattern = raw.trim().toLowerCase();
    if (pattern.startsWith('*.')) return hostname.endsWith(pattern.slice(1));
    return hostname === pattern;
  });
}

/** Checks `url` against the policy and picks the address to connect to, or throws an HttpError. */
export async function checkUpstream(url: URL, policy: UpstreamPolicy): Promise<CheckedTarget> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError(400, 'Only http and https upstreams are relayed');
  }
  if (url.username !== '' || url.password !== '') {
    throw new HttpError(400, 'Upstream address must not carry credentials');
  }
  if (url.port !== '' && BAD_PORTS.has(Number(url.port))) {
    throw new HttpError(403, `Upstream port ${url.port} is not allowed`);
  }
  const hostname = url.hostname.toLowerCase().replace(/\.$/, '');
  if (policy.upstreamHosts !== undefined && !hostMatches(hostname, policy.upstreamHosts)) {
    throw new HttpError(403, `Upstream host ${url.hostname} is not on the allow-list`);
  }

  let addresses: readonly ResolvedAddress[];
  const literal = ipFamily(hostname);
  if (literal !== undefined) {
    addresses = [{ address: hostname.replace(/^\[|\]$/g, ''), family: literal }];
  } else {
    try {
      addresses = await policy.resolve(hostname);
    } catch {
      throw new HttpError(502, `Upstream host ${url.hostname} not found`);
    }
    if (addresses.length === 0) throw new HttpError(502, `Upstream host ${url.hostname} not found`);
  }

  if (!policy.allowPrivateUpstreams) {
    for (const { address } of addresses) {
      const reason = nonPublicReason(address);
      if (reason !== undefined) {
        const verb = literal === undefined ? 'resolves to' : 'is';
        throw new HttpError(403, `Upstream address not allowed: ${url.hostname} ${verb} ${reason}`);
      }
    }
  }
  const [first] = addresses;
  return { url, address: first!.address, family: first!.family };
}
