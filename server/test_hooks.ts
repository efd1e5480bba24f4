// Test hooks: switches the browser tests use to steer the demo backend. Mounted
// under /__test/ only when the server is started with test hooks on; otherwise that
// prefix answers 404 and nothing here runs.
//
//   GET    /__test/remote-config   the configuration document /remote-config serves now
//   PUT    /__test/remote-config   {"document": {…}}  serve this document (encrypted as usual)
//                                  {"payload": "…"}   serve {"config": "…"} with this text as is
//                                  {"status": 503}    answer with this status instead
//   DELETE /__test/remote-config   back to the demo configuration
//   POST   /__test/faults          {"path": "regex", "status"?, "delayMs"?, "dropAfterBytes"?,
//                                   "body"?, "contentType"?, "times"?} → 201 {"id": n}
//                                  Requests whose path (without query) matches: wait delayMs,
//                                  then answer status/body, or pass on and cut the body after
//                                  dropAfterBytes bytes (the connection is destroyed). "times"
//                                  limits how many requests the rule catches.
//   GET    /__test/faults          the rules; DELETE /__test/faults[/id] removes all or one
//   GET    /__test/requests        [{"method","path","url","status","at"}] since the last clear
//   DELETE /__test/requests        clears that log
//   PUT    /__test/clock           {"now": "2030-01-01T12:00:00Z" | ms} the demo clock (it keeps
//                                  running from there); DELETE /__test/clock → the real clock
//   POST   /__test/reset           all of the above back to normal
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from './routes';
import { HttpError, readJsonBody, requireMethod, sendJson, sendText } from './http_util';

export const TEST_HOOKS_PREFIX = '/__test/';

export type RemoteConfigOverride =
  | { readonly kind: 'document'; readonly document: unknown }
  | { readonly kind: 'payload'; readonly payload: string }
  | { readonly kind: 'status'; readonly status: number };

interface FaultRule {
  readonly id: number;
  readonly path: string;
  readonly pattern: RegExp;
  readonly status?: number;
  readonly delayMs?: number;
  readonly dropAfterBytes?: number;
  readonly body?: string;
  readonly contentType?: string;
  remaining?: number;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly url: string;
  status: number;
  readonly at: string;
}

const MAX_LOGGED = 5000;
const MAX_DELAY_MS = 120_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalInteger(body: Record<string, unknown>, key: string, min: number, max: number) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function optionalText(body: Record<string, unknown>, key: string) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets `limit` body bytes through, then destroys the connection mid-body. */
function cutBodyAfter(res: ServerResponse, limit: number): void {
  let sent = 0;
  let cutting = false;
  const write = res.write.bind(res) as (chunk: Buffer, done?: () => void) => boolean;
  const end = res.end.bind(res) as () => ServerResponse;
  const pass = (chunk: unknown): boolean => {
    if (cutting) return false;
    const bytes =
      chunk instanceof Uint8Array
        ? Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)
        : Buffer.from(String(chunk));
    const room = limit - sent;
    if (bytes.length <= room) {
      sent += bytes.length;
      return write(bytes);
    }
    cutting = true;
    write(bytes.subarray(0, room), () => res.destroy());
    return false;
  };
  res.write = ((chunk: unknown) => pass(chunk)) as ServerResponse['write'];
  res.end = ((chunk?: unknown) => {
    if (typeof chunk !== 'function' && chunk !== undefined && chunk !== null) pass(chunk);
    // A body no longer than the limit ends normally: there is nothing to cut.
    if (!cutting) end();
    return res;
  }) as ServerResponse['end'];
}

export class TestHooks {
  remoteConfig: RemoteConfigOverride | undefined;
  private rules: FaultRule[] = [];
  private nextRuleId = 1;
  private requests: LoggedRequest[] = [];
  private clockOffsetMs = 0;

  /** The demo's clock: the real one, or the one a test set (still running). */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  reset(): void {
    this.remoteConfig = undefined;
    this.rules = [];
    this.requests = [];
    this.clockOffsetMs = 0;
  }

  /** Records a request; its status is filled in when the answer is sent. */
  logRequest(req: IncomingMessage, url: URL): LoggedRequest {
    const entry: LoggedRequest = {
      method: req.method ?? '',
      path: url.pathname,
      url: url.pathname + url.search,
      status: 0,
      at: new Date().toISOString(),
    };
    this.requests.push(entry);
    if (this.requests.length > MAX_LOGGED) this.requests.shift();
    return entry;
  }

