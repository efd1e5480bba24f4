// Upstream bodies: decoded when the upstream compressed them anyway, sniffed
// from their first bytes to tell manifests (read whole, to be rewritten) from
// everything else (streamed through as it arrives).
import type { IncomingMessage } from 'node:http';
import { PassThrough, type Readable } from 'node:stream';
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
 * back; for 'other' the caller puts them in front of the rest again.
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

/** A request body (a licence challenge: binary), refused beyond `limit` bytes. */
export async function readRequestBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, `Request body larger than ${formatLimit(limit)}`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
