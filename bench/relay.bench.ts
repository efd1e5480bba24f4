// The stream relay against a direct fetch, on loopback in one run: time to the
// first body byte of a manifest (rewritten by the relay), throughput of a large
// segment, and the relay's memory while it passes a 50 MB body to a slow client.
// The relay runs in a process of its own (bench/relay_child.ts), as it would
// in production; the upstream and the client share this one in both cases.
// Goals: added first-byte latency under 5 ms, throughput at least 80 % of direct,
// memory flat: what stays alive after a collection grows far less than the body.
// The relay's CPU time per MB is shown too: on a loaded machine it varies less
// than the throughput does.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildRelayAddress } from '../src/utils/relay_address';

const SEGMENT_BYTES = 32 * 1024 * 1024;
const STREAM_BYTES = 50 * 1024 * 1024;
const LATENCY_RUNS = 400;
const LATENCY_WARM_UP = 50;
const THROUGHPUT_RUNS = 30;
const THROUGHPUT_WARM_UP = 4;
const LINK = {
  Referer: 'https://site.example/watch/1',
  'User-Agent': 'Mozilla/5.0 (Linux; Android 14) NorvaneBench/1.0',
};

const segment = Buffer.alloc(SEGMENT_BYTES);
for (let i = 0; i < segment.length; i += 4) segment.writeUInt32LE((i * 2654435761) >>> 0, i);

function playlist(origin: string): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:6',
    '#EXT-X-MEDIA-SEQUENCE:1000',
  ];
  lines.push(`#EXT-X-KEY:METHOD=AES-128,URI="${origin}/keys/k.bin"`);
  for (let i = 0; i < 60; i += 1)
    lines.push('#EXTINF:6.0,', `${origin}/live/segment_${1000 + i}.ts`);
  return lines.join('\n') + '\n';
}

