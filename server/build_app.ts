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

/** A failed `vite build`, with what Vite wrote. */
export class AppBuildError extends Error {
  constructor(
    message: string,
    readonly output: string,
  ) {
    super(message);
  }
}

/**
 * Runs `vite build` in the project. Its output goes to this process's console
 * as it comes when `echo` is on; it is always kept for the failure.
 */
export function buildApp(root = PROJECT_ROOT, echo = true): Promise<void> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    const keep = (sink: NodeJS.WriteStream) => (chunk: Buffer) => {
      output.push(chunk);
      if (echo) sink.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        const text = Buffer.concat(output).toString();
        reject(new AppBuildError(`vite build failed (${signal ?? `exit code ${code}`})`, text));
      }
    });
  });
}

export interface EnsureBuiltOptions {
  /** Vite's output on the console while it builds (default true). */
  echo?: boolean;
  /** Pause before looking again when another Vite build holds the project. */
  busyWaitMs?: number;
  busyRetries?: number;
}

// Vite refuses to build while another build of the same project runs.
const BUSY = /Found another Vite build process/;

/**
 * Builds the app first when dist/ is missing or stale. Another build of the
 * same tree is waited out; the app is built again only if that one did not
 * bring dist/ up to date.
 */
export async function ensureAppBuilt(
  log: (line: string) => void = console.log,
  root = PROJECT_ROOT,
  { echo = true, busyWaitMs = 3000, busyRetries = 40 }: EnsureBuiltOptions = {},
): Promise<void> {
  const reason = await staleReason(root);
  if (reason === undefined) return;
  log(`Building the app (${reason})…`);
  for (let attempt = 1; ; attempt++) {
    try {
      await buildApp(root, echo);
      return;
    } catch (failure) {
      if (!(failure instanceof AppBuildError && BUSY.test(failure.output))) throw failure;
      if (attempt >= busyRetries) throw failure;
      await new Promise((resolve) => setTimeout(resolve, busyWaitMs));
      if ((await staleReason(root)) === undefined) return;
    }
  }
}
