// Player start in Chromium against the local server: from the detail screen's
// first frame to the first decoded video frame, for the demo HLS and DASH
// streams, median of several runs; beside a bare shaka-player page playing
// the same stream in the same run (from its first frame), the floor our
// screen adds to. Goal: the detail screen within 1.3× of the bare page.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import globalSetup from '../e2e/global_setup';
import { PROJECT_ROOT, startServer } from '../server/server';
import { median } from './stats';

const RUNS = 7;
/** Unmeasured first round: the server fills its caches, the browser warms up. */
const WARM_UP = 1;
const GOAL_RATIO = 1.3;

/** Television channels of the demo whose only link is the stream. */
const STREAMS = [
  { name: 'HLS', channel: 'Arena HD', path: '/media/hls/master.m3u8' },
  { name: 'DASH', channel: 'Norvane Sports 2', path: '/media/dash/manifest.mpd' },
] as const;

const SHAKA_PATH = '/__bench/shaka-player.ui-es2021.js';
const shakaScript = readFileSync(
  join(PROJECT_ROOT, 'node_modules/shaka-player/dist/shaka-player.ui-es2021.js'),
);

// Plain script text run in the page. `__firstFrame` settles with the time of
// the first frame after `selector` appears; `__firstVideoFrame` with the time
// the first video frame is presented.
const PROBE = (selector: string) => `
  window.__norvaneAdsSettings = { fill: 0 };
  localStorage.setItem('norvane.player_choice', JSON.stringify('embedded'));
  localStorage.setItem('norvane.player_choice_asked', 'true');
  window.__firstFrame = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  window.__firstVideoFrame = new Promise((resolve) => {
    // The moment the frame went to the compositor, whatever the main thread did after.
    const watch = (video) =>
      video.requestVideoFrameCallback((_now, frame) => resolve(frame.presentationTime));
    const observer = new MutationObserver(() => {
      const video = document.querySelector('video');
      if (!video) return;
      observer.disconnect();
      watch(video);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

const barePage = (streamUrl: string) => `<!doctype html>
<html><body style="margin:0;background:#000">
<div id="box" style="width:390px;aspect-ratio:16/9"><video id="video" muted playsinline style="width:100%;height:100%"></video></div>
<script src="${SHAKA_PATH}"></script>
<script>
  shaka.polyfill.installAll();
  const player = new shaka.Player();
  player.attach(document.getElementById('video')).then(() => player.load(${JSON.stringify(streamUrl)}))
    .then(() => document.getElementById('video').play());
</script>
</body></html>`;

interface Timing {
  appMs: number;
  bareMs: number;
}

/** One measurement in a fresh context (an empty cache): `start` opens the player its way. */
async function measure(
  browser: Browser,
  selector: string,
  start: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE(selector));
    await start(page);
    const [first, video] = await Promise.all([
      page.evaluate<number>('window.__firstFrame'),
      page.evaluate<number>('window.__firstVideoFrame'),
    ]);
    return video - first;
  } finally {
    await context.close();
  }
}

/** The app: the Television section, then the channel's card opens its detail screen. */
function measureApp(browser: Browser, origin: string, channel: string): Promise<number> {
  return measure(browser, '[data-testid="detail-screen"]', async (page) => {
    await page.goto(origin + '/');
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Television' })
      .click();
    await page.getByRole('button', { name: channel, exact: true }).first().click();
  });
}

/** The bare page, served from the same origin as the media. */
function measureBare(browser: Browser, origin: string, path: string): Promise<number> {
  return measure(browser, '#box', async (page) => {
    await page.route(origin + '/__bench/bare.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: barePage(origin + path) }),
    );
    await page.route(origin + SHAKA_PATH, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: shakaScript }),
    );
    await page.goto(origin + '/__bench/bare.html');
  });
}

async function main() {
  await globalSetup();
  const server = await startServer({ port: 0, host: '127.0.0.1', log: () => {} });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  let overGoal = false;
  try {
    console.log('stream  detail screen  bare shaka  ratio   (medians of %d runs)', RUNS);
    for (const stream of STREAMS) {
      const timings: Timing[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        // Alternate the order so neither side always runs on a warmer machine.
        const appFirst = i % 2 === 0;
        const bareMs = appFirst ? 0 : await measureBare(browser, server.url, stream.path);
        const appMs = await measureApp(browser, server.url, stream.channel);
        const timing = {
          appMs,
          bareMs: appFirst ? await measureBare(browser, server.url, stream.path) : bareMs,
        };
        if (i >= WARM_UP) timings.push(timing);
      }
      const app = median(timings.map((timing) => timing.appMs));
      const bare = median(timings.map((timing) => timing.bareMs));
      const ratio = app / bare;
      if (ratio > GOAL_RATIO) overGoal = true;
      console.log(
        `${stream.name.padEnd(6)}  ${app.toFixed(0).padStart(10)} ms  ${bare.toFixed(0).padStart(7)} ms  ${ratio.toFixed(2)}×`,
      );
    }
    console.log(
      overGoal
        ? `Goal missed: over ${GOAL_RATIO}×.`
        : `Goal met: within ${GOAL_RATIO}× of bare shaka-player.`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
