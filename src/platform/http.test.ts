/*
 * Feeds `classifyFetchFailure` the errors that browsers and Node raise and checks the kind given
 * to each. Browser failures are told apart by message, Node's by the code on the error's cause.
 */
import { describe, expect, it } from 'vitest';
import { classifyFetchFailure, type HttpFailureKind } from './http';

/**
 * Node's fetch rejects with a general TypeError and puts the telling code on its `cause`, so the
 * helper nests it the same way.
 */
const nodeFailure = (code: string) =>
  new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });

describe('classifyFetchFailure', () => {
  it.each<[string, unknown, HttpFailureKind]>([
    ['Chromium offline', new TypeError('Failed to fetch'), 'connectionError'],
    [
      'Firefox offline',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'connectionError',
    ],
    ['Safari offline', new TypeError('Load failed'), 'connectionError'],
    ['Node DNS failure', nodeFailure('ENOTFOUND'), 'connectionError'],
    [
      'Node reset mid-body',
      new TypeError('terminated', {
        cause: Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' }),
      }),
      'connectionError',
    ],
    ['Node connect time-out', nodeFailure('UND_ERR_CONNECT_TIMEOUT'), 'connectionTimeout'],
    ['Node expired certificate', nodeFailure('CERT_HAS_EXPIRED'), 'badCertificate'],
    ['Node wrong host name', nodeFailure('ERR_TLS_CERT_ALTNAME_INVALID'), 'badCertificate'],
    ['an abort not of our timer', new DOMException('aborted', 'AbortError'), 'cancel'],
    ['anything else', new TypeError('Invalid URL'), 'unknown'],
  ])('%s', (_label, error, kind) => {
    const failure = classifyFetchFailure(error);
    expect(failure.kind).toBe(kind);
    // Compared by identity: the original error must survive classification, not a copy.
    expect(failure.details.error).toBe(error);
  });
});
