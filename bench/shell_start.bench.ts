// Start-up of the shell in Chromium against the local server: from navigation
// to the first paint of the bottom bar (the shell's content), with a cold
// cache and the CPU slowed 4×, median of several runs; and the JavaScript
// transferred before it, gzip-compressed as the server sends it.
// Goal: under 150 KB of JavaScript before first content.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/server';
import globalSetup from '../e2e/global_setup';
import { median } from './stats';

const RUNS = 9;
/** Unmeasured first run: the server fills its gzip cache. */
const WARM_UP = 1;
const CPU_SLOWDOWN = 4;
const GOAL_KB = 150;

interface Run {
  barPaintMs: number;
  scripts: Array<{ url: string; transferred: number }>;
}

// Plain script text: the bundler's helpers must not leak into the page. No test
// ads over the screen; the bar's first paint is two frames after it appears.
const BAR_PAINT_PROBE = `
  window.__norvaneAdsSettings = { fill: 0 };
  window.__barPaint = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('nav[aria-label="Sections"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

async function main() {
  await globalSetup();
  const server = await startServer({ port: 0, log: () => {} });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // A new context has an empty cache and no stored configuration: a first start.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(BAR_PAINT_PROBE);
      await page.goto(server.url + '/');
      const barPaintMs = await page.evaluate<number>('window.__barPaint');
      const scripts = await page.evaluate<Run['scripts']>(
        `performance.getEntriesByType('resource')
          .filter((entry) => /\\.m?js(\\?|$)/.test(entry.name) && entry.responseEnd <= ${barPaintMs})
          .map((entry) => ({ url: entry.name, transferred: entry.encodedBodySize }))`,
      );
      if (i >= WARM_UP) runs.push({ barPaintMs, scripts });
      await context.close();
    }

    // The sizes of the scripts loaded before the bar, gzip-compressed as sent.
    const urls = [...new Set(runs.flatMap((run) => run.scripts.map((script) => script.url)))];
    let gzipTotal = 0;
    let rawTotal = 0;
    for (const url of urls) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      rawTotal += body.length;
      gzipTotal += gzipSync(body, { level: 9 }).length;
    }
    const times = runs.map((run) => run.barPaintMs);
    console.log(`runs: ${RUNS}, CPU slowed ${CPU_SLOWDOWN}×, cold cache`);
    console.log(
      `navigation → bottom bar painted: median ${median(times).toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
    console.log(
      `JavaScript before it: ${urls.length} files, ${kb(gzipTotal)} gzip (${kb(rawTotal)} raw)`,
    );
    for (const url of urls) console.log('  ' + new URL(url).pathname);
    const met = gzipTotal < GOAL_KB * 1024;
    console.log(
      `goal under ${GOAL_KB} KB of JavaScript before first content: ${met ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
