// Real builds of the app for tests that need more than the one in dist/: each
// is a full `vite build` into a temporary folder, with build settings of its own.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_ROOT = resolve(fileURLToPath(import.meta.url), '../..');

export function makeBuildsFolder(): string {
  return mkdtempSync(join(tmpdir(), 'norvane-builds-'));
}

/** Builds the app into `outDir` with the given VITE_… settings. */
export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  execFileSync(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { cwd: PROJECT_ROOT, env: { ...process.env, ...env }, stdio: 'pipe' },
  );
}

/** Makes `liveDir` hold exactly the files of `buildDir`, as a deploy does. */
export function deploy(buildDir: string, liveDir: string): void {
  for (const entry of readdirSync(liveDir))
    rmSync(join(liveDir, entry), { recursive: true, force: true });
  cpSync(buildDir, liveDir, { recursive: true });
}
