// Which IP addresses the relay may connect to: public unicast only. Addresses
// arrive canonical (from the URL parser or the resolver), so odd spellings such
// as 2130706433 or 0x7f.1 have already become 127.0.0.1 by the time they are
// classified here.
import { isIPv4, isIPv6 } from 'node:net';

type Range = readonly [prefix: readonly number[], bits: number, reason: string];

// IPv4 blocks that are not globally reachable unicast.
const IPV4_RANGES: readonly Range[] = [
  [[0, 0, 0, 0], 8, 'an unspecified ("this network") address'],
  [[10, 0, 0, 0], 8, 'a private address'],
  [[100, 64, 0, 0], 10, 'a carrier-grade NAT address'],
  [[127, 0, 0, 0], 8, 'a loopback address'],
  [[169, 254, 169, 254], 32, 'the cloud metadata address'],
  [[169, 254, 0, 0], 16, 'a link-local address'],
  [[172, 16, 0, 0], 12, 'a private address'],
  [[192, 0, 0, 0], 24, 'a protocol-assignment address'],
  [[192, 0, 2, 0], 24, 'a documentation address'],
  [[192, 88, 99, 0], 24, 'a reserved relay address'],
  [[192, 168, 0, 0], 16, 'a private address'],
  [[198, 18, 0, 0], 15, 'a benchmarking address'],
  [[198, 51, 100, 0], 24, 'a documentation address'],
  [[203, 0, 113, 0], 24, 'a documentation address'],
  [[224, 0, 0, 0], 4, 'a multicast address'],
  [[240, 0, 0, 0], 4, 'a reserved or broadcast address'],
];

// IPv6 blocks inside global unicast (2000::/3) that are not public; everything
// outside 2000::/3 is refused apart from the IPv4-embedding forms below.
const IPV6_RANGES: readonly Range[] = [
  [[0x20, 0x01, 0x0d, 0xb8], 32, 'a documentation address'],
  [[0x20, 0x01, 0x00, 0x00], 23, 'a protocol-assignment address'],
  [[0x3f, 0xff], 20, 'a documentation address'],
];

const IPV6_OUTSIDE_GLOBAL: readonly Range[] = [
  [new Array<number>(16).fill(0), 128, 'an unspecified address'],
  [[...new Array<number>(15).fill(0), 1], 128, 'a loopback address'],
  [[0xfc], 7, 'a unique-local address'],
  [[0xfe, 0x80], 10, 'a link-local address'],
  [[0xfe, 0xc0], 10, 'a site-local address'],
  [[0xff], 8, 'a multicast address'],
];

function inRange(bytes: Uint8Array, prefix: readonly number[], bits: number): boolean {
  for (let bit = 0; bit < bits; bit += 8) {
    const take = Math.min(8, bits - bit);
    const mask = (0xff << (8 - take)) & 0xff;
    const index = bit / 8;
    if (((bytes[index] ?? 0) & mask) !== ((prefix[index] ?? 0) & mask)) return false;
  }
  return true;
}

function parseIpv4(text: string): Uint8Array | undefined {
  if (!isIPv4(text)) return undefined;
  return Uint8Array.from(text.split('.'), Number);
}

function parseIpv6(text: string): Uint8Array | undefined {
  let address = text.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  if (!isIPv6(address)) return undefined;
  // A dotted IPv4 tail ("::ffff:127.0.0.1") becomes its two hex groups.
  address = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_all, a, b, c, d) =>
    [((Number(a) << 8) | Number(b)).toString(16), ((Number(c) << 8) | Number(d)).toString(16)].join(
      ':',
    ),
  );
  const [head = '', tail] = address.split('::');
  const headWords = head === '' ? [] : head.split(':');
  const tailWords = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = tail === undefined ? 0 : 8 - headWords.length - tailWords.length;
  const words = [...headWords, ...new Array<string>(zeros).fill('0'), ...tailWords];
  const bytes = new Uint8Array(16);
  words.forEach((word, index) => {
    const value = parseInt(word, 16);
    bytes[index * 2] = value >> 8;
    bytes[index * 2 + 1] = value & 0xff;
  });
  return bytes;
}

function ipv4Reason(bytes: Uint8Array): string | undefined {
  return IPV4_RANGES.find(([prefix, bits]) => inRange(bytes, prefix, bits))?.[2];
}

function embeddedReason(kind: string, ipv4: Uint8Array): string | undefined {
  const reason = ipv4Reason(ipv4);
  return reason === undefined ? undefined : `${kind} form of ${reason}`;
}

function ipv6Reason(bytes: Uint8Array): string | undefined {
  // ::ffff:a.b.c.d, 64:ff9b::a.b.c.d (NAT64) and 2002:aabb:ccdd:: (6to4) reach an IPv4 host.
  if (inRange(bytes, [...new Array<number>(10).fill(0), 0xff, 0xff], 96)) {
    return embeddedReason('an IPv4-mapped', bytes.subarray(12));
  }
  if (inRange(bytes, [0x00, 0x64, 0xff, 0x9b], 96)) {
    return embeddedReason('a NAT64', bytes.subarray(12));
  }
  if (inRange(bytes, [0x20, 0x02], 16)) {
    return embeddedReason('a 6to4', bytes.subarray(2, 6));
  }
  const outside = IPV6_OUTSIDE_GLOBAL.find(([prefix, bits]) => inRange(bytes, prefix, bits));
  if (outside !== undefined) return outside[2];
  if (!inRange(bytes, [0x20], 3)) return 'a reserved address';
  return IPV6_RANGES.find(([prefix, bits]) => inRange(bytes, prefix, bits))?.[2];
}

/**
 * Why `address` is not a public unicast address ("a loopback address", …),
 * or undefined when it is one. Text that is no IP address is refused too.
 */
export function nonPublicReason(address: string): string | undefined {
  const ipv4 = parseIpv4(address);
  if (ipv4 !== undefined) return ipv4Reason(ipv4);
  const ipv6 = parseIpv6(address);
  if (ipv6 !== undefined) return ipv6Reason(ipv6);
  return 'not an IP address';
}

/** 4 or 6 for an IP literal (IPv6 with or without brackets), else undefined. */
export function ipFamily(host: string): 4 | 6 | undefined {
  if (isIPv4(host)) return 4;
  if (isIPv6(host.replace(/^\[|\]$/g, ''))) return 6;
  return undefined;
}
