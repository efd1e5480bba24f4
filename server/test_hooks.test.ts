/*
 * Drives the `/__test/` hooks over HTTP and checks their effect on the ordinary endpoints, the way
 * a test in another process would use them. One server with hooks switched on is shared by nearly
 * all tests, and its state is reset before each, so no test depends on what another left behind.
 * Encrypted answers are decoded with the app's own services and pass phrases, which also checks
 * that server and app agree on the format. The last test starts a server without hooks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../src/build_settings';
import { DioService } from '../src/services/dio_service';
import { MatchService } from '../src/services/match_service';
import { Aes256 } from '../src/utils/aes';
import { startServer, type RunningServer } from './server';
import { get, makeDistFixture } from './test_support';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    testHooks: true,
    distDir: await makeDistFixture(),
    log: () => {},
  });
});

afterAll(() => server.close());

// Fault rules, a changed configuration, a set clock and logged requests live in the server, so
// they would otherwise leak into the next test. The status is checked so that a failed reset shows
// up here and not as a puzzling failure later.
beforeEach(async () => {
  expect((await hook('POST', '/__test/reset')).status).toBe(204);
});

/**
 * Leaves the body undefined when none is given, since fetch refuses a GET with a body. An error
 * status doesn't reject the promise, so callers check it where it matters.
 */
