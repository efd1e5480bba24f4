// HLS playlists: URI lines (variants, segments) and every URI="…" attribute of
// a tag (EXT-X-KEY, EXT-X-MAP, EXT-X-MEDIA, EXT-X-I-FRAME-STREAM-INF, parts,
// preload hints, rendition reports, session data and keys, steering servers).
import type { UriRewriter } from './uri_rewriter';

const URI_ATTRIBUTE = /([:,]\s*)([A-Z0-9-]*URI)="([^"]*)"/g;

export function looksLikeHls(head: string): boolean {
  return /^\uFEFF?\s*#EXTM3U/.test(head);
}

export function rewriteHlsPlaylist(text: string, rewriter: UriRewriter): string {
  return text
    .split('\n')
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (trimmed.startsWith('#')) {
        if (!trimmed.startsWith('#EXT')) return line;
        return line.replace(
          URI_ATTRIBUTE,
          (_all, lead: string, name: string, uri: string) =>
            `${lead}${name}="${rewriter.rewrite(uri)}"`,
        );
      }
      const rewritten = rewriter.rewrite(trimmed);
      return rewritten === trimmed ? line : rewritten + (line.endsWith('\r') ? '\r' : '');
    })
    .join('\n');
}
