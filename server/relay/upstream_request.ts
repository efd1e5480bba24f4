// One upstream fetch: each hop is checked, connected to the checked address,
// and redirects are followed here (at most five) so that every hop passes the
// same checks. The time limit runs until the final response's headers arrive.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { HttpError } from '../http_util';
import { ipFamily } from './address_policy';
import { checkUpstream, type CheckedTarget, type UpstreamPolicy } from './upstream_target';

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface UpstreamAgents {
  readonly http: http.Agent;
  readonly https: https.Agent;
}

// Plain-HTTP upstream sockets read into one reused buffer instead of a fresh
// 64 KB one per read (Node's default): no buffer to allocate, account for and
// collect per read, and no trip through the socket's own readable stream. On
// loopback this took the relay's CPU time from about 1.0 to 0.75 ms per MB and
// segment throughput from about 65 % to about 80 % of direct. Reads stay at
// 64 KB: the HTTP parser copies each one's body bytes into a new buffer, and
// from 128 KB up those copies came from fresh pages under steady load (up to
// 170 page faults per MB, slower than before). One buffer serves every socket
// because each read is consumed before the next can happen: the 'data'
// listener is the HTTP parser, which copies what it keeps (a test holds this
// under a slow client). TLS sockets keep Node's own reads.
const UPSTREAM_READ_BYTES = 64 * 1024;
const upstreamReadBuffer = Buffer.allocUnsafe(UPSTREAM_READ_BYTES);

class SharedReadBufferAgent extends http.Agent {
  override createConnection(options: net.NetConnectOpts): net.Socket {
    const socket: net.Socket = net.createConnection({
      ...options,
      onread: {
        buffer: upstreamReadBuffer,
        callback: (length) => {
          socket.emit('data', upstreamReadBuffer.subarray(0, length));
          // Keep reading: the HTTP client pauses the socket itself when its reader falls behind.
          return true;
        },
      },
    });
    return socket;
  }
}

export function createUpstreamAgents(): UpstreamAgents {
  return {
    http: new SharedReadBufferAgent({ keepAlive: true, maxSockets: 64 }),
    https: new https.Agent({ keepAlive: true, maxSockets: 64 }),
  };
}

export interface UpstreamRequest {
  readonly method: 'GET' | 'HEAD' | 'POST';
  readonly url: URL;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | undefined;
}

export interface UpstreamOptions extends UpstreamPolicy {
  readonly firstByteTimeoutMs: number;
  /** A response body that sends nothing for this long is cut off. */
  readonly idleTimeoutMs: number;
  readonly agents: UpstreamAgents;
  /** Aborted when the client goes away. */
  readonly signal: AbortSignal;
}

export interface UpstreamResponse {
  readonly response: IncomingMessage;
  /** The address that answered, after redirects. */
  readonly url: URL;
  readonly redirects: number;
}

function connectionFailure(failure: NodeJS.ErrnoException): HttpError {
  const code = failure.code ?? failure.name;
  if (code === 'ECONNREFUSED') return new HttpError(502, 'Upstream refused the connection');
  if (code === 'ECONNRESET') return new HttpError(502, 'Upstream closed the connection');
  if (/CERT|SSL|TLS|SELF_SIGNED|ALTNAME/.test(code)) {
    return new HttpError(502, `Upstream TLS certificate not accepted (${code})`);
  }
  return new HttpError(502, `Upstream connection failed (${code})`);
}

function sendOnce(
  target: CheckedTarget,
  request: UpstreamRequest,
  options: UpstreamOptions,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const { agents } = options;
  const secure = target.url.protocol === 'https:';
  const hostname = target.url.hostname;
  return new Promise((resolve, reject) => {
    const outgoing = (secure ? https : http).request({
      host: target.address,
      family: target.family,
      port: target.url.port === '' ? (secure ? 443 : 80) : Number(target.url.port),
      method: request.method,
      path: target.url.pathname + target.url.search,
      // Host and SNI name the upstream's host while the socket goes to the checked address.
      headers: { ...request.headers, host: target.url.host },
      ...(secure && ipFamily(hostname) === undefined ? { servername: hostname } : {}),
      agent: secure ? agents.https : agents.http,
      signal,
    });
    outgoing.once('response', (response) => {
      outgoing.setTimeout(options.idleTimeoutMs, () => {
        outgoing.destroy(new Error('Upstream stopped sending'));
      });
      resolve(response);
    });
    outgoing.once('error', reject);
    outgoing.end(request.body);
  });
}

function nextHop(request: UpstreamRequest, status: number, location: string): UpstreamRequest {
  let url: URL;
  try {
    url = new URL(location, request.url);
  } catch {
    throw new HttpError(502, 'Upstream sent a malformed redirect');
  }
  const headers: Record<string, string> = { ...request.headers };
  // Credentials meant for one origin are not handed to another one.
  if (url.origin !== request.url.origin) {
    delete headers.cookie;
    delete headers.authorization;
  }
  const becomesGet =
    status === 303 || ((status === 301 || status === 302) && request.method === 'POST');
  if (becomesGet) {
    delete headers['content-type'];
    const method = request.method === 'HEAD' ? 'HEAD' : 'GET';
    return { method, url, headers, body: undefined };
  }
  return { ...request, url, headers };
}

function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Fetches `request`, following redirects; fails with an HttpError naming the reason. */
export async function fetchUpstream(
  request: UpstreamRequest,
  options: UpstreamOptions,
): Promise<UpstreamResponse> {
  const firstByte = new AbortController();
  const timer = setTimeout(() => firstByte.abort(), options.firstByteTimeoutMs);
  const signal = AbortSignal.any([options.signal, firstByte.signal]);
  let current = request;
  try {
    for (let redirects = 0; ; redirects += 1) {
      let target: CheckedTarget;
      try {
        target = await raceAbort(checkUpstream(current.url, options), signal);
      } catch (failure) {
        if (redirects > 0 && failure instanceof HttpError) {
          throw new HttpError(failure.status, `Redirect refused: ${failure.reason}`);
        }
        throw failure;
      }
      const response = await sendOnce(target, current, options, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (!REDIRECT_STATUSES.has(status) || location === undefined) {
        return { response, url: current.url, redirects };
      }
      response.resume();
      if (redirects === MAX_REDIRECTS) {
        throw new HttpError(502, `Upstream redirected more than ${MAX_REDIRECTS} times`);
      }
      current = nextHop(current, status, location);
    }
  } catch (failure) {
    if (failure instanceof HttpError) throw failure;
    if (firstByte.signal.aborted) {
      throw new HttpError(
        504,
        `Upstream sent no answer within ${options.firstByteTimeoutMs / 1000} s`,
      );
    }
    if (options.signal.aborted) throw new HttpError(499, 'Client closed the request');
    throw connectionFailure(failure as NodeJS.ErrnoException);
  } finally {
    clearTimeout(timer);
  }
}