async function hook(method: string, path: string, body?: unknown) {
  return fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Takes the encrypted string out of the `config` field and decrypts it as the app would. If
 * decryption gives null, JSON.parse returns null too, and the callers' comparisons fail.
 */
async function servedConfig(): Promise<unknown> {
  const { config } = (await (await fetch(server.url + '/remote-config')).json()) as {
    config: string;
  };
  return JSON.parse((await Aes256.decrypt(config, buildSettings.configPassPhrase))!);
}

describe('remote-config hooks', () => {
  it('reads the current document and serves a changed one, encrypted as usual', async () => {
    // The hook hands out the document in the clear. Changing two fields of the full document, not
    // sending a fragment, lets the served result be compared as a whole.
    const document = (await (await hook('GET', '/__test/remote-config')).json()) as {
      app: { istv: boolean };
      is_admob: { open: boolean };
    };
    document.app.istv = true;
    document.is_admob.open = false;
    expect((await hook('PUT', '/__test/remote-config', { document })).status).toBe(204);
    expect(await servedConfig()).toEqual(document);
    expect(await (await hook('GET', '/__test/remote-config')).json()).toEqual(document);

    // Deleting the override brings back the demo's own configuration, where `istv` is off in the
    // default "full" mode.
    await hook('DELETE', '/__test/remote-config');
    expect(await servedConfig()).toMatchObject({ app: { istv: false } });
  });

  it('makes the endpoint fail with a status, or hand out a raw payload', async () => {
    await hook('PUT', '/__test/remote-config', { status: 503 });
    expect((await fetch(server.url + '/remote-config')).status).toBe(503);

    // The payload goes out as it stands, without encryption, so a test can give the app something
    // it can't decrypt.
    await hook('PUT', '/__test/remote-config', { payload: 'not-a-payload' });
    expect(await (await fetch(server.url + '/remote-config')).json()).toEqual({
      config: 'not-a-payload',
    });
  });

  it.each([
    ['no JSON', 'nope', /not JSON/],
    ['nothing to do', {}, /"document", "payload" or "status"/],
    ['a status that is not one', { status: 'down' }, /"status"/],
  ])('refuses %s with 400', async (_name, body, reason) => {
    // Calls fetch directly because `hook` would turn the string `nope` into `"nope"`, which is
    // valid JSON and would miss the first case.
    const response = await fetch(server.url + '/__test/remote-config', {
      method: 'PUT',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(reason);
  });
});

describe('fault rules', () => {
  it('answers matching paths with a status, for as many requests as asked', async () => {
    // `path` is the source of a regular expression. With `times` at 1 the rule is used up by the
    // first matching request, so the second gets the real feed.
    const created = await hook('POST', '/__test/faults', {
      path: '^/feeds/football/',
      status: 500,
      times: 1,
    });
    expect(created.status).toBe(201);
    expect(await created.json()).toEqual({ id: expect.any(Number) as number });

    expect((await get(server.url + '/feeds/football/today')).status).toBe(500);
    expect((await get(server.url + '/feeds/football/today')).status).toBe(200);
    expect((await get(server.url + '/feeds/television/news')).status).toBe(200);
  });

  it('serves a given body in place of a feed', async () => {
    // With a body and no status, the rule answers in place of the feed: once a fault has ended the
    // response, the route's handler isn't called.
    await hook('POST', '/__test/faults', {
      path: '^/feeds/television/news$',
      body: '[{"title": "Only channel"}]',
      contentType: 'application/json',
    });
    const response = await get(server.url + '/feeds/television/news');
    expect(response.headers['content-type']).toBe('application/json');
    expect(JSON.parse(response.body.toString())).toEqual([{ title: 'Only channel' }]);
  });

  it('cuts a body mid-way, and lets a short body through whole', async () => {
    // The headers are sent before the cut, so the client sees status 200 and then a connection
    // broken after exactly 1000 bytes.
    await hook('POST', '/__test/faults', { path: '^/media/video\\.mp4$', dropAfterBytes: 1000 });
    const cut = await get(server.url + '/media/video.mp4');
    expect(cut.status).toBe(200);
    expect(cut.aborted).toBe(true);
    expect(cut.body.length).toBe(1000);

    // Removes the first rule, so that only the new one can act on the next request.
    await hook('DELETE', '/__test/faults');
    await hook('POST', '/__test/faults', { path: '^/media/hls/index', dropAfterBytes: 100_000 });
    const whole = await get(server.url + '/media/hls/index.m3u8');
    expect(whole.aborted).toBe(false);
    expect(whole.body.toString()).toContain('#EXT-X-ENDLIST');
  });

  it('delays matching requests', async () => {
    await hook('POST', '/__test/faults', { path: '^/media/hls/master', delayMs: 300 });
    const started = performance.now();
    expect((await get(server.url + '/media/hls/master.m3u8')).status).toBe(200);
    // Allows 10 ms less than the delay asked for, as timers and the clock read here may round
    // differently.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuses a path that is not a regular expression', async () => {
    // A lone `(` is an unclosed group, so it can't be compiled; the error has to come back as a
    // refusal of the rule, not as a 500.
    const response = await hook('POST', '/__test/faults', { path: '(', status: 500 });
    expect(response.status).toBe(400);
  });
});

describe('request log and clock', () => {
  it('records the requests since the last clear, not the hooks themselves', async () => {
    await get(server.url + '/feeds/football/leagues?x=1');
    await get(server.url + '/media/hls/master.m3u8');
    const log = (await (await hook('GET', '/__test/requests')).json()) as {
      path: string;
      url: string;
      status: number;
    }[];
    // The exact list also shows that the reset before this test and the log request itself are
    // left out. Each status is filled in when its response closes.
    expect(log.map((entry) => [entry.path, entry.status])).toEqual([
      ['/feeds/football/leagues', 200],
      ['/media/hls/master.m3u8', 200],
    ]);
    // `url` keeps the query, which `path` leaves out.
    expect(log[0]?.url).toBe('/feeds/football/leagues?x=1');

    await hook('DELETE', '/__test/requests');
    expect(await (await hook('GET', '/__test/requests')).json()).toEqual([]);
  });

  it('times the football feeds from the clock a test sets', async () => {
    await hook('PUT', '/__test/clock', { now: '2030-01-01T12:00:00Z' });
    const body = (await get(server.url + '/feeds/football/today')).body.toString();
    const [first] = MatchService.decodeFeed(
      await DioService.decodeList(body, buildSettings.matchFeedPassPhrase),
    );
    const start = new Date(first!.date!).getTime();
    // The first match is expected to have kicked off 35 minutes before the set time: 12:00 less 35
    // minutes is 11:25.
    const expected = Date.parse('2030-01-01T11:25:00Z');
    expect(start).toBeGreaterThanOrEqual(expected);
    // Up to five seconds of drift is accepted, so time passing between setting the clock and
    // reading the feed doesn't fail the test.
    expect(start - expected).toBeLessThan(5000);
  });
});

it('the hooks are absent unless switched on', async () => {
  const plain = await startServer({ port: 0, distDir: '/nonexistent', log: () => {} });
  try {
    const response = await fetch(plain.url + '/__test/reset', { method: 'POST' });
    expect(response.status).toBe(404);
    // The prefix stays routed even with hooks off, to a handler that throws this 404. The text
    // tells it apart from a 404 for a missing file.
    expect(await response.text()).toContain('Test hooks are off');
  } finally {
    await plain.close();
  }
});
