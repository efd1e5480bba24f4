// The one HTTP client of the content feeds: GETs a feed, decrypts a salted body,
// decodes the JSON list and turns transport failures into short English messages.
import type { JsonArray } from '../models/json';
import { describeJson } from '../models/json';
import { RecordError } from '../models/record_error';
import { type HttpClient, HttpFailure, webHttpClient } from '../platform/http';
import { Aes256 } from '../utils/aes';
import { debugLog, errorText } from '../utils/log';

const CONNECT_TIMEOUT_MS = 10_000;
/** base64 of the 8 bytes "Salted__": the first ten characters of every salted payload. */
const SALTED_BASE64_PREFIX = 'U2FsdGVkX1';
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);

interface Client {
  readonly http: HttpClient;
  readonly connectTimeoutMs: number;
}

function logHeaders(headers: ReadonlyArray<readonly [string, string]>): void {
  for (const [name, value] of headers) {
    debugLog(` ${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? '<redacted>' : value}`);
  }
}

/** The underlying error as text, with its cause when the platform gives one. */
function underlyingText(error: unknown): string {
  const text = (value: unknown) =>
    value instanceof Error
      ? `${value.name}: ${value.message}`
      : typeof value === 'string'
        ? value
        : JSON.stringify(value);
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? text(error) : `${text(error)} (${text(cause)})`;
}

export class DioService {
  private static _instance: DioService | undefined;
  private _dio: Client | undefined;

  static get instance(): DioService {
    return (DioService._instance ??= new DioService());
  }

  /**
   * Builds the client: connect time-out 10 s, no send or receive time-out, only
   * 2xx accepted. Tests and Node hosts may pass another client or time-out.
   */
  initialize(options: { http?: HttpClient; connectTimeoutMs?: number } = {}): void {
    this._dio = {
      http: options.http ?? webHttpClient,
      connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    };
  }

  /** The body as text. Throws the transport failure's message, else "Unexpected error: …". */
  async get(url: string): Promise<string> {
    try {
      const dio = this._dio;
      if (dio === undefined) throw new Error('DioService is not initialized');
      debugLog('*** Request ***');
      debugLog(`uri: ${url}`);
      debugLog(`method: GET connectTimeout: ${dio.connectTimeoutMs} ms`);
      debugLog('headers: (none)');
      try {
        const response = await dio.http.get(url, { connectTimeoutMs: dio.connectTimeoutMs });
        debugLog('*** Response ***');
        debugLog(`uri: ${url}`);
        debugLog(`statusCode: ${response.status}`);
        debugLog('headers:');
        logHeaders(response.headers);
        if (response.status < 200 || response.status > 299) {
          throw new HttpFailure('badResponse', { status: response.status });
        }
        return await response.text();
      } catch (failure) {
        if (failure instanceof HttpFailure) {
          debugLog('*** DioException ***');
          debugLog(`uri: ${url}`);
          debugLog(`${failure.message}: ${underlyingText(failure.details.error)}`);
        }
        throw failure;
      }
    } catch (failure) {
      if (failure instanceof HttpFailure)
        throw new Error(this._handleDioException(failure), { cause: failure });
      throw new Error('Unexpected error: ' + errorText(failure), { cause: failure });
    }
  }

  /** The elements of the feed's JSON array. Throws "Error processing response: …". */
  async getAndDecryptList(url: string, passPhrase: string): Promise<JsonArray> {
    try {
      return await DioService.decodeList(await this.get(url), passPhrase);
    } catch (failure) {
      throw new Error('Error processing response: ' + errorText(failure), { cause: failure });
    }
  }

  /**
   * A feed body to its JSON array: decrypted first when it is a salted payload,
   * else read as plain JSON. Shared with the operator tool, which has no HTTP.
   */
  static async decodeList(body: string, passPhrase: string): Promise<JsonArray> {
    const salted = body.trimStart().startsWith(SALTED_BASE64_PREFIX);
    const json = (salted ? await Aes256.decrypt(body, passPhrase) : undefined) ?? body;
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value)) {
      throw new RecordError([], `expected an array, got ${describeJson(value)}`);
    }
    return value as JsonArray;
  }

  _handleDioException(failure: HttpFailure): string {
    const { status, error } = failure.details;
    switch (failure.kind) {
      case 'connectionTimeout':
        return 'Connection timeout. Please check your internet connection.';
      case 'sendTimeout':
        return 'Request timeout. Please try again.';
      case 'receiveTimeout':
        return 'Response timeout. Server is taking too long to respond.';
      case 'badCertificate':
        return 'SSL certificate verification failed.';
      case 'badResponse':
        if (status === undefined) return 'Bad response from server.';
        if (status >= 500) return `Server error (${status}). Please try again later.`;
        if (status >= 400) return `Request error (${status}). Please check your request.`;
        return `HTTP error (${status}).`;
      case 'cancel':
        return 'Request was cancelled.';
      case 'connectionError':
        return 'Connection failed. Please check your internet connection.';
      case 'unknown': {
        if (error === undefined || error === null) return 'Unknown network error occurred.';
        const text = underlyingText(error);
        const lower = text.toLowerCase();
        if (lower.includes('socketexception') || lower.includes('network')) {
          return 'Network connection failed. Please check your internet.';
        }
        if (lower.includes('timeout')) return 'Connection timeout. Please try again.';
        if (lower.includes('certificate') || lower.includes('handshake')) {
          return 'SSL connection failed.';
        }
        return 'Network error: ' + text;
      }
    }
  }
}

/** The process-wide HTTP service. */
export const dioService: DioService = DioService.instance;
