// HTTP: a GET port, its adapter over fetch, and a fake for tests. The adapter
// runs the connect time-out until the response headers arrive (the body is
// then waited for without limit) and sorts every failure into one kind.

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A transport failure: its kind, the status of a bad response, the platform's own error. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly details: { status?: number; error?: unknown } = {},
  ) {
    super(`HTTP ${kind}` + (details.status === undefined ? '' : ` (${details.status})`));
    this.name = 'HttpFailure';
  }
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
  /** The body as UTF-8 text (malformed bytes replaced), whatever the content type. */
  text(): Promise<string>;
}

export interface HttpGetOptions {
  /** Fails with 'connectionTimeout' unless the response headers arrive in time. */
  connectTimeoutMs: number;
  headers?: Readonly<Record<string, string>>;
}

export interface HttpClient {
  /** Rejects only with an HttpFailure; any status is a response. */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

const CONNECTION_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);
const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);
// What browsers say when a request fails at the network level (Chromium,
// Firefox, Safari); they tell no more, so a bad certificate looks the same.
const BROWSER_NETWORK_MESSAGES = [
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
];

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Sorts a rejection of fetch (or of reading its body) into a failure kind. */
export function classifyFetchFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const cause = error instanceof Error ? error.cause : undefined;
  const code = codeOf(cause) ?? codeOf(error);
  if (code !== undefined) {
    if (code === 'UND_ERR_CONNECT_TIMEOUT') return new HttpFailure('connectionTimeout', { error });
    if (code === 'UND_ERR_HEADERS_TIMEOUT') return new HttpFailure('connectionTimeout', { error });
    if (code === 'UND_ERR_BODY_TIMEOUT') return new HttpFailure('receiveTimeout', { error });
    if (CERTIFICATE_CODES.has(code) || code.startsWith('CERT_')) {
      return new HttpFailure('badCertificate', { error });
    }
    if (CONNECTION_ERROR_CODES.has(code)) return new HttpFailure('connectionError', { error });
  }
  if (error instanceof Error && error.name === 'AbortError') {
    return new HttpFailure('cancel', { error });
  }
  if (error instanceof TypeError && BROWSER_NETWORK_MESSAGES.includes(error.message)) {
    return new HttpFailure('connectionError', { error });
  }
  return new HttpFailure('unknown', { error });
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The adapter over a fetch function (the platform's own by default). */
export function createFetchHttpClient(fetchImpl: Fetch = (url, init) => fetch(url, init)) {
  return {
    async get(url, options) {
      const controller = new AbortController();
      const timeout = new HttpFailure('connectionTimeout');
      const timer = setTimeout(() => controller.abort(timeout), options.connectTimeoutMs);
      let response: Response;
      try {
        response = await fetchImpl(url, {
          method: 'GET',
          headers: options.headers,
          signal: controller.signal,
        });
      } catch (error) {
        throw controller.signal.reason === timeout ? timeout : classifyFetchFailure(error);
      } finally {
        clearTimeout(timer);
      }
      return {
        status: response.status,
        headers: [...response.headers],
        async text() {
          try {
            return await response.text();
          } catch (error) {
            throw classifyFetchFailure(error);
          }
        },
      };
    },
  } satisfies HttpClient;
}

export const webHttpClient: HttpClient = createFetchHttpClient();

export interface FakeRoute {
  status?: number;
  body?: string;
  headers?: ReadonlyArray<readonly [string, string]>;
  /** Rejects the request with this instead of answering. */
  failure?: HttpFailure;
}

/** A fake for tests: answers each URL from its route (404 when it has none). */
export class FakeHttpClient implements HttpClient {
  readonly routes = new Map<string, FakeRoute>();
  readonly requested: string[] = [];

  route(url: string, route: FakeRoute): this {
    this.routes.set(url, route);
    return this;
  }

  get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    const route = this.routes.get(url) ?? { status: 404, body: 'Not Found' };
    if (route.failure !== undefined) return Promise.reject(route.failure);
    const body = route.body ?? '';
    return Promise.resolve({
      status: route.status ?? 200,
      headers: route.headers ?? [],
      text: () => Promise.resolve(body),
    });
  }
}
