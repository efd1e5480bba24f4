// The server with its relay, in a process of its own for bench/relay.bench.ts,
// so that the relay's work and memory are not mixed with the client's and the
// upstream's. Talks over the IPC channel: it first sends {url}; "sample" starts
// recording memory, "report" answers with the peaks above the baseline: the
// resident set, and what stays alive after a collection (heap and buffers).
import { startServer } from '../server/server';
import { makeDistFixture } from '../server/test_support';

const server = await startServer({
  port: 0,
  distDir: await makeDistFixture(),
  log: () => {},
  relay: { allowPrivateUpstreams: true, rateLimit: false },
});

const gc = (globalThis as { gc?: () => void }).gc;
let sampler: NodeJS.Timeout | undefined;
let baseline = process.memoryUsage();
let peak = { rss: 0, live: 0 };
let ticks = 0;

function sample(): void {
  ticks += 1;
  // Every tenth sample collects first, so buffers already let go of do not count.
  if (ticks % 10 === 0) gc?.();
  const now = process.memoryUsage();
  peak.rss = Math.max(peak.rss, now.rss - baseline.rss);
  if (ticks % 10 === 0) {
    const live = now.heapUsed + now.arrayBuffers - baseline.heapUsed - baseline.arrayBuffers;
    peak.live = Math.max(peak.live, live);
  }
}

process.on('message', (message: string) => {
  if (message === 'sample') {
    gc?.();
    baseline = process.memoryUsage();
    peak = { rss: 0, live: 0 };
    ticks = 0;
    sampler = setInterval(sample, 5);
    process.send?.('sampling');
  } else if (message === 'report') {
    clearInterval(sampler);
    sample();
    process.send?.({ peak });
  } else if (message === 'cpu') {
    process.send?.({ cpu: process.cpuUsage() });
  } else if (message === 'close') {
    void server.close().then(() => process.exit(0));
  }
});
process.send?.({ url: server.url });
