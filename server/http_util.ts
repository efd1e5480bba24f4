// Small helpers shared by the request handlers.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { join, relative, isAbsolute, sep } from 'node:path';

/** A request the server refuses; the router answers it with `status` and `reason`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly headers: OutgoingHttpHeaders = {},
  ) {
    super(reason);
    this.name = 'HttpError';
  }
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  sendText(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}

/** Public demo data and media may be read from any origin (no credentials involved). */
export const CORS_HEADERS: OutgoingHttpHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

/** Answers a CORS preflight; custom request headers (set by the player) are allowed. */
export function sendPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...CORS_HEADERS,
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export function requireMethod(req: IncomingMessage, ...allowed: string[]): void {
  if (!allowed.includes(req.method ?? '')) {
    throw new HttpError(405, `Method ${req.method} not allowed`, { Allow: allowed.join(', ') });
  }
}

/**
 * The file under `root` named by the URL path `subPath` ("a/b.mp4"), or an HttpError
 * when the path cannot name a file there: bad percent-encoding, NUL, encoded
 * separators or dot segments (which could otherwise climb out of `root`).
 */
export function resolveInside(root: string, subPath: string): string {
  const segments = subPath.split('/').filter((segment) => segment !== '');
  const decoded = segments.map((segment) => {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'Malformed percent-encoding in path');
    }
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) {
      throw new HttpError(400, 'Path segment not allowed');
    }
    return name;
  });
  const file = join(root, ...decoded);
  const inside = relative(root, file);
  if (inside.startsWith('..' + sep) || inside === '..' || isAbsolute(inside)) {
    throw new HttpError(400, 'Path escapes its folder');
  }
  return file;
}

/** Reads a request body up to `limit` bytes, as the bytes it is (a licence challenge is binary). */
export async function readBodyBytes(req: IncomingMessage, limit = 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, `Body larger than ${limit} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Reads a request body up to `limit` bytes as UTF-8 text. */
export async function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<string> {
  return (await readBodyBytes(req, limit)).toString('utf8');
}

/** A JSON request body, or a 400 naming why it is not one. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    throw new HttpError(400, `Body is not JSON: ${(failure as Error).message}`);
  }
}
