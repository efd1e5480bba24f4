/*
 * Exercises the HTTP service against real loopback servers, so refused connections, time-outs and
 * certificate failures come from the platform and not from a fake. One set-up starts a plain
 * server driven by a table of paths, an HTTPS server with a throwaway certificate and a port that
 * is closed again, then gives the shared service a short connect time-out. The tests request those
 * addresses and compare the body, the decoded list, the log or the failure message. The last table
 * needs no server: it hands built failures straight to the method that words them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http';
import { fixturePassPhrase, opensslJson } from '../utils/aes_fixtures';
import { clearDebugLog, readDebugLog } from '../utils/log';
import { DioService, dioService } from './dio_service';

/**
 * Replaces the service's default of 10 s, so that the route that never answers fails after 300 ms.
 * The slow body is timed as a multiple of it.
 */
const CONNECT_TIMEOUT_MS = 300;

/**
 * Looked up by the whole request URL, so a path with a query string would miss its entry and get
 * the 404 answer. A handler must end or destroy its response itself, unless a hanging request is
 * what the test wants.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/plain': (res) => {
    // The HTML content type shows that decoding goes by the body alone. The cookie gives the log
    // test a value that must not turn up.
    res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'session=secret' });
    res.end('[{"a":1},2]');
  },
  '/salted': (res) => res.end(opensslJson.payload),
  '/object': (res) => res.end('{"a":1}'),
  '/not-json': (res) => res.end('<html>'),
  '/404': (res) => res.writeHead(404).end('missing'),
  '/503': (res) => res.writeHead(503).end(),
  '/slow-body': (res) => {
    // Headers at once, the body well after the connect time-out.
    res.writeHead(200);
    // Node sends the headers along with the first body chunk, so this write is what lets the
    // client see a response before its 300 ms are over.
    res.write('[1,');
    // The body ends after 3 × 300 = 900 ms, so the request succeeds only if the time-out stops
    // counting once the headers are in.
    setTimeout(() => res.end('2]'), CONNECT_TIMEOUT_MS * 3);
  },
  '/never-answers': () => {},
  '/cut-mid-body': (res) => {
    // A length is promised, part of the body sent, then the connection drops.
    res.writeHead(200, { 'content-length': '100' });
    // Five of the promised 100 bytes, so the client cannot take the body as complete when the
    // connection ends.
    res.write('[1,2,');
    // The short wait gives the headers and the first chunk time to leave, so that the failure
    // falls in reading the body and not in connecting.
    setTimeout(() => res.destroy(), 20);
  },
};

/**
 * Resolves to host and port without a scheme, because both the HTTP and the HTTPS server use it.
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * address is read inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/**
 * Still empty while the test tables are built, because beforeAll runs later. The tables therefore
 * hold paths or functions, and the full address is put together inside each test.
 */
let base = '';
let httpsBase = '';
let closedBase = '';
const servers: Server[] = [];

beforeAll(async () => {
  const server = createServer((req, res) => (routes[req.url ?? ''] ?? routes['/404'])!(res));
  servers.push(server);
  base = 'http://' + (await listen(server));

  const dir = mkdtempSync(join(tmpdir(), 'dio-cert-'));
  // Needs the openssl command on the machine; without it this call throws and the set-up fails.
  // The -nodes option leaves the key unencrypted, so the server can load it without a pass phrase.
  // No authority signed the certificate, which is what the client has to reject.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=127.0.0.1',
      '-days',
      '1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const secure = createHttpsServer(
    { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    (_req, res) => res.end('[]'),
  );
  servers.push(secure);
  httpsBase = 'https://' + (await listen(secure));

  // Binding a port and giving it up again yields an address where nothing listens. The close is
  // awaited, so the port is released before a test connects to it, and the server needs no entry
  // in the clean-up list.
  const closed = createServer();
  closedBase = 'http://' + (await listen(closed));
  await new Promise((resolve) => closed.close(resolve));

  dioService.initialize({ connectTimeoutMs: CONNECT_TIMEOUT_MS });
});

afterAll(() => {
  // Closing a server waits for its open connections, and the unanswered request or a kept-alive
  // socket could hold it up. Dropping the connections first lets it finish.
  for (const server of servers) {
    server.closeAllConnections();
    server.close();
  }
});

