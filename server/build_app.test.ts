/*
 * Tests the staleness check and the build-if-needed step against a throwaway project in the temp
 * folder, so no real Vite runs. ensureAppBuilt starts the script at node_modules/vite/bin/vite.js,
 * and the tests put a fake one there. Each run picks its step from the steps file by counting the
 * lines already in runs.log, which lets a test plan the outcomes beforehand and then read back
 * which builds ran.
 */
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppBuildError, ensureAppBuilt, staleReason } from './build_app';

// A project folder whose "vite" is a script: each run appends to runs.log and
// does what `steps` (one line per run) says: "busy", "fail", "build", or
// "other" (busy, and the other build brings dist/ up to date meanwhile).
const FAKE_VITE = `
const fs = require('node:fs');
const runs = fs.existsSync('runs.log') ? fs.readFileSync('runs.log', 'utf8').split('\\n').filter(Boolean).length : 0;
const step = fs.readFileSync('steps', 'utf8').split('\\n')[runs] ?? 'build';
fs.appendFileSync('runs.log', step + '\\n');
fs.mkdirSync('dist', { recursive: true });
if (step === 'other') fs.writeFileSync('dist/index.html', 'built by the other');
if (step === 'busy' || step === 'other') { console.error('error: Found another Vite build process running'); process.exit(1); }
if (step === 'fail') { console.error('Could not resolve ./missing'); process.exit(1); }
fs.writeFileSync('dist/index.html', 'built');
`;

let root: string;

/**
 * Creates only some of the watched sources; newestChange returns 0 for a missing path, so the
 * others cannot make the build stale.
 */
async function project(steps: string[]) {
  await mkdir(join(root, 'node_modules/vite/bin'), { recursive: true });
  await writeFile(join(root, 'node_modules/vite/bin/vite.js'), FAKE_VITE);
  await writeFile(join(root, 'steps'), steps.join('\n'));
  await mkdir(join(root, 'src'));
  await writeFile(join(root, 'src/main.tsx'), '');
  await writeFile(join(root, 'package.json'), '{}');
}

/**
 * Sets explicit times instead of relying on write order, whose differences may be too small to
 * compare.
 */
async function touch(path: string, secondsAgo: number) {
  const at = new Date(Date.now() - secondsAgo * 1000);
  await utimes(join(root, path), at, at);
}

const runs = async () =>
  (await readFile(join(root, 'runs.log'), 'utf8').catch(() => '')).split('\n').filter(Boolean);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'norvane-build-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('staleReason', () => {
  it('names what is newer than the build, package.json included', async () => {
    await project([]);
    expect(await staleReason(root)).toBe('the app has not been built yet');
    await mkdir(join(root, 'dist'));
    await writeFile(join(root, 'dist/index.html'), '');
    await touch('src/main.tsx', 60);
    // The folder's own time counts as well as its files', so src needs ageing too: 60 seconds old
    // against a build 30 seconds old.
    await touch('src', 60);
    await touch('package.json', 60);
    await touch('dist/index.html', 30);
    expect(await staleReason(root)).toBeUndefined();
    await touch('package.json', 0);
    expect(await staleReason(root)).toBe('package.json changed since the last build');
  });
});

describe('ensureAppBuilt', () => {
  // A pause of 10 ms replaces the default 3 seconds between busy attempts.
  const quiet = { echo: false, busyWaitMs: 10 };

  it('builds a stale app once, and not again while it is current', async () => {
    await project(['build']);
    const lines: string[] = [];
    await ensureAppBuilt((line) => lines.push(line), root, quiet);
    await ensureAppBuilt((line) => lines.push(line), root, quiet);
    expect(await runs()).toEqual(['build']);
    expect(lines).toEqual(['Building the app (the app has not been built yet)…']);
  });

  it('waits out another Vite build in the same tree, then builds', async () => {
    // A busy run leaves dist/index.html missing, so the app is still stale after each pause and
    // the third attempt builds it.
    await project(['busy', 'busy', 'build']);
    await ensureAppBuilt(() => {}, root, quiet);
    expect(await runs()).toEqual(['busy', 'busy', 'build']);
    expect(await staleReason(root)).toBeUndefined();
  });

  it('does not build again when the other build brought the app up to date', async () => {
    // The "other" step exits as busy but has written dist/index.html, so the check after the pause
    // ends the loop and the planned "build" step is not used.
    await project(['other', 'build']);
    await ensureAppBuilt(() => {}, root, quiet);
    expect(await runs()).toEqual(['other']);
    expect(await readFile(join(root, 'dist/index.html'), 'utf8')).toBe('built by the other');
  });

  it('fails with Vite’s output on a real build error, without retrying', async () => {
    await project(['fail']);
    // Catching turns the rejection into a value, so its class, message and output can all be
    // checked.
    const failure: unknown = await ensureAppBuilt(() => {}, root, quiet).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AppBuildError);
    expect((failure as AppBuildError).message).toMatch(/vite build failed/);
    expect((failure as AppBuildError).output).toContain('Could not resolve ./missing');
    expect(await runs()).toEqual(['fail']);
  });
});
