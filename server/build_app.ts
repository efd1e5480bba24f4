// Builds the app with Vite when dist/ is missing or older than its sources, so
// `npm start` works on a fresh clone after `npm ci` alone.
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { PROJECT_ROOT } from './server';

// What the build reads; a change in any of these makes dist/ stale.
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
];

async function newestChange(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    newest = Math.max(newest, await newestChange(join(path, entry)));
  }
  return newest;
}

/** Why dist/ must be (re)built, or undefined when it is up to date. */
export async function staleReason(root = PROJECT_ROOT): Promise<string | undefined> {
  const built = await newestChange(join(root, 'dist', 'index.html'));
  if (built === 0) return 'the app has not been built yet';
  for (const source of SOURCES) {
    if ((await newestChange(join(root, source))) > built)
      return `${source} changed since the last build`;
  }
  return undefined;
}

/** Runs `vite build` in the project, its output going to this process's console. */
export function buildApp(root = PROJECT_ROOT): Promise<void> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Builds the app first when dist/ is missing or stale. */
export async function ensureAppBuilt(
  log: (line: string) => void = console.log,
  root = PROJECT_ROOT,
): Promise<void> {
  const reason = await staleReason(root);
  if (reason === undefined) return;
  log(`Building the app (${reason})…`);
  await buildApp(root);
}
