// Loopback servers and a plain HTTP client for the relay's tests and benchmark.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createRelayHandler, RELAY_PREFIX } from './relay_handler';
import type { RelaySettings } from './relay_settings';

/**
 * A running server as the tests hold it. The system picks the port, so addresses are built from
 * `url`, and `close` is awaited when the test is done.
 */
export interface LoopbackServer {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  readonly port: number;
  /** TCP connections accepted so far. */
  readonly connections: () => number;
  close(): Promise<void>;
}

/** Any request listener on 127.0.0.1, counting the connections it accepts. */
export async function startLoopbackServer(listener: RequestListener): Promise<LoopbackServer> {
  const server = createServer(listener);
  let connections = 0;
  // Counts TCP connections, not requests: two requests sent over one kept-alive socket add 1.
  server.on('connection', (_socket: Socket) => {
    connections += 1;
  });
  // Port 0 asks the system for a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    // A function, because a plain number copied into the object would stay at 0.
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` stops new connections but calls back only when the open ones have ended, so
        // those are cut here.
        server.closeAllConnections();
      }),
  };
}

/** The relay mounted at /relay/ the way the server mounts it. */
export function startRelay(settings: RelaySettings = {}): Promise<LoopbackServer> {
  // Silent by default; `settings` is spread last, so a caller's own `log` wins.
  const handle = createRelayHandler({ log: () => {}, ...settings });
  return startLoopbackServer((req: IncomingMessage, res: ServerResponse) => {
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const url = new URL(req.url ?? '/', origin);
    if (!url.pathname.startsWith(RELAY_PREFIX)) {
      res.writeHead(404).end();
      return;
    }
    Promise.resolve(handle(req, res, { url, origin })).catch((failure: Error) => {
      // Once headers are out the status can't change, so the connection is cut and the client sees
      // a failure instead of a complete body.
      if (!res.headersSent) res.writeHead(500).end(failure.message);
      else res.destroy();
    });
  });
}

export interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** One request with exactly the headers given (browsers would add or drop some). */
export function send(
  url: string,
  options: { method?: string; headers?: OutgoingHttpHeaders; body?: Buffer | string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // Covers a response that breaks off after its headers; the listener on `outgoing` covers
        // failures before them.
        res.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}
