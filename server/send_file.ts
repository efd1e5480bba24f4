// Sends one file: content type, cache policy, validators (304), single byte ranges
// (206/416, which the DASH on-demand profile and MP4 seeking need) and gzip for
// text bodies that are fetched whole.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { gzipSync } from 'node:zlib';
import { contentTypeOf } from './mime';
import { CORS_HEADERS } from './http_util';

export interface SendFileOptions {
  cacheControl: string;
  /** Let any origin read the file (media, pages and images of the demo). */
  cors?: boolean;
}

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|xml|dash\+xml|vnd\.apple\.mpegurl)|image\/svg\+xml)/;
const MIN_COMPRESS_BYTES = 1024;

// Compressed bodies by path, valid while the file keeps its size and time.
const gzipCache = new Map<string, { tag: string; body: Buffer }>();

async function statFile(file: string): Promise<Stats | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One `bytes=` range; several ranges, or another unit, are served whole. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

/**
 * Sends `file`, or returns false (sending nothing) when it is not a regular file, so
 * the caller can fall back or answer 404.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  options: SendFileOptions,
): Promise<boolean> {
  const info = await statFile(file);
  if (info === undefined) return false;

  const type = contentTypeOf(file);
  const tag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
  const headers: OutgoingHttpHeaders = {
    'Content-Type': type,
    'Cache-Control': options.cacheControl,
    'Last-Modified': info.mtime.toUTCString(),
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    ...(options.cors === true ? CORS_HEADERS : {}),
  };

  const rangeHeader = req.headers.range;
  const ifRange = req.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === tag ? parseRange(rangeHeader, info.size) : undefined;
  const gzip =
    range === undefined &&
    COMPRESSIBLE.test(type) &&
    info.size >= MIN_COMPRESS_BYTES &&
    acceptsGzip(req);
  if (COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding';
  const etag = gzip ? tag.slice(0, -1) + '-gz"' : tag;
  headers.ETag = etag;

  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined && ifNoneMatch.split(/\s*,\s*/).includes(etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }

  const head = req.method === 'HEAD';
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${info.size}` });
    res.end();
    return true;
  }
  if (gzip) {
    const body = await gzipped(file, tag);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(head ? undefined : body);
    return true;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  const length = Math.max(0, end - start + 1);
  if (range === undefined) {
    res.writeHead(200, { ...headers, 'Content-Length': length });
  } else {
    res.writeHead(206, {
      ...headers,
      'Content-Length': length,
      'Content-Range': `bytes ${start}-${end}/${info.size}`,
    });
  }
  if (head || length === 0) {
    res.end();
    return true;
  }
  try {
    await pipeline(createReadStream(file, { start, end }), res);
  } catch {
    // The client went away mid-body (a player switching streams, a dropped
    // connection); nothing is left to answer.
  }
  return true;
}

async function gzipped(file: string, tag: string): Promise<Buffer> {
  const cached = gzipCache.get(file);
  if (cached !== undefined && cached.tag === tag) return cached.body;
  const body = gzipSync(await readFile(file));
  gzipCache.set(file, { tag, body });
  return body;
}
