// Splits a pasted stream line — URL|key=value&key=value|… or URL?referer=… — into
// the URL to play and the header and DRM values it carries. Suffix keys match in
// any letter case, query names exactly; a suffix beats every query name.

export interface HistoryUrlParseResult {
  /** The URL to play, without "|" suffixes and without the parameters taken out. */
  readonly url: string;
  readonly drmType?: string;
  readonly drmLicense?: string;
  readonly referer?: string;
  readonly origin?: string;
  readonly cookie?: string;
  readonly userAgent?: string;
}

type Field = Exclude<keyof HistoryUrlParseResult, 'url'>;

const KEY_TABLE: ReadonlyArray<{ field: Field; suffixKeys: string[]; queryNames: string[] }> = [
  { field: 'drmType', suffixKeys: ['drmscheme', 'drmtype'], queryNames: ['drmScheme', 'drmType'] },
  {
    field: 'drmLicense',
    suffixKeys: ['drmlicense', 'drmlicenseurl', 'drmlicensekey'],
    queryNames: ['drmLicense', 'drmLicenseUrl', 'drmLicenseKey'],
  },
  {
    field: 'referer',
    suffixKeys: ['referer', 'referrer', 'ref'],
    queryNames: ['referer', 'referrer', 'ref'],
  },
  { field: 'origin', suffixKeys: ['origin'], queryNames: ['origin'] },
  { field: 'cookie', suffixKeys: ['cookie'], queryNames: ['cookie'] },
  { field: 'userAgent', suffixKeys: ['ua', 'useragent'], queryNames: ['ua', 'userAgent'] },
];

/** RFC 3986 scheme, then ":". Text without one is a relative reference: no URL to rewrite. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Percent-decoding as UTF-8, "+" kept; undefined for a broken escape or bytes that are not UTF-8. */
function percentDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** Form-style decoding ("+" is a space); a broken escape is left as it is. */
function formDecode(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  return percentDecode(spaced) ?? spaced;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** Form encoding: space as "+", every byte but letters, digits, "-", ".", "_", "~" as upper-case %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else {
      for (const byte of utf8.encode(char)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/** Step 3: the "|" segments' key=value pieces; keys lower-cased, a later key replacing an earlier. */
function readSuffixes(segments: readonly string[]): Map<string, string> {
  const suffixes = new Map<string, string>();
  for (const segment of segments) {
    for (const rawPiece of segment.trim().split('&')) {
      const piece = rawPiece.trim();
      const equals = piece.indexOf('=');
      if (equals <= 0) continue;
      const key = piece.slice(0, equals).trim().toLowerCase();
      const value = piece.slice(equals + 1).trim();
      suffixes.set(key, percentDecode(value) ?? value);
    }
  }
  return suffixes;
}

/** The query's parameters in order of first occurrence, each with its last value. */
function readQuery(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '' || part.startsWith('=')) continue;
    const equals = part.indexOf('=');
    const name = formDecode(equals < 0 ? part : part.slice(0, equals));
    parameters.set(name, equals < 0 ? '' : formDecode(part.slice(equals + 1)));
  }
  return parameters;
}

/** The lenient parse shared with the direct player form: a URI with a scheme, or undefined. */
export function parseUrl(text: string): URL | undefined {
  if (!SCHEME.test(text)) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export class HistoryUrlParser {
  static parse(text: string): HistoryUrlParseResult {
    const line = text.trim();
    if (line === '') return { url: '' };
    const [first = '', ...segments] = line.split('|');
    const base = first.trim();
    const suffixes = readSuffixes(segments);

    const url = parseUrl(base);
    if (url === undefined) {
      // No URL to rewrite: the text stays as it is and only suffixes give values.
      const result: Record<string, string> = {};
      for (const { field, suffixKeys } of KEY_TABLE) {
        const key = suffixKeys.find((candidate) => suffixes.has(candidate));
        if (key !== undefined) result[field] = suffixes.get(key)!;
      }
      return { url: base, ...result };
    }

    const query = readQuery(url.search.slice(1));
    const result: Record<string, string> = {};
    for (const { field, suffixKeys, queryNames } of KEY_TABLE) {
      let value: string | undefined;
      const suffixKey = suffixKeys.find((candidate) => suffixes.has(candidate));
      if (suffixKey !== undefined) {
        value = suffixes.get(suffixKey);
      } else {
        const name = queryNames.find((candidate) => query.has(candidate));
        if (name !== undefined) {
          value = query.get(name);
          query.delete(name);
        }
      }
      const trimmed = value?.trim() ?? '';
      if (trimmed !== '') result[field] = trimmed;
    }

    const rebuiltQuery = [...query]
      .map(([name, value]) => formEncode(name) + (value === '' ? '' : '=' + formEncode(value)))
      .join('&');
    // The fragment as written out, "#" included even when it is empty.
    const href = url.href;
    const hashAt = href.indexOf('#');
    const fragment = hashAt < 0 ? '' : href.slice(hashAt);
    url.hash = '';
    url.search = '';
    return { url: `${url.href}?${rebuiltQuery}${fragment}`, ...result };
  }
}