/**
 * Turns a rejection into its message so that the whole text can be compared. A promise that
 * succeeds gives "no failure", which matches none of the expected messages, so an unexpected
 * success fails the test.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => 'no failure',
    (failure: Error) => failure.message,
  );

describe('DioService over real HTTP', () => {
  it('returns a plain JSON body as it came, whatever its content type', async () => {
    expect(await dioService.get(`${base}/plain`)).toBe('[{"a":1},2]');
    expect(await dioService.getAndDecryptList(`${base}/plain`, 'unused')).toEqual([{ a: 1 }, 2]);
  });

  it('decrypts a salted body made by OpenSSL', async () => {
    // The body starts with the salted prefix, which is what selects decryption; the plain route
    // above never uses its pass phrase.
    expect(await dioService.getAndDecryptList(`${base}/salted`, fixturePassPhrase)).toEqual(
      JSON.parse(opensslJson.plain),
    );
  });

  it('waits for a slow body once the headers have arrived', async () => {
    expect(await dioService.getAndDecryptList(`${base}/slow-body`, 'x')).toEqual([1, 2]);
  });

  // The part after the prefix is the message of get, or for /object that of the array check, which
  // runs after a successful request. The "$" there is the path of the feed's root.
  it.each([
    ['/404', 'Error processing response: Request error (404). Please check your request.'],
    ['/503', 'Error processing response: Server error (503). Please try again later.'],
    ['/object', 'Error processing response: $: expected an array, got an object'],
    [
      '/never-answers',
      'Error processing response: Connection timeout. Please check your internet connection.',
    ],
    [
      '/cut-mid-body',
      'Error processing response: Connection failed. Please check your internet connection.',
    ],
  ])('fails %s with its message', async (path, message) => {
    expect(await failureOf(dioService.getAndDecryptList(base + path, 'x'))).toBe(message);
  });

  it('fails on a body that is not JSON and on a wrong pass phrase', async () => {
    // The JSON parser's wording differs between engines, so only the prefix and the word JSON are
    // pinned.
    expect(await failureOf(dioService.getAndDecryptList(`${base}/not-json`, 'x'))).toMatch(
      /^Error processing response: .*JSON/,
    );
    expect(await failureOf(dioService.getAndDecryptList(`${base}/salted`, 'wrong'))).toMatch(
      /^Error processing response: Decryption failed/,
    );
  });

  // These go through get, so the messages lack the "Error processing response: " prefix that the
  // list method adds.
  it.each([
    [
      'refused connection',
      () => closedBase,
      'Connection failed. Please check your internet connection.',
    ],
    ['self-signed certificate', () => httpsBase, 'SSL certificate verification failed.'],
  ])('maps a %s', async (_label, url, message) => {
    expect(await failureOf(dioService.get(url()))).toBe(message);
  });

  it('fails with "Unexpected error: " before initialize', async () => {
    // A new instance has no client, while the shared one keeps the client from the set-up. The
    // error is not an HttpFailure, so it takes the "Unexpected error: " branch.
    expect(await failureOf(new DioService().get(`${base}/plain`))).toBe(
      'Unexpected error: DioService is not initialized',
    );
  });

  it('logs request and response lines without bodies or cookies', async () => {
    // The log is shared by the whole module, so lines of earlier requests have to go before this
    // one is checked.
    clearDebugLog();
    await dioService.get(`${base}/plain`);
    const log = readDebugLog().join('\n');
    expect(log).toContain(`uri: ${base}/plain`);
    expect(log).toContain('statusCode: 200');
    expect(log).toContain(' content-type: text/html');
    expect(log).toContain(' set-cookie: <redacted>');
    expect(log).not.toContain('secret');
    expect(log).not.toContain('{"a":1}');
  });
});

describe('_handleDioException', () => {
  const unknown = (error: unknown) => new HttpFailure('unknown', { error });
  // Order matters for the unknown kind: the text "SocketException: host down, timeout" also
  // contains "timeout", but the network words are tested first. Matching ignores case, while the
  // fallback keeps the original text, as in "RangeError: Odd Thing". The pair 499 and 500 marks
  // the border between request and server errors.
  it.each<[HttpFailure, string]>([
    [
      new HttpFailure('connectionTimeout'),
      'Connection timeout. Please check your internet connection.',
    ],
    [new HttpFailure('sendTimeout'), 'Request timeout. Please try again.'],
    [new HttpFailure('receiveTimeout'), 'Response timeout. Server is taking too long to respond.'],
    [new HttpFailure('badCertificate'), 'SSL certificate verification failed.'],
    [new HttpFailure('badResponse'), 'Bad response from server.'],
    [
      new HttpFailure('badResponse', { status: 500 }),
      'Server error (500). Please try again later.',
    ],
    [
      new HttpFailure('badResponse', { status: 499 }),
      'Request error (499). Please check your request.',
    ],
    [new HttpFailure('badResponse', { status: 302 }), 'HTTP error (302).'],
    [new HttpFailure('cancel'), 'Request was cancelled.'],
    [
      new HttpFailure('connectionError'),
      'Connection failed. Please check your internet connection.',
    ],
    [new HttpFailure('unknown'), 'Unknown network error occurred.'],
    [
      unknown('SocketException: host down, timeout'),
      'Network connection failed. Please check your internet.',
    ],
    [
      unknown(new Error('NETWORK unreachable')),
      'Network connection failed. Please check your internet.',
    ],
    [unknown('read TimeOut'), 'Connection timeout. Please try again.'],
    [unknown('TLS Handshake aborted'), 'SSL connection failed.'],
    [unknown('bad Certificate chain'), 'SSL connection failed.'],
    [unknown(new RangeError('Odd Thing')), 'Network error: RangeError: Odd Thing'],
  ])('%s → %s', (failure, message) => {
    expect(dioService._handleDioException(failure)).toBe(message);
  });
});
