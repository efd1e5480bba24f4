// The football list with a 1,000-match feed in Chromium, CPU slowed 4×: how
// long its first screen takes to render once the feed has arrived (decrypt,
// decode, sort, first cards painted), and how many cards and DOM nodes there
// are after scrolling to the end (the list is virtualized: goal under 60 cards).
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import globalSetup from '../e2e/global_setup';
import { startServer } from '../server/server';
import { buildSettings } from '../src/build_settings';
import { Aes256 } from '../src/utils/aes';
import { median } from './stats';

const MATCHES = 1000;
const RUNS = 7;
const WARM_UP = 1;
const CPU_SLOWDOWN = 4;
const CARD_GOAL = 60;

/** A feed of live, soon and upcoming matches around now, both shapes of team. */
function feed(now: number): unknown[] {
  return Array.from({ length: MATCHES }, (_, i) => ({
    _id: `b${i}`,
    league: `League ${i % 12}`,
    home_team: i % 2 === 0 ? { name: `Home ${i}` } : `Home ${i}`,
    away_team: `Away ${i}`,
    is_live: i % 10 === 0,
    date: new Date(now + (i - 50) * 5 * 60_000).toISOString(),
    links: [{ name: 'Server 1', url: `https://cdn.invalid/${i}.m3u8` }],
  }));
}

// Plain script text for the page: when the feed has arrived, and the first
// frame painted after the first card appears.
const PROBE = `
  window.__norvaneAdsSettings = { fill: 0 };
  window.__firstCards = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="match-card"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({
        paintedAt: performance.now(),
        cards: document.querySelectorAll('[data-testid="match-card"]').length,
      })));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

interface AtEnd {
  cards: number;
  nodes: number;
  lastShown: boolean;
}

/** Scrolls the shown list to its end, until its height stops growing (rows are measured as they come). */
const SCROLL_TO_END = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  const scroller = [...document.querySelectorAll('[data-feed-scroll]')].find(
    (element) => element.offsetParent !== null && element.scrollHeight > element.clientHeight,
  );
  if (!scroller) throw new Error('No list to scroll');
  for (let step = 0, height = -1; step < 400 && height !== scroller.scrollHeight; step++) {
    height = scroller.scrollHeight;
    scroller.scrollTop = height;
    await frame();
    await frame();
  }
  const cards = [...document.querySelectorAll('[data-testid="match-card"]')];
  return {
    cards: cards.length,
    nodes: document.getElementsByTagName('*').length,
    lastShown: cards.some((card) => card.textContent.includes('Home ${MATCHES - 1}')),
  };
})()`;

async function main() {
  await globalSetup();
  const server = await startServer({ port: 0, log: () => {}, testHooks: true });
  const payload = await Aes256.encrypt(
    JSON.stringify(feed(Date.now())),
    buildSettings.matchFeedPassPhrase,
  );
  const feedServer = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
    response.end(payload);
  });
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  const feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/bench-feed`;

  // The demo configuration with one football tab: the bench feed.
  const hooks = `${server.url}/__test/remote-config`;
  const document = (await (await fetch(hooks)).json()) as Record<string, unknown>;
  await fetch(hooks, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      document: { ...document, football: [{ name: 'Bench', url: feedUrl }] },
    }),
  });

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  const renders: number[] = [];
  const firstScreenCards: number[] = [];
  let atEnd: AtEnd | undefined;
  try {
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(PROBE);
      await page.goto(server.url + '/');
      const first = await page.evaluate<{ paintedAt: number; cards: number }>(
        'window.__firstCards',
      );
      const feedArrived = await page.evaluate<number>(
        `performance.getEntriesByName(${JSON.stringify(feedUrl)})[0]?.responseEnd ?? NaN`,
      );
      if (i >= WARM_UP) {
        renders.push(first.paintedAt - feedArrived);
        firstScreenCards.push(first.cards);
        if (i === WARM_UP + RUNS - 1) atEnd = await page.evaluate<AtEnd>(SCROLL_TO_END);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    feedServer.close();
  }

  console.log(
    `${MATCHES} matches, runs: ${RUNS}, CPU slowed ${CPU_SLOWDOWN}×, phone viewport 390 × 844`,
  );
  console.log(
    `feed arrived → first screen painted: median ${median(renders).toFixed(0)} ms ` +
      `(min ${Math.min(...renders).toFixed(0)}, max ${Math.max(...renders).toFixed(0)}); ` +
      `${median(firstScreenCards)} cards built`,
  );
  if (atEnd) {
    console.log(
      `after scrolling to the end: ${atEnd.cards} cards, ${atEnd.nodes} DOM elements in the page` +
        (atEnd.lastShown ? '' : ' (the last match was NOT shown)'),
    );
    console.log(
      `goal under ${CARD_GOAL} cards in the DOM: ${atEnd.cards < CARD_GOAL ? 'met' : 'NOT met'}`,
    );
  }
}

await main();
