// The server with its relay, in a process of its own for bench/relay.bench.ts,
// so that the relay's work and memory are not mixed with the client's and the
// upstream's. Talks over the IPC channel: it first sends {url}; then
//   "baseline"  collects garbage and notes the memory in use   → "ready"
//   "measure"   collects garbage and answers what is alive above the baseline
//               (heap and buffers) and the highest resident set seen since
//   "cpu"       answers the CPU time the process has used so far, in µs
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer } from '../server/server';
import { makeDistFixture } from '../server/test_support';

const server = await startServer({
  port: 0,
  distDir: await makeDistFixture(),
  log: () => {},
  relay: { allowPrivateUpstreams: true, rateLimit: false },
});

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');
let baseline = process.memoryUsage();
let peakRss = 0;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss - baseline.rss);
}, 5);
sampler.unref();

/** A collection, and time for V8 to free buffers on its background thread. */
async function collect(): Promise<NodeJS.MemoryUsage> {
  gc!();
  await sleep(30);
  gc!();
  await sleep(10);
  return process.memoryUsage();
}

process.on('message', (message: string) => {
  void (async () => {
    if (message === 'baseline') {
      baseline = await collect();
      peakRss = 0;
      process.send?.('ready');
    } else if (message === 'measure') {
      const now = await collect();
      const live = now.heapUsed + now.arrayBuffers - baseline.heapUsed - baseline.arrayBuffers;
      process.send?.({ live, peakRss });
    } else if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.(user + system);
    } else if (message === 'close') {
      await server.close();
      process.exit(0);
    }
  })();
});
process.send?.({ url: server.url });
