/*
 * Starts two demo servers in this process, one in the default mode and one in plain mode, and
 * reads their answers back with the app's own decryption, models and services, so the server's
 * encoding and the app's decoding are checked against each other. Each test begins at a server's
 * address: fetchConfig turns /remote-config into a ConfigModel, and the links in that model lead
 * to the feeds that fetchText downloads for decoding. Both servers are shared by the tests,
 * started once before them and closed after the last.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateDocument, type DocumentKind } from '../../cli/validate';
import { buildSettings } from '../../src/build_settings';
import { ConfigModel } from '../../src/models/config_model';
import type { JsonObject } from '../../src/models/json';
import type { MatchModel } from '../../src/models/match_model';
import { ChannelService } from '../../src/services/channel_service';
import { DioService } from '../../src/services/dio_service';
import { MatchService } from '../../src/services/match_service';
import { Aes256 } from '../../src/utils/aes';
import { isMatchLive, isMatchStartingSoon } from '../../src/utils/match_timing';
import { parseStartTime } from '../../src/utils/start_time';
import { PROJECT_ROOT, startServer, type RunningServer } from '../server';
import { get, makeDistFixture } from '../test_support';

let server: RunningServer;
let plain: RunningServer;

beforeAll(async () => {
  const distDir = await makeDistFixture();
  // Port 0 lets the system pick a free port for each server, so the two never compete for one.
  // Their addresses are known only once this resolves.
  [server, plain] = await Promise.all([
    startServer({ port: 0, distDir, log: () => {} }),
    startServer({ port: 0, distDir, demoMode: 'plain', log: () => {} }),
  ]);
});

afterAll(() => Promise.all([server.close(), plain.close()]));

/**
 * The answer has two JSON layers: an outer object whose `config` member is encrypted text, and the
 * configuration that appears once that text is decrypted.
 */
async function fetchConfig(from: RunningServer): Promise<ConfigModel> {
  const response = await get(from.url + '/remote-config');
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  const { config } = JSON.parse(response.body.toString()) as { config: string };
  const text = await Aes256.decrypt(config, buildSettings.configPassPhrase);
  return ConfigModel.fromJson(JSON.parse(text!) as JsonObject);
}

async function fetchText(url: string): Promise<string> {
  const response = await get(url);
  expect(response.status, url).toBe(200);
  return response.body.toString();
}

describe('/remote-config', () => {
  it('serves the full demo configuration, salted with the app pass phrase', async () => {
    const config = await fetchConfig(server);
    // These counts mirror the demo catalogue's config.json, so adding or removing a tab there
    // means changing them here, along with the total of 7 in the feed test.
    expect(config.football).toHaveLength(3);
    expect(config.highlight).toHaveLength(2);
    expect(config.television).toHaveLength(2);
    expect(config.customBanners.length).toBeGreaterThanOrEqual(2);
    expect(config.app.istv).toBe(false);
    expect(config.update.show).toBe(false);
    expect(config.isAdmob).toMatchObject({ inter: true, inter1: true, native: true, open: true });
    expect(config.social.telegram).not.toBe('');
    // Links name the address the client used, so the demo works on any port.
    for (const url of [config.football[0]!.url, config.customBanners[1]!.img]) {
      // The added slash makes the whole port count: without it, an address on port 41001 would
      // also pass for a server on port 4100.
      expect(url.startsWith(server.url + '/')).toBe(true);
    }
  });

  it('serves "istv" true and otherwise the same document in plain mode', async () => {
    const [full, plainConfig] = await Promise.all([fetchConfig(server), fetchConfig(plain)]);
    expect(plainConfig.app.istv).toBe(true);
    // Only the names are compared, because the links differ by design: each server writes its own
    // port into them.
    expect(plainConfig.football.map((tab) => tab.name)).toEqual(
      full.football.map((tab) => tab.name),
    );
  });
});

