// The Norvane TV server: the built app and the embedded demo backend, on plain
// node:http. Requests go through one ordered route table; the first matching
// prefix handles the request.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appFilesHandler } from './app_files';
import { demoBackend, FEEDS_PREFIX } from './demo/demo_backend';
import type { DemoMode } from './demo/catalogue';
import { liveHlsHandler, LIVE_HLS_PREFIX } from './demo/live_hls';
import { folderHandler } from './folder_files';
import { HttpError, sendText } from './http_util';
import { createRelayHandler, RELAY_PREFIX } from './relay/relay_handler';
import type { RelaySettings } from './relay/relay_settings';
import { routeMatches, type RequestContext, type Route } from './routes';
import { applySecurityHeaders } from './security_headers';
import { TEST_HOOKS_PREFIX, TestHooks, type LoggedRequest } from './test_hooks';

export const PROJECT_ROOT = resolve(fileURLToPath(import.meta.url), '../..');

export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1 (loopback only). */
  host?: string;
  /** "full" (the default) or "plain": the demo configuration with "istv" on. */
  demoMode?: DemoMode;
  /** Mounts the /__test/ hooks. Default off. */
  testHooks?: boolean;
  /** The built app. Default <project>/dist. */
  distDir?: string;
  /** The demo catalogue, media and pages. Default <project>/demo. */
  demoDir?: string;
  /** Origin put into the demo's links instead of the one each request names (behind a proxy). */
  publicUrl?: string;
  /** One line per request. Default console.log. */
  log?: (line: string) => void;
  /**
   * The stream relay at /relay/: app origins besides the server's own, private
   * upstreams (default: allowed only while listening on loopback, for the demo's
   * local media), an upstream host allow-list, the rate limit.
   */
  relay?: RelaySettings;
}

export interface RunningServer {
  /** "http://127.0.0.1:8080" */
  readonly url: string;
  readonly port: number;
  /** The hooks' state when test hooks are on, for tests in the same process. */
  readonly hooks: TestHooks | undefined;
  close(): Promise<void>;
}

// A Host header names a host and maybe a port, nothing else (it becomes part of links).
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function formatOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function requestOrigin(req: IncomingMessage, fallback: string, publicUrl?: string): string {
  if (publicUrl !== undefined) return publicUrl;
  const host = req.headers.host;
  if (host === undefined) return fallback;
  if (!HOST_HEADER.test(host)) throw new HttpError(400, 'Malformed Host header');
  return `http://${host}`;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

function formatBytes(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = resolve(options.distDir ?? join(PROJECT_ROOT, 'dist'));
  const demoDir = resolve(options.demoDir ?? join(PROJECT_ROOT, 'demo'));
  const log = options.log ?? ((line: string) => console.log(line));
  const hooks = options.testHooks === true ? new TestHooks() : undefined;
  const demo = demoBackend({
    catalogueDir: join(demoDir, 'catalogue'),
    mode: options.demoMode ?? 'full',
    hooks,
  });

  const testHooksOff: Route['handle'] = () => {
    throw new HttpError(404, 'Test hooks are off');
  };

  const routes: readonly Route[] = [
    { prefix: TEST_HOOKS_PREFIX, handle: hooks?.handler(demo.currentConfig) ?? testHooksOff },
    { prefix: '/remote-config', handle: demo.remoteConfig },
    { prefix: FEEDS_PREFIX, handle: demo.feed },
    { prefix: LIVE_HLS_PREFIX, handle: liveHlsHandler(demo.now) },
    { prefix: '/media/', handle: folderHandler('/media/', join(demoDir, 'media')) },
    { prefix: '/pages/', handle: folderHandler('/pages/', join(demoDir, 'pages')) },
    {
      prefix: RELAY_PREFIX,
      handle: createRelayHandler({
        allowPrivateUpstreams: isLoopback(host),
        log,
        ...options.relay,
        allowedOrigins: [
          ...(options.publicUrl === undefined ? [] : [options.publicUrl]),
          ...(options.relay?.allowedOrigins ?? []),
        ],
      }),
      logsItself: true,
    },
    { prefix: '/', handle: appFilesHandler(distDir) },
  ];

  let fallbackOrigin = '';

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const target = req.url ?? '';
    applySecurityHeaders(res, target);
    let logged: LoggedRequest | undefined;
    let logsItself = false;
    // Bytes on the wire, headers included (one response at a time per connection).
    const bytesBefore = req.socket.bytesWritten;
    res.on('close', () => {
      if (logged !== undefined) logged.status = res.statusCode;
      if (logsItself) return;
      const cut = res.writableFinished ? '' : ' (connection closed early)';
      const path = target.split('?')[0] ?? '';
      // The query is left out: stream addresses passed in it may carry tokens.
      const query = target.includes('?') ? '?…' : '';
      const ms = (performance.now() - started).toFixed(1);
      const sent = req.socket.bytesWritten - bytesBefore;
      log(`${req.method} ${path}${query} ${res.statusCode} ${formatBytes(sent)} ${ms} ms${cut}`);
    });

    try {
      if (!target.startsWith('/')) throw new HttpError(400, 'Request target must be a path');
      const origin = requestOrigin(req, fallbackOrigin, options.publicUrl);
      const url = new URL(target, origin);
      const context: RequestContext = { url, origin };
      const route = routes.find((candidate) => routeMatches(candidate, url.pathname));
      if (route === undefined) throw new HttpError(404, 'Not found');
      logsItself = route.logsItself === true;
      if (hooks !== undefined && route.prefix !== TEST_HOOKS_PREFIX) {
        logged = hooks.logRequest(req, url);
        if (await hooks.applyFaults(res, url)) return;
      }
      await route.handle(req, res, context);
    } catch (failure) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (failure instanceof HttpError) {
        sendText(res, failure.status, failure.reason + '\n', failure.headers);
      } else {
        log(
          `Internal error on ${req.method} ${target.split('?')[0]}: ${(failure as Error).stack ?? String(failure)}`,
        );
        sendText(res, 500, 'Internal server error\n');
      }
    }
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });

  // Requests Node cannot even parse: answer with a short reason and close.
  server.on('clientError', (failure: NodeJS.ErrnoException, socket: Socket) => {
    const status = failure.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const reason = status === 431 ? 'Request headers too large' : 'Malformed request';
    if (socket.writable && failure.code !== 'ECONNRESET') {
      log(`${status} ${reason} (${failure.code ?? failure.message})`);
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
          `Content-Length: ${reason.length + 1}\r\nConnection: close\r\n\r\n${reason}\n`,
      );
    } else {
      socket.destroy();
    }
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = formatOrigin(host, port);
  fallbackOrigin = options.publicUrl ?? url;

  return {
    url,
    port,
    hooks,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        server.close((failure) => (failure ? rejectClose(failure) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
