// The demo catalogue: plain JSON under demo/catalogue/, read at each request (so an
// edit shows at the next pull-to-refresh) and rendered for the client:
//   - every "{origin}" inside a text becomes the address the client used, so links
//     work on any host and port;
//   - in football feeds, a "$start" member of a match becomes a start time relative
//     to the demo clock: {"in_minutes": -25, "as": "start_at_seconds"}.
import { readFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { HttpError } from '../http_util';

export type DemoMode = 'full' | 'plain';
export type FeedSection = 'football' | 'highlights' | 'television';

export const FEED_SECTIONS: readonly FeedSection[] = ['football', 'highlights', 'television'];

const FEED_NAME = /^[a-z0-9][a-z0-9-]*$/;

async function readCatalogueJson(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    throw new HttpError(404, 'No such demo feed');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    // An operator's edit broke the file: say which one, without stopping the server.
    const name = file.split(sep).slice(-2).join('/');
    throw new HttpError(500, `${name} is not valid JSON: ${(failure as Error).message}`);
  }
}

/** Replaces "{origin}" in every text of `value`, deeply. */
export function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.replaceAll('{origin}', origin);
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withOrigin(item, origin)]),
    );
  }
  return value;
}

// How a "$start" directive writes the start time, covering every form the app reads.
const START_FORMS: Readonly<Record<string, (time: number) => [string, string | number]>> = {
  date_iso: (time) => ['date', new Date(time).toISOString()],
  // Myanmar time (UTC+06:30), minutes only, with a spaced zone: "2026-05-01 19:30 +06:30".
  date_myanmar: (time) => {
    const local = new Date(time + 390 * 60_000).toISOString();
    return ['date', `${local.slice(0, 10)} ${local.slice(11, 16)} +06:30`];
  },
  start_at_seconds: (time) => ['start_at', Math.floor(time / 1000)],
  start_at_text: (time) => ['start_at', String(Math.floor(time / 1000))],
  startAt_milliseconds: (time) => ['startAt', time],
};

function renderStart(directive: unknown, now: number): [string, string | number] {
  const { in_minutes: minutes, as } = (directive ?? {}) as Record<string, unknown>;
  const form = typeof as === 'string' ? START_FORMS[as] : undefined;
  if (typeof minutes !== 'number' || form === undefined) {
    throw new HttpError(
      500,
      `Bad "$start" directive ${JSON.stringify(directive)}: expected {"in_minutes": n, "as": one of ${Object.keys(START_FORMS).join(', ')}}`,
    );
  }
  return form(now + minutes * 60_000);
}

/** Replaces each "$start" member (in matches and in league groups' matches) with a start time. */
export function withStartTimes(value: unknown, now: number): unknown {
  if (Array.isArray(value)) return value.map((item) => withStartTimes(item, now));
  if (typeof value !== 'object' || value === null) return value;
  const entries: [string, unknown][] = [];
  for (const [key, item] of Object.entries(value)) {
    if (key === '$start') entries.push(renderStart(item, now));
    else entries.push([key, key === 'matches' ? withStartTimes(item, now) : item]);
  }
  return Object.fromEntries(entries);
}

export class DemoCatalogue {
  constructor(readonly directory: string) {}

  /** The demo configuration; plain mode is the same document with "istv" on. */
  async config(mode: DemoMode, origin: string): Promise<unknown> {
    const document = withOrigin(
      await readCatalogueJson(join(this.directory, 'config.json')),
      origin,
    ) as Record<string, Record<string, unknown>>;
    if (mode === 'plain') document.app = { ...document.app, istv: true };
    return document;
  }

  /** One feed, rendered for `origin` at the time `now`. */
  async feed(section: FeedSection, name: string, origin: string, now: number): Promise<unknown> {
    if (!FEED_NAME.test(name)) throw new HttpError(404, 'No such demo feed');
    const raw = await readCatalogueJson(join(this.directory, section, `${name}.json`));
    const feed = withOrigin(raw, origin);
    return section === 'football' ? withStartTimes(feed, now) : feed;
  }
}
