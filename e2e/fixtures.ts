/* eslint-disable react-hooks/rules-of-hooks -- Playwright's `use`, not React's. */
// The browser tests' shared fixtures: each worker runs its own real server (a
// free loopback port, test hooks on), so tests that steer the demo backend do
// not disturb each other; every test starts with the hooks reset and the test
// ad SDK filling nothing (ads cover the screen otherwise).
//
//   import { test, expect } from './fixtures';
//   test('…', async ({ page, server, hooks }) => {
//     await hooks.put('remote-config', { status: 503 });
//     await page.goto('/');
//   });
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/server';
import type { TestAdSettings } from '../src/platform/test_ad_sdk';

export interface TestHooksClient {
  /** Calls `/__test/<path>`; resolves with the parsed JSON answer (undefined for 204). */
  call(method: 'GET' | 'PUT' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
  put(path: string, body: unknown): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
  delete(path: string): Promise<unknown>;
  /** Requests the server saw since the last reset, optionally only those whose path matches. */
  requests(path?: RegExp): Promise<Array<{ method: string; path: string; status: number }>>;
}

function hooksClient(baseUrl: string): TestHooksClient {
  const call: TestHooksClient['call'] = async (method, path, body) => {
    const response = await fetch(`${baseUrl}/__test/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method} /__test/${path}: ${response.status} ${await response.text()}`);
    }
    return response.status === 204 ? undefined : ((await response.json()) as unknown);
  };
  return {
    call,
    get: (path) => call('GET', path),
    put: (path, body) => call('PUT', path, body),
    post: (path, body) => call('POST', path, body),
    delete: (path) => call('DELETE', path),
    async requests(path) {
      const all = (await call('GET', 'requests')) as Array<{
        method: string;
        path: string;
        status: number;
      }>;
      return path ? all.filter((request) => path.test(request.path)) : all;
    },
  };
}

export interface Fixtures {
  /** Settings of the test ad SDK for this test; the default fills nothing. */
  adSettings: Partial<TestAdSettings>;
  hooks: TestHooksClient;
}

export interface WorkerFixtures {
  server: RunningServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for.
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        testHooks: true,
        log: () => {},
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  adSettings: [{ fill: 0 }, { option: true }],
  hooks: async ({ server }, use) => {
    const client = hooksClient(server.url);
    await client.post('reset');
    await use(client);
  },
  page: async ({ page, adSettings, hooks: _resetFirst }, use) => {
    await page.addInitScript((settings) => {
      (window as { __norvaneAdsSettings?: unknown }).__norvaneAdsSettings = settings;
    }, adSettings);
    await use(page);
  },
});

export { expect };

/** The bottom navigation of the main shell. */
export function bottomBar(page: Page) {
  return page.getByRole('navigation', { name: 'Sections' });
}