  /**
   * Applies the first fault rule matching the path. Returns true when the rule
   * answered the request itself; false lets the request go on (possibly delayed,
   * or with its body to be cut).
   */
  async applyFaults(res: ServerResponse, url: URL): Promise<boolean> {
    const rule = this.rules.find((candidate) => candidate.pattern.test(url.pathname));
    if (rule === undefined) return false;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((other) => other !== rule);
    }
    if (rule.delayMs !== undefined) await sleep(rule.delayMs);
    if (rule.dropAfterBytes !== undefined) cutBodyAfter(res, rule.dropAfterBytes);
    if (rule.status !== undefined || rule.body !== undefined) {
      sendText(res, rule.status ?? 200, rule.body ?? `Fault injected by test rule ${rule.id}`, {
        'Content-Type': rule.contentType ?? 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': '*',
      });
      return true;
    }
    return false;
  }

  private addRule(body: unknown): FaultRule {
    if (!isRecord(body)) throw new HttpError(400, 'Expected a JSON object');
    const path = optionalText(body, 'path');
    if (path === undefined) throw new HttpError(400, '"path" (a regular expression) is required');
    let pattern: RegExp;
    try {
      pattern = new RegExp(path);
    } catch (failure) {
      throw new HttpError(400, `"path" is not a regular expression: ${(failure as Error).message}`);
    }
    const rule: FaultRule = {
      id: this.nextRuleId++,
      path,
      pattern,
      status: optionalInteger(body, 'status', 100, 599),
      delayMs: optionalInteger(body, 'delayMs', 0, MAX_DELAY_MS),
      dropAfterBytes: optionalInteger(body, 'dropAfterBytes', 0, Number.MAX_SAFE_INTEGER),
      body: optionalText(body, 'body'),
      contentType: optionalText(body, 'contentType'),
      remaining: optionalInteger(body, 'times', 1, Number.MAX_SAFE_INTEGER),
    };
    this.rules.push(rule);
    return rule;
  }

  private setRemoteConfig(body: unknown): void {
    if (!isRecord(body)) throw new HttpError(400, 'Expected a JSON object');
    if ('document' in body) {
      this.remoteConfig = { kind: 'document', document: body.document };
    } else if ('payload' in body) {
      const payload = optionalText(body, 'payload');
      if (payload === undefined) throw new HttpError(400, '"payload" must be a text');
      this.remoteConfig = { kind: 'payload', payload };
    } else if ('status' in body) {
      const status = optionalInteger(body, 'status', 100, 599);
      if (status === undefined) throw new HttpError(400, '"status" must be a whole number');
      this.remoteConfig = { kind: 'status', status };
    } else {
      throw new HttpError(400, 'Expected "document", "payload" or "status"');
    }
  }

  private setClock(body: unknown): void {
    const now = isRecord(body) ? body.now : undefined;
    const time = typeof now === 'number' || typeof now === 'string' ? new Date(now).getTime() : NaN;
    if (Number.isNaN(time))
      throw new HttpError(400, '"now" must be an ISO 8601 text or milliseconds');
    this.clockOffsetMs = time - Date.now();
  }

  /** The /__test/ endpoints; `currentConfig` reads the document /remote-config serves. */
  handler(currentConfig: (origin: string) => Promise<unknown>): Handler {
    return async (req, res, { url, origin }) => {
      const [resource = '', id] = url.pathname.slice(TEST_HOOKS_PREFIX.length).split('/');
      const method = req.method ?? '';
      const done = () => {
        res.writeHead(204, { 'Cache-Control': 'no-store' });
        res.end();
      };
      switch (resource) {
        case 'remote-config':
          requireMethod(req, 'GET', 'PUT', 'DELETE');
          if (method === 'GET') return sendJson(res, 200, await currentConfig(origin));
          if (method === 'PUT') this.setRemoteConfig(await readJsonBody(req));
          else this.remoteConfig = undefined;
          return done();
        case 'faults':
          requireMethod(req, 'GET', 'POST', 'DELETE');
          if (method === 'GET') {
            const rules = this.rules.map(({ pattern: _pattern, ...rule }) => rule);
            return sendJson(res, 200, rules);
          }
          if (method === 'POST')
            return sendJson(res, 201, { id: this.addRule(await readJsonBody(req)).id });
          this.rules = id === undefined ? [] : this.rules.filter((rule) => String(rule.id) !== id);
          return done();
        case 'requests':
          requireMethod(req, 'GET', 'DELETE');
          if (method === 'GET') return sendJson(res, 200, this.requests);
          this.requests = [];
          return done();
        case 'clock':
          requireMethod(req, 'GET', 'PUT', 'DELETE');
          if (method === 'GET')
            return sendJson(res, 200, { now: new Date(this.now()).toISOString() });
          if (method === 'PUT') this.setClock(await readJsonBody(req));
          else this.clockOffsetMs = 0;
          return done();
        case 'reset':
          requireMethod(req, 'POST');
          this.reset();
          return done();
        default:
          throw new HttpError(404, 'Unknown test hook');
      }
    };
  }
}
