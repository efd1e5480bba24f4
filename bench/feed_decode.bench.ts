// Decoding a 1 MB salted match feed the app's way (Aes256.decrypt on WebCrypto,
// JSON.parse, MatchService's decode) against the floor: Node's own crypto
// (EVP_BytesToKey-MD5 + AES-256-CBC) and JSON.parse of the same payload.
// Goal: the app's path within 2× of the floor.
import { createDecipheriv, createHash } from 'node:crypto';
import { buildSettings } from '../src/build_settings';
import { DioService } from '../src/services/dio_service';
import { MatchService } from '../src/services/match_service';
import { Aes256 } from '../src/utils/aes';
import { median } from './stats';

/**
 * Builds a synthetic feed, encrypts it once, and times two decoders on that same payload. Before
 * any timing, the app's result is checked by match count and the floor's by exact JSON text, so a
 * broken decoder stops the run instead of posting a good time. The timed rounds then run both
 * decoders in turn, and their medians give the printed ratio. A ratio above the goal changes only
 * the printed word, not the exit status.
 */
const MATCHES = 3000;
const RUNS = 40;
const WARM_UP = 8;
const passPhrase = buildSettings.matchFeedPassPhrase;

function link(i: number, j: number) {
  return {
    name: `Server ${j + 1}`,
    url: `https://cdn${j}.ex.test/live/${i}.m3u8`,
    ...(j === 0 ? { referrer: 'https://ex.test/' } : {}),
  };
}

/**
 * The index's remainders pick the optional fields, so the decoder meets mixed shapes: match 21 has
 * a home team object, an ISO date, two links and is_hot, while match 22 has a plain home name, an
 * away image and start_at in seconds.
 */
function match(i: number) {
  const start = Date.UTC(2025, 0, 1) + i * 600_000;
  return {
    _id: `m${i}`,
    home_team:
      i % 3 === 0 ? { name: `Home ${i}`, logo: `https://img.ex.test/${i}h.png` } : `Home ${i}`,
    away_team: `Away ${i}`,
    ...(i % 2 === 0 ? { away_image: `https://img.ex.test/${i}a.png` } : {}),
    is_live: i % 10 === 0,
    ...(i % 7 === 0 ? { is_hot: true } : {}),
    ...(i % 10 === 0 ? { score: `${i % 4} - ${i % 3}` } : {}),
    ...(i % 2 === 0
      ? { start_at: Math.floor(start / 1000) }
      : { date: new Date(start).toISOString() }),
    links: (i % 3 === 0 ? [0, 1] : [0]).map((j) => link(i, j)),
    ...(i % 5 === 0
      ? { extra: [{ name: 'Replay', url: `https://v.ex.test/${i}`, is_embed: true }] }
      : {}),
  };
}

/** Half flat matches, half in league groups of ten, interleaved. */
function feed(): unknown[] {
  const elements: unknown[] = [];
  // Both inner loops advance the shared i by ten, so MATCHES must be a multiple of ten or the last
  // block overshoots it. With 3000, this gives 1500 flat elements and 150 groups, 1650 elements in
  // all.
  for (let i = 0; i < MATCHES;) {
    if ((i / 10) % 2 === 0) {
      for (const end = i + 10; i < end; i++)
        elements.push({
          league: `League ${i % 17}`,
          logo: 'https://img.ex.test/l.png',
          ...match(i),
        });
    } else {
      const matches = [];
      for (const end = i + 10; i < end; i++) matches.push(match(i));
      elements.push({
        name: `League ${i % 17}`,
        logo_url: 'https://img.ex.test/l.png',
        matches,
      });
    }
  }
  return elements;
}

/** The floor: OpenSSL's EVP_BytesToKey(MD5) and AES-256-CBC through node:crypto. */
function floorDecode(payload: string): unknown {
  // Node's base64 decoder skips the line breaks in the wrapped payload.
  const bytes = Buffer.from(payload, 'base64');
  const salt = bytes.subarray(8, 16);
  const pass = Buffer.from(passPhrase, 'latin1');
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  // Each MD5 digest is 16 bytes and feeds the next, so three give the 48 bytes needed: 32 for the
  // key, then 16 for the IV.
  while (blocks.length < 3) {
    previous = createHash('md5')
      .update(Buffer.concat([previous, pass, salt]))
      .digest();
    blocks.push(previous);
  }
  const material = Buffer.concat(blocks);
  const decipher = createDecipheriv(
    'aes-256-cbc',
    material.subarray(0, 32),
    material.subarray(32, 48),
  );
  // Ciphertext starts at byte 16, after the 8-byte header and the 8-byte salt.
  const plain = Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

async function ourDecode(payload: string) {
  return MatchService.decodeFeed(await DioService.decodeList(payload, passPhrase));
}

async function time(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const json = JSON.stringify(feed());
// Wrapped at 64 columns, as the OpenSSL command line writes it.
const payload = (await Aes256.encrypt(json, passPhrase)).replace(/(.{64})/g, '$1\n');

const decoded = await ourDecode(payload);
if (decoded.length !== MATCHES)
  throw new Error(`decoded ${decoded.length} matches, not ${MATCHES}`);
if (JSON.stringify(floorDecode(payload)) !== json) throw new Error('floor decode differs');

const ours: number[] = [];
const floor: number[] = [];
/**
 * Defined only when Node runs with --expose-gc; otherwise the collections before each timing are
 * skipped.
 */
const gc = (globalThis as { gc?: () => void }).gc;
for (let run = 0; run < WARM_UP + RUNS; run++) {
  gc?.();
  const a = await time(() => ourDecode(payload));
  gc?.();
  const b = await time(() => floorDecode(payload));
  // The first 8 of 48 rounds are discarded, leaving 40 samples per side.
  if (run >= WARM_UP) {
    ours.push(a);
    floor.push(b);
  }
}

const oursMedian = median(ours);
const floorMedian = median(floor);
const ratio = oursMedian / floorMedian;
console.log(
  `feed: ${(json.length / 1e6).toFixed(2)} MB JSON, ${(payload.length / 1e6).toFixed(2)} MB payload, ${MATCHES} matches`,
);
console.log(
  `app decode (Aes256 + JSON.parse + MatchService.decodeFeed): median ${oursMedian.toFixed(2)} ms`,
);
console.log(
  `floor (node:crypto + JSON.parse):                          median ${floorMedian.toFixed(2)} ms`,
);
console.log(`ratio: ${ratio.toFixed(2)}× (goal ≤ 2×) ${ratio <= 2 ? 'OK' : 'ABOVE GOAL'}`);
