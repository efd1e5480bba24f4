// Streams from a server that, like many stream servers, answers 403 unless the
// Referer and User-Agent are the ones the link names, and sends no CORS
// headers: a browser cannot play them on its own, the app does through the
// stream relay.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PROJECT_ROOT } from '../server/server';
import { chooseEmbeddedPlayer, expectPlaying, openMatch, serverTiles } from './app_steps';
import { bottomBar, expect, test, type TestHooksClient } from './fixtures';

/**
 * The feed's links, the upstream's check and the typed-in form fields share these two values. The
 * check is exact string equality, so a copy that differs by one character turns the media requests
 * into 403s.
 */
const REFERER = 'https://guarded.example/watch/7';
const USER_AGENT = 'GuardedPlayer/2.0 (Linux; Android 14)';
const MEDIA = join(PROJECT_ROOT, 'demo', 'media');
const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  mpd: 'application/dash+xml',
  m4s: 'video/iso.segment',
};

/**
 * One media request as the upstream received it, refused ones included. The path carries no query
 * string.
 */
interface Seen {
  path: string;
  allowed: boolean;
}

/**
 * `seen` is the same array the server pushes into, so a test can note its length and later slice
 * off what arrived since.
 */
interface GuardedUpstream {
  url: string;
  seen: Seen[];
  close(): void;
}

/**
 * Links are built on the origin the feed was asked for, because the port is not known until the
 * server listens. `start_at` is in seconds: at 1700000000 the match began at 1699999400, ten
 * minutes ago.
 */
function matchFeed(origin: string) {
  const link = (name: string, path: string) => ({
    name,
    url: origin + path,
    referrer: REFERER,
    user_agent: USER_AGENT,
  });
  return [
    {
      _id: 'guarded-1',
      league: 'Closed Doors League',
      home_team: 'Guarded City',
      away_team: 'Closed Harbour',
      is_live: true,
      start_at: Math.floor(Date.now() / 1000) - 600,
      links: [link('Guarded HLS', '/hls/index.m3u8'), link('Guarded DASH', '/dash/manifest.mpd')],
    },
  ];
}

/**
 * Requests are decided in a fixed order: the feed is answered without a header check or a record,
 * then wrong headers give 403, an unknown path or unreadable file 404, and the rest the file
 * itself.
 */