describe('demo feeds', () => {
  it('every tab feed of the configuration passes validation and is salted', async () => {
    const config = await fetchConfig(server);
    const feeds: [DocumentKind, string][] = [
      ...config.football.map((tab): [DocumentKind, string] => ['match-feed', tab.url]),
      ...config.highlight.map((tab): [DocumentKind, string] => ['channel-feed', tab.link]),
      ...config.television.map((tab): [DocumentKind, string] => ['channel-feed', tab.link]),
    ];
    // 3 football, 2 highlight and 2 television tabs. Without this check, an empty list would let
    // the loop below pass without testing anything.
    expect(feeds).toHaveLength(7);
    for (const [kind, url] of feeds) {
      const body = await fetchText(url);
      expect(body.startsWith('U2FsdGVkX1'), url).toBe(true);
      const result = await validateDocument(kind, body);
      expect(result, url).toMatchObject({ ok: true });
    }
  });

  it('football feeds always hold every kind of start relative to the server clock', async () => {
    const config = await fetchConfig(server);
    // Both lists gather all football tabs, so the minimums below apply to the tabs together, not
    // to each feed. The raw elements are kept as well because the key names are checked on them,
    // before decoding into models.
    const matches: MatchModel[] = [];
    const rawElements: unknown[] = [];
    for (const tab of config.football) {
      const elements = await DioService.decodeList(
        await fetchText(tab.url),
        buildSettings.matchFeedPassPhrase,
      );
      rawElements.push(...elements);
      matches.push(...MatchService.decodeFeed(elements));
    }
    const now = Date.now();
    const startOf = (match: MatchModel) => parseStartTime(match.date ?? '')?.getTime();
    const upcoming = matches.filter((match) => !isMatchLive(match) && !isMatchStartingSoon(match));

    // The `!` only quiets the type checker. A start that cannot be read stays undefined, and
    // comparing that with a number is false, so such a match is not counted here or in the two
    // distance checks below.
    const liveByFlag = matches.filter((m) => m.isLive === true && startOf(m)! < now);
    expect(liveByFlag.length).toBeGreaterThanOrEqual(3);
    expect(matches.filter(isMatchStartingSoon).length).toBeGreaterThanOrEqual(2);
    expect(upcoming.some((m) => startOf(m)! - now < 12 * 3600_000)).toBe(true);
    expect(upcoming.some((m) => startOf(m)! - now > 2 * 86400_000)).toBe(true);
    // One match must carry a date that is present but unreadable, so the demo keeps covering that
    // case.
    expect(matches.some((m) => m.date !== undefined && startOf(m) === undefined)).toBe(true);

    // Both shapes and the alias keys appear.
    const feedText = JSON.stringify(rawElements);
    // The quotes make each key match whole: "start_at" is not satisfied by a text such as
    // "start_at_seconds".
    for (const key of ['"matches"', '"isLive"', '"startAt"', '"start_at"', '"logo_url"']) {
      expect(feedText).toContain(key);
    }
  });

  it('the demo offers several servers, ClearKey with the fixture key, and extra-only items', async () => {
    const config = await fetchConfig(server);
    const channels = async (url: string) =>
      ChannelService.decodeFeed(
        await DioService.decodeList(await fetchText(url), buildSettings.channelFeedPassPhrase),
      );
    const sports = await channels(config.television[0]!.link);
    // Several grid rows at three columns.
    expect(sports.length).toBeGreaterThanOrEqual(10);
    expect(sports.some((channel) => channel.links.length >= 2)).toBe(true);

    const secure = sports.flatMap((channel) => channel.links).find((l) => l.drmType === 'clearkey');
    const manifest = await readFile(join(PROJECT_ROOT, 'demo/media/clearkey/manifest.mpd'), 'utf8');
    // The manifest writes the key id with dashes, while the licence key holds it without them,
    // before the colon.
    const kid = /cenc:default_KID="([0-9a-f-]+)"/.exec(manifest)?.[1]?.replaceAll('-', '');
    expect(secure?.licenseKey?.split(':')[0]).toBe(kid);
    expect(secure?.url).toContain('.mpd');

    const latest = await channels(config.highlight[0]!.link);
    const extraOnly = latest.find((channel) => channel.links.length === 0);
    // Order matters: the first extra link is a web address, and the second has a url without
    // "http". A missing url would give undefined, which does not equal false.
    expect(extraOnly?.extra.map((link) => link.url?.includes('http'))).toEqual([true, false]);
  });

  it('answers 404 for a feed that is not in the catalogue', async () => {
    // An unknown feed in a known section, an unknown section, and a path that climbs out of its
    // section towards the configuration.
    for (const path of [
      '/feeds/football/nope',
      '/feeds/radio/today',
      '/feeds/football/../config',
    ]) {
      expect((await get(server.url + path)).status, path).toBe(404);
    }
  });
});
