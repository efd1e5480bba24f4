// DASH manifests: BaseURL and Location texts and the URL attributes of segment
// templates, segment lists and segment bases. BaseURLs nest (MPD → Period →
// AdaptationSet → Representation), so the scan keeps each element's bases;
// everything that is not a URL is copied byte for byte.
import type { UriBases, UriRewriter } from './uri_rewriter';

const URL_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  SegmentTemplate: ['media', 'initialization', 'index', 'bitstreamSwitching'],
  SegmentURL: ['media', 'index'],
  Initialization: ['sourceURL'],
  RepresentationIndex: ['sourceURL'],
  BitstreamSwitching: ['sourceURL'],
};
const URL_TEXT_ELEMENTS = new Set(['BaseURL', 'Location', 'PatchLocation']);

// Comments, CDATA, declarations and processing instructions, or a tag.
const MARKUP =
  /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<[!?][^>]*>|<(\/?)([A-Za-z_][\w.:-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g;
const ATTRIBUTE = /(\s)([A-Za-z_][\w.:-]*)(\s*=\s*)("([^"]*)"|'([^']*)')/g;

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function decodeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (all, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name] ?? all;
  });
}

function encodeXml(text: string, quote: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return quote === '"' ? escaped.replace(/"/g, '&quot;') : escaped.replace(/'/g, '&apos;');
}

export function looksLikeDash(head: string): boolean {
  return /<(?:[\w.-]+:)?MPD[\s>]/.test(head);
}

interface Frame {
  readonly name: string;
  bases: UriBases;
  /** Set once its first BaseURL has been read; later ones are alternatives. */
  hasBaseUrl: boolean;
}

function localName(name: string): string {
  return name.slice(name.indexOf(':') + 1);
}

export function rewriteDashManifest(text: string, rewriter: UriRewriter): string {
  const stack: Frame[] = [{ name: '', bases: rewriter.documentBases, hasBaseUrl: false }];
  const top = () => stack[stack.length - 1]!;
  let out = '';
  let copied = 0; // text before this index is in `out`
  let cursor = 0; // end of the previous piece of markup

  // The text of a BaseURL or Location element, which ends at `end`.
  function rewriteElementText(end: number): void {
    const frame = top();
    const raw = text.slice(cursor, end);
    if (!URL_TEXT_ELEMENTS.has(frame.name) || raw.trim() === '') return;
    const parent = stack[stack.length - 2]!;
    const resolved = rewriter.resolve(decodeXml(raw), parent.bases);
    if (frame.name === 'BaseURL' && !parent.hasBaseUrl) {
      parent.bases = resolved.bases;
      parent.hasBaseUrl = true;
    }
    if (resolved.text === undefined) return;
    const lead = /^\s*/.exec(raw)![0];
    const trail = /\s*$/.exec(raw)![0];
    out += text.slice(copied, cursor) + lead + encodeXml(resolved.text, '"') + trail;
    copied = end;
  }

  function rewriteAttributes(attributes: string, names: readonly string[]): string {
    const bases = top().bases;
    return attributes.replace(
      ATTRIBUTE,
      (
        all,
        space: string,
        name: string,
        equals: string,
        quoted: string,
        double?: string,
        single?: string,
      ) => {
        if (!names.includes(name)) return all;
        const quote = quoted[0]!;
        const uri = rewriter.resolve(decodeXml(double ?? single ?? ''), bases).text;
        if (uri === undefined) return all;
        return `${space}${name}${equals}${quote}${encodeXml(uri, quote)}${quote}`;
      },
    );
  }

  for (const match of text.matchAll(MARKUP)) {
    const [markup, closing, rawName, attributes = '', selfClosing = ''] = match;
    rewriteElementText(match.index);
    cursor = match.index + markup.length;
    if (rawName === undefined) continue;
    const name = localName(rawName);
    if (closing === '/') {
      if (stack.length > 1 && top().name === name) stack.pop();
      continue;
    }
    const urlAttributes = URL_ATTRIBUTES[name];
    if (urlAttributes !== undefined) {
      const rewritten = rewriteAttributes(attributes, urlAttributes);
      if (rewritten !== attributes) {
        out += text.slice(copied, match.index) + `<${rawName}${rewritten}${selfClosing}>`;
        copied = cursor;
      }
    }
    if (selfClosing !== '/') stack.push({ name, bases: top().bases, hasBaseUrl: false });
  }
  return out + text.slice(copied);
}