async function startGuardedUpstream(): Promise<GuardedUpstream> {
  const seen: Seen[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The base address is there because `req.url` is relative and `URL` would throw on it alone.
    // Taking the pathname drops a query: `/hls/index.m3u8?x=1` becomes `/hls/index.m3u8`.
    const path = new URL(req.url ?? '/', 'http://upstream').pathname;
    const origin = `http://${req.headers.host}`;
    if (path === '/feed') {
      // The feed is the app's own kind of request: it may be read from anywhere.
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(JSON.stringify(matchFeed(origin)));
      return;
    }
    // Node lower-cases incoming header names, hence the lower-case keys. A missing header is
    // undefined and so counts as not allowed.
    const allowed = req.headers.referer === REFERER && req.headers['user-agent'] === USER_AGENT;
    // Recorded before the path is matched, so refused requests show up in the tests' checks too.
    seen.push({ path, allowed });
    // Takes one folder and one plain file name. `/hls/index.m3u8` gives `hls` and `index.m3u8`,
    // while a name with a hyphen or a further folder gives null and ends as a 404.
    const file = /^\/(hls|dash)\/([\w.]+)$/.exec(path);
    if (!allowed || file === null) {
      res.writeHead(allowed ? 404 : 403, { 'Content-Type': 'text/plain' }).end('Forbidden');
      return;
    }
    readFile(join(MEDIA, file[1]!, file[2]!)).then(
      (body) => {
        // The text after the last dot picks the type: `index.m3u8` gives `m3u8`. An extension
        // missing from the table is sent as plain bytes.
        const type = TYPES[file[2]!.split('.').pop()!] ?? 'application/octet-stream';
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length }).end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free one. The address below can be read only once the server is
  // listening, so the promise has to settle first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    // `close` stops new connections but leaves active ones open; ending those as well keeps a
    // player's unfinished request from holding the server up.
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}

/**
 * Shared by the tests of a worker, so `seen` keeps growing from test to test. Checks therefore
 * start from a length noted beforehand, not from zero.
 */
let upstream: GuardedUpstream;
test.beforeAll(async () => {
  upstream = await startGuardedUpstream();
});
test.afterAll(() => upstream.close());

/** The guarded match as the only football tab; no full-screen ads in the way. */
async function serveGuardedFeed(hooks: TestHooksClient): Promise<void> {
  const document = (await hooks.get('remote-config')) as Record<string, unknown> & {
    is_admob: Record<string, unknown>;
  };
  // The whole document is sent back with a few keys replaced; the nested spread keeps the other ad
  // settings.
  await hooks.put('remote-config', {
    document: {
      ...document,
      football: [{ name: 'Guarded', url: `${upstream.url}/feed` }],
      is_admob: { ...document.is_admob, inter: false, inter1: false, open: false },
    },
  });
}

/** The upstream saw the media requests of `kind`, every one with the link's headers. */
function expectServedWithHeaders(kind: 'hls' | 'dash', since: number) {
  const requests = upstream.seen
    .slice(since)
    .filter((request) => request.path.startsWith(`/${kind}/`));
  // A manifest alone would count as one, so at least one further request must have arrived. This
  // also stops the next check from passing on an empty list.
  expect(requests.length).toBeGreaterThan(1);
  expect(requests.filter((request) => !request.allowed)).toEqual([]);
}

test.describe('streams that need headers the browser cannot send', () => {
  test('the upstream turns the browser away on its own', async ({ page, server }) => {
    await page.goto(server.url + '/');
    // The function runs in the page and cannot reach `upstream`, so the address is handed over as
    // an argument.
    const direct = await page.evaluate(async (url) => {
      try {
        return String((await fetch(url)).status);
      } catch (failure) {
        return (failure as Error).name;
      }
    }, `${upstream.url}/hls/index.m3u8`);
    // No CORS headers: the page cannot even read the 403.
    expect(direct).toBe('TypeError');
  });

  test('HLS and DASH play on the detail screen through the relay', async ({ page, hooks }) => {
    await serveGuardedFeed(hooks);
    await chooseEmbeddedPlayer(page);
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible();
    const screen = await openMatch(page, /^Guarded City vs Closed Harbour/);

    const before = upstream.seen.length;
    await expectPlaying(page);
    expectServedWithHeaders('hls', before);

    // Noted before the click, so that the DASH manifest request falls inside the checked range.
    const dashFrom = upstream.seen.length;
    await serverTiles(screen).filter({ hasText: 'Guarded DASH' }).click();
    // Until the object exists the expression is undefined, which keeps the poll going instead of
    // throwing.
    await expect.poll(() => page.evaluate(() => window.__nvVideoPlayers?.live)).toBe(1);
    await expectPlaying(page);
    expectServedWithHeaders('dash', dashFrom);

    // The upstream's record shows the headers but not who sent them; the app server's own request
    // list shows that both manifests went through the relay.
    const relayed = await hooks.requests(/^\/relay\//);
    expect(relayed.some((request) => request.path.endsWith('/hls/index.m3u8'))).toBe(true);
    expect(relayed.some((request) => request.path.endsWith('/dash/manifest.mpd'))).toBe(true);
  });

  test('without the relay the same stream does not play', async ({ page, hooks }) => {
    await serveGuardedFeed(hooks);
    // Feed, match and player choice are as in the test above, so the failing relay is what makes
    // the difference.
    await hooks.post('faults', { path: '^/relay/', status: 404 });
    await chooseEmbeddedPlayer(page);
    await page.goto('/');
    const screen = await openMatch(page, /^Guarded City vs Closed Harbour/);
    await expect(screen.getByRole('alert')).toContainText("This stream can't be played", {
      timeout: 20_000,
    });
  });

  test('HLS and DASH play in the direct player with the referer and user agent typed in', async ({
    page,
    hooks,
  }) => {
    const document = (await hooks.get('remote-config')) as { app: Record<string, unknown> };
    await hooks.put('remote-config', {
      document: { ...document, app: { ...document.app, istv: true } },
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Video Player' })).toBeVisible();

    for (const kind of ['hls', 'dash'] as const) {
      const since = upstream.seen.length;
      await playTyped(
        page,
        `${upstream.url}/${kind === 'hls' ? 'hls/index.m3u8' : 'dash/manifest.mpd'}`,
      );
      const video = page.getByTestId('player-screen').locator('video');
      // A video's width is 0 until its metadata is loaded, so this waits for a real picture size
      // before the clock is read.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      // Playback is proved by movement from wherever it stands: a start of 2.0 has to pass 2.3. A
      // live stream need not begin at 0.
      const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(start + 0.3);
      expectServedWithHeaders(kind, since);
      await page
        .getByTestId('player-screen')
        .getByRole('button', { name: 'Back', exact: true })
        .click();
      // The old player must be gone before the next round, or its `video` element could satisfy
      // the DASH checks.
      await expect(page.locator('video')).toHaveCount(0);
    }
  });
});

async function playTyped(page: Page, url: string): Promise<void> {
  await page.getByLabel('URL', { exact: true }).fill(url);
  await page.getByLabel('Referer Value').fill(REFERER);
  // Picks the custom entry first, so that the value typed below is the one in use.
  await page.getByLabel('User Agent', { exact: true }).selectOption('custom');
  await page.getByLabel('Custom User Agent').fill(USER_AGENT);
  await page.getByRole('button', { name: 'Play Video' }).click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
}
