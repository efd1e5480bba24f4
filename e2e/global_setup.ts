// Builds the app into dist/ before the browser tests when the build is missing
// or older than its sources, so `npm test` always drives the current code.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function buildIsCurrent(): boolean {
  const built = join(ROOT, 'dist', 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.every((source) => newestChange(join(ROOT, source)) <= builtAt);
}

const BUSY = /Found another Vite build process/;
const BUSY_RETRIES = 40;
const BUSY_WAIT_MS = 3000;

function build(): void {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: ROOT,
    stdio: 'pipe',
  });
}

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' || buildIsCurrent()) return;
  console.log('Building the app for the browser tests…');
  // Someone else's build in the same tree holds Vite's lock: wait for it, then
  // build only if theirs did not already bring dist/ up to date.
  for (let attempt = 1; ; attempt++) {
    try {
      build();
      return;
    } catch (failure) {
      const { stdout, stderr } = failure as { stdout?: Buffer; stderr?: Buffer };
      const output = `${stdout?.toString() ?? ''}${stderr?.toString() ?? ''}`;
      if (BUSY.test(output) && attempt < BUSY_RETRIES) {
        await new Promise((resolve) => setTimeout(resolve, BUSY_WAIT_MS));
        if (buildIsCurrent()) return;
        continue;
      }
      process.stderr.write(output);
      throw new Error('The app did not build', { cause: failure });
    }
  }
}
