// The demo backend: the remote-configuration parameter and the feeds, salted with
// the app's own pass phrases exactly as an operator would publish them.
import { Aes256 } from '../../src/utils/aes';
import { buildSettings } from '../../src/build_settings';
import type { Handler } from '../routes';
import {
  CORS_HEADERS,
  HttpError,
  requireMethod,
  sendJson,
  sendPreflight,
  sendText,
} from '../http_util';
import type { TestHooks } from '../test_hooks';
import { DemoCatalogue, FEED_SECTIONS, type DemoMode, type FeedSection } from './catalogue';

/**
 * The feed handler cuts this many characters off the path, so the trailing slash counts:
 * /feeds/football/today leaves football/today.
 */
export const FEEDS_PREFIX = '/feeds/';

/**
 * Answers vary with the clock and the test hooks, so a cached copy could be stale.
 */
const NO_STORE = { 'Cache-Control': 'no-store', ...CORS_HEADERS };

/**
 * Keyed by every FeedSection, so a new section fails to compile until it gets a pass phrase.
 * Highlights and television share one.
 */
const FEED_PASS_PHRASES: Readonly<Record<FeedSection, string>> = {
  football: buildSettings.matchFeedPassPhrase,
  highlights: buildSettings.channelFeedPassPhrase,
  television: buildSettings.channelFeedPassPhrase,
};

export interface DemoBackendOptions {
  catalogueDir: string;
  mode: DemoMode;
  /** Present when test hooks are on; they may replace the configuration and the clock. */
  hooks?: TestHooks;
}

export function demoBackend({ catalogueDir, mode, hooks }: DemoBackendOptions) {
  const catalogue = new DemoCatalogue(catalogueDir);
  // Asked afresh on each call, so a hook can move the clock between requests; without hooks, or
  // when the hook gives none, real time applies.
  const now = () => hooks?.now() ?? Date.now();

  /** The configuration document /remote-config serves now. */
  const currentConfig = async (origin: string): Promise<unknown> => {
    const override = hooks?.remoteConfig;
    // Only a whole-document override counts here. The status and payload kinds act in
    // remoteConfig, so for them this still returns the catalogue's document.
    if (override?.kind === 'document') return override.document;
    return catalogue.config(mode, origin);
  };

  const remoteConfig: Handler = async (req, res, { origin }) => {
    if (req.method === 'OPTIONS') return sendPreflight(req, res);
    requireMethod(req, 'GET', 'HEAD', 'OPTIONS');
    const override = hooks?.remoteConfig;
    if (override?.kind === 'status') {
      return sendText(
        res,
        override.status,
        'Remote configuration unavailable (test hook)',
        NO_STORE,
      );
    }
    // A payload override goes out as it stands, without currentConfig or encryption, whereas a
    // document override is still encrypted like the catalogue's own.
    const payload =
      override?.kind === 'payload'
        ? override.payload
        : await Aes256.encrypt(
            JSON.stringify(await currentConfig(origin)),
            buildSettings.configPassPhrase,
          );
    sendJson(res, 200, { config: payload }, NO_STORE);
  };

  // /feeds/<section>/<name>: demo/catalogue/<section>/<name>.json as a salted payload.
  const feed: Handler = async (req, res, { url, origin }) => {
    if (req.method === 'OPTIONS') return sendPreflight(req, res);
    requireMethod(req, 'GET', 'HEAD', 'OPTIONS');
    // Exactly two parts must remain: football alone leaves name undefined, and football/a/b leaves
    // b in rest; both get the 404.
    const [section, name, ...rest] = url.pathname.slice(FEEDS_PREFIX.length).split('/');
    if (!FEED_SECTIONS.includes(section as FeedSection) || name === undefined || rest.length > 0) {
      throw new HttpError(404, 'No such demo feed');
    }
    const value = await catalogue.feed(section as FeedSection, name, origin, now());
    const payload = await Aes256.encrypt(
      JSON.stringify(value),
      FEED_PASS_PHRASES[section as FeedSection],
    );
    // The encrypted text is the whole body here, unlike the configuration, which is wrapped in a
    // JSON object.
    sendText(res, 200, payload, NO_STORE);
  };

  return { remoteConfig, feed, currentConfig, now };
}