function serveStream(res: ServerResponse): void {
  const chunk = segment.subarray(0, 64 * 1024);
  let sent = 0;
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': STREAM_BYTES });
  const pump = () => {
    while (sent < STREAM_BYTES) {
      sent += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
}

const upstream = createServer((req: IncomingMessage, res: ServerResponse) => {
  const origin = `http://${req.headers.host}`;
  if (req.url === '/live/index.m3u8') {
    res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' }).end(playlist(origin));
  } else if (req.url === '/segment.ts') {
    res
      .writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': segment.length })
      .end(segment);
  } else if (req.url === '/stream.ts') {
    serveStream(res);
  } else {
    res.writeHead(404).end();
  }
});
upstream.listen(0, '127.0.0.1');
await once(upstream, 'listening');
const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

const child: ChildProcess = fork(
  join(dirname(fileURLToPath(import.meta.url)), 'relay_child.ts'),
  [],
  {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  },
);
const [ready] = (await once(child, 'message')) as [{ url: string }];
const relayUrl = ready.url;

async function ask(message: string): Promise<unknown> {
  child.send(message);
  const [answer] = (await once(child, 'message')) as [unknown];
  return answer;
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const direct = (path: string) => upstreamUrl + path;
const relayed = (path: string) => relayUrl + buildRelayAddress('/relay', upstreamUrl + path, LINK);

/** Milliseconds to the first body byte, and the body's size. */
function firstByte(url: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    request(url, { agent }, (res) => {
      let ms = 0;
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        if (bytes === 0) ms = performance.now() - started;
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ ms, bytes }));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

interface Download {
  ms: number;
  bytes: number;
}

/** Reads a body as fast as it comes. */
function download(url: string): Promise<Download> {
  return slowDownload(url, () => Promise.resolve(), Infinity);
}

/**
 * Reads a body like a player that is not in a hurry: 5 ms of pause after every
 * MB, and a longer stop for `atStop` every `stopEvery` bytes.
 */
function slowDownload(
  url: string,
  atStop: () => Promise<void>,
  stopEvery: number,
): Promise<Download> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    request(url, { agent }, (res) => {
      let bytes = 0;
      let nextPause = 1024 * 1024;
      let nextStop = stopEvery;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (stopEvery === Infinity || bytes < nextPause) return;
        nextPause += 1024 * 1024;
        res.pause();
        const stop = bytes >= nextStop;
        if (stop) nextStop += stopEvery;
        (stop ? atStop() : sleep(5)).then(() => res.resume(), reject);
      });
      res.on('end', () => resolve({ ms: performance.now() - started, bytes }));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) =>
  sorted(values)[Math.floor((values.length - 1) * q)]!;
const mb = (bytes: number) => bytes / (1024 * 1024);

// Sanity: the relay answers with a rewritten playlist and the whole segment.
const check = await firstByte(relayed('/live/index.m3u8'));
if (check.bytes === 0) throw new Error('relay gave an empty playlist');
if ((await download(relayed('/segment.ts'))).bytes !== SEGMENT_BYTES)
  throw new Error('relay cut the segment');

// The relay's memory while it passes 50 MB to a slow client: measured at stops
// of the client every 10 MB, while the relay holds what it has not passed on.
await ask('baseline');
const lives: number[] = [];
let peakRss = 0;
const streamed = await slowDownload(
  relayed('/stream.ts'),
  async () => {
    const memory = (await ask('measure')) as { live: number; peakRss: number };
    lives.push(memory.live);
    peakRss = Math.max(peakRss, memory.peakRss);
  },
  10 * 1024 * 1024,
);
const live = Math.max(...lives);

// First-byte latency of the manifest, direct and relayed, interleaved.
const latency = { direct: [] as number[], relay: [] as number[] };
for (let run = 0; run < LATENCY_WARM_UP + LATENCY_RUNS; run += 1) {
  const a = await firstByte(direct('/live/index.m3u8'));
  const b = await firstByte(relayed('/live/index.m3u8'));
  if (run >= LATENCY_WARM_UP) {
    latency.direct.push(a.ms);
    latency.relay.push(b.ms);
  }
}

/** A relayed download, with the CPU time the relay process spent on it. */
async function relayedDownload(path: string): Promise<Download & { cpuMs: number }> {
  const before = (await ask('cpu')) as number;
  const result = await download(relayed(path));
  const after = (await ask('cpu')) as number;
  return { ...result, cpuMs: (after - before) / 1000 };
}

// Throughput of a large segment, in interleaved pairs (the machine's load varies).
// Which one goes first alternates, so that neither always starts on the other's garbage.
const rates = { direct: [] as number[], relay: [] as number[], share: [] as number[] };
const relayCpuPerMb: number[] = [];
for (let run = 0; run < THROUGHPUT_WARM_UP + THROUGHPUT_RUNS; run += 1) {
  let a: Download;
  let b: Download & { cpuMs: number };
  if (run % 2 === 0) {
    a = await download(direct('/segment.ts'));
    b = await relayedDownload('/segment.ts');
  } else {
    b = await relayedDownload('/segment.ts');
    a = await download(direct('/segment.ts'));
  }
  if (run >= THROUGHPUT_WARM_UP) {
    rates.direct.push(mb(a.bytes) / (a.ms / 1000));
    rates.relay.push(mb(b.bytes) / (b.ms / 1000));
    rates.share.push(a.ms / b.ms);
    relayCpuPerMb.push(b.cpuMs / mb(b.bytes));
  }
}

child.send('close');
await once(child, 'exit');
agent.destroy();
upstream.close();
upstream.closeAllConnections();

const added = quantile(latency.relay, 0.5) - quantile(latency.direct, 0.5);
const share = quantile(rates.share, 0.5);

const fmt = (values: number[]) =>
  `median ${quantile(values, 0.5).toFixed(2)} ms, p95 ${quantile(values, 0.95).toFixed(2)} ms`;
console.log(
  `manifest (${check.bytes} B rewritten, ${LATENCY_RUNS} requests each), time to first byte:`,
);
console.log(`  direct: ${fmt(latency.direct)}`);
console.log(`  relay:  ${fmt(latency.relay)}`);
console.log(`  added:  ${added.toFixed(2)} ms (goal < 5 ms) ${added < 5 ? 'OK' : 'ABOVE GOAL'}`);
const rate = (values: number[]) => `median ${quantile(values, 0.5).toFixed(0)} MB/s`;
console.log(`segment (${mb(SEGMENT_BYTES)} MB, ${THROUGHPUT_RUNS} pairs), throughput:`);
console.log(`  direct: ${rate(rates.direct)}`);
console.log(`  relay:  ${rate(rates.relay)}`);
const percent = (value: number) => (value * 100).toFixed(0);
console.log(
  `  share:  median ${percent(share)} % of direct within a pair, middle half ${percent(quantile(rates.share, 0.25))}–${percent(quantile(rates.share, 0.75))} % (goal ≥ 80 %) ${share >= 0.8 ? 'OK' : 'BELOW GOAL'}`,
);
console.log(
  `  relay process CPU time: median ${quantile(relayCpuPerMb, 0.5).toFixed(2)} ms per MB relayed`,
);
console.log(
  `${mb(streamed.bytes)} MB to a slow client (${(streamed.ms / 1000).toFixed(2)} s), relay process above its idle state:`,
);
console.log(
  `  alive at ${lives.length} stops: ${lives.map((bytes) => mb(bytes).toFixed(1)).join(', ')} MB ` +
    `(goal: flat, < 10 % of the body) ${live < STREAM_BYTES / 10 ? 'OK' : 'ABOVE GOAL'}`,
);
console.log(`  highest resident set: +${mb(peakRss).toFixed(1)} MB`);
