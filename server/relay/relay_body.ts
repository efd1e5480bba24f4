// Upstream bodies: decoded when the upstream compressed them anyway, sniffed
// from their first bytes to tell manifests (read whole, to be rewritten) from
// everything else (streamed through as it arrives).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { finished, PassThrough, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { HttpError } from '../http_util';
import { looksLikeDash } from './dash_rewrite';
import { looksLikeHls } from './hls_rewrite';

export type BodyKind = 'hls' | 'dash' | 'other';

/** How far into a body a manifest's signature may start (an XML prologue, comments). */
const SNIFF_BYTES = 4096;

const DECODERS: Readonly<Record<string, () => NodeJS.ReadWriteStream>> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/** The body as plain bytes, and whether it had to be decoded. */
export function decodedBody(response: IncomingMessage): { body: Readable; decoded: boolean } {
  const encoding = response.headers['content-encoding']?.trim().toLowerCase();
  const decoder = encoding === undefined ? undefined : DECODERS[encoding];
  if (decoder === undefined) return { body: response, decoded: false };
  const body = new PassThrough();
  pipeline(response, decoder(), body).catch((failure: Error) => body.destroy(failure));
  return { body, decoded: true };
}

// Segments, keys and pictures are never manifests: they pass without a look.
function cannotBeManifest(contentType: string): boolean {
  return /^(video|audio|image|font)\//i.test(contentType) && !/mpegurl/i.test(contentType);
}

function kindOf(head: Buffer, complete: boolean): BodyKind | undefined {
  const text = head
    .toString('latin1')
    .replace(/^\uFEFF|^\xEF\xBB\xBF/, '')
    .trimStart();
  if (text === '') return complete ? 'other' : undefined;
  if (text.startsWith('#')) {
    if (text.length < 7 && !complete) return undefined;
    return looksLikeHls(text) ? 'hls' : 'other';
  }
  if (text.startsWith('<')) {
    if (looksLikeDash(text)) return 'dash';
    return complete || head.length >= SNIFF_BYTES ? 'other' : undefined;
  }
  return 'other';
}

function readChunk(stream: Readable): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const chunk = stream.read() as Buffer | null;
      if (chunk !== null) return finish(chunk);
      if (stream.readableEnded) return finish(null);
    };
    const onEnd = () => finish(null);
    const onError = (failure: Error) => {
      cleanup();
      reject(failure);
    };
    const finish = (chunk: Buffer | null) => {
      cleanup();
      resolve(chunk);
    };
    const cleanup = () => {
      stream.off('readable', attempt);
      stream.off('end', onEnd);
      stream.off('error', onError);
    };
    stream.on('readable', attempt);
    stream.once('end', onEnd);
    stream.once('error', onError);
    attempt();
  });
}

/**
 * Reads just enough of `body` to tell what it is. The bytes read are given
 * back; for 'other' they go out ahead of the rest (`streamBody`).
 */
export async function sniffBody(
  body: Readable,
  contentType: string,
): Promise<{ kind: BodyKind; head: Buffer }> {
  if (cannotBeManifest(contentType)) return { kind: 'other', head: Buffer.alloc(0) };
  const chunks: Buffer[] = [];
  let head: Buffer = Buffer.alloc(0);
  for (;;) {
    const chunk = await readChunk(body);
    if (chunk !== null) {
      chunks.push(chunk);
      head = chunks.length === 1 ? chunk : Buffer.concat(chunks);
    }
    const kind = kindOf(head, chunk === null);
    if (kind !== undefined) return { kind, head };
  }
}

function formatLimit(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${bytes} bytes`;
}

/** The rest of a manifest after `head`, refused beyond `limit` bytes in all. */
export async function readManifest(body: Readable, head: Buffer, limit: number): Promise<string> {
  const chunks = [head];
  let size = head.length;
  for (;;) {
    if (size > limit) {
      body.destroy();
      throw new HttpError(502, `Manifest larger than ${formatLimit(limit)}`);
    }
    const chunk = await readChunk(body);
    if (chunk === null) break;
    chunks.push(chunk);
    size += chunk.length;
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Bytes a slow client may leave waiting in the relay before the upstream is paused. */
const MAX_WAITING_BYTES = 1024 * 1024;

/**
 * Copies `head` (the bytes sniffed) and then `body` to `res` as they arrive.
 * The chunks read in one turn of the event loop go out in one write (writev),
 * and up to 1 MB may wait for the client before the upstream is paused. Both
 * matter for speed on fast links (a plain pipe writes every 64 KB read on its
 * own and pauses at 16 KB); memory stays bounded whatever the body's size.
 */
export function streamBody(head: Buffer, body: Readable, res: ServerResponse): Promise<void> {
  return new Promise((resolve, reject) => {
    if (head.length > 0) res.write(head);
    let corked = false;
    const flush = () => {
      corked = false;
      res.uncork();
    };
    body.on('data', (chunk: Buffer) => {
      if (!corked) {
        corked = true;
        res.cork();
        setImmediate(flush);
      }
      if (!res.write(chunk) && res.writableLength >= MAX_WAITING_BYTES) {
        body.pause();
        res.once('drain', () => body.resume());
      }
    });
    if (body.readableEnded) res.end();
    else body.once('end', () => res.end());
    finished(body, (failure) => {
      if (failure) res.destroy(failure);
    });
    finished(res, (failure) => {
      if (failure) {
        body.destroy();
        reject(failure);
      } else {
        resolve();
      }
    });
  });
}
