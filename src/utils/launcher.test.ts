import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeExternalLauncher, setExternalLauncher } from '../platform/external_launcher';
import { launcher } from './launcher';
import { clearDebugLog, readDebugLog, setDebugLogEcho } from './log';

describe('launcher', () => {
  let apps: FakeExternalLauncher;
  beforeEach(() => {
    apps = new FakeExternalLauncher();
    setExternalLauncher(apps);
    clearDebugLog();
    setDebugLogEcho(false);
  });
  afterEach(() => setExternalLauncher(undefined));

  it('opens an address some app claims in an external application', async () => {
    await launcher('https://t.me/norvane');
    expect(apps.opened).toEqual([{ url: 'https://t.me/norvane', mode: 'external' }]);
    expect(readDebugLog()).toEqual([
      'Attempting to launch URL: https://t.me/norvane',
      'URL can be launched, launching...',
      'URL launched successfully',
    ]);
  });

  it('logs an address that opened but no app took as a failure, not a success', async () => {
    apps.taken = false;
    await launcher('tg://resolve?domain=x');
    expect(readDebugLog().slice(1)).toEqual([
      'URL can be launched, launching...',
      'Error launching URL: No application opened the address',
    ]);
  });

  it('still tries the default mode for an address no app claims', async () => {
    apps.launchable = () => false;
    await launcher('market://details?id=x');
    expect(apps.opened).toEqual([{ url: 'market://details?id=x', mode: 'default' }]);
    expect(readDebugLog().slice(1)).toEqual([
      'Cannot launch URL: market://details?id=x',
      'URL launched with platform default mode',
    ]);
  });

  it('logs a failing fallback and an address that does not parse, and never throws', async () => {
    apps.launchable = () => false;
    apps.failure = new Error('blocked');
    await launcher('tg://resolve?domain=x');
    await launcher('not an address');
    expect(readDebugLog()).toContain('Failed to launch URL with fallback: blocked');
    expect(readDebugLog().at(-1)).toMatch(/^Error launching URL: /);
  });

  it('does nothing for the empty address', async () => {
    await launcher('');
    expect(readDebugLog()).toEqual([]);
    expect(apps.opened).toEqual([]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:void(0)',
    'data:text/html,<b>x</b>',
    'blob:https://a.test/1',
  ])('refuses %s and opens nothing', async (address) => {
    await launcher(address);
    expect(apps.opened).toEqual([]);
    expect(readDebugLog().at(-1)).toMatch(/^Refused to launch URL with unsafe scheme: /);
  });
});
