import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../build_settings';
import { configWith } from '../models/config_fixture';
import type { JsonObject } from '../models/json';
import { FakeDeviceInfo, setDeviceInfo } from '../platform/device_info';
import {
  currentSimCountryCode,
  hasAllowApps,
  initializeCountryCode,
  isAllowedRegionSync,
  isPlainMode,
  setSimCountryCodeForTests,
} from './content_gate';

const config = (app: JsonObject = {}, guard: JsonObject = {}) => configWith({ app, ...guard });

afterEach(() => {
  setSimCountryCodeForTests(undefined);
  setDeviceInfo(undefined);
});

describe('isAllowedRegionSync', () => {
  it.each<[string | undefined, unknown[], boolean]>([
    [undefined, ['US'], true],
    [undefined, [], true],
    ['mm', ['MM'], true],
    ['mm', ['TH', 'mm,th'], true],
    ['MM', ['us', 'mm'], true],
    ['mm', ['US'], false],
    ['mm', [], false],
    ['mm', [95, null, { mm: 1 }], false],
    ['mm', [95, 'MM'], true],
  ])('SIM %s with %j → %s', (sim, codes, allowed) => {
    setSimCountryCodeForTests(sim);
    expect(isAllowedRegionSync(codes)).toBe(allowed);
  });
});

describe('hasAllowApps and the SIM lookup', () => {
  it('asks the allowed apps in order, past failures, and stops at the first installed', async () => {
    const device = new FakeDeviceInfo();
    setDeviceInfo(device);
    const [first, second, third] = buildSettings.allowedApps;
    device.failingApps.add(first ?? '');
    device.installedApps.add(third ?? '');
    await expect(hasAllowApps()).resolves.toBe(true);
    expect(device.queried).toEqual([first, second, third]);

    device.installedApps.clear();
    await expect(hasAllowApps()).resolves.toBe(false);
  });

  it('on the web only the app itself counts as installed, so the answer is yes', async () => {
    await expect(hasAllowApps()).resolves.toBe(true);
  });

  it('stores the SIM code, or nothing when the lookup fails', async () => {
    const device = new FakeDeviceInfo();
    setDeviceInfo(device);
    device.simCode = 'mm';
    await initializeCountryCode();
    expect(currentSimCountryCode()).toBe('mm');
    device.simFailure = new Error('no SIM');
    await expect(initializeCountryCode()).resolves.toBeUndefined();
    expect(currentSimCountryCode()).toBeUndefined();
  });
});

describe('isPlainMode', () => {
  const base = { genuineDevice: true, rooted: false, allowedDevice: false, login: false };
  it.each<[string, string | undefined, Parameters<typeof isPlainMode>[0], boolean]>([
    ['unknown SIM: full', undefined, { ...base, config: config({ country_code: ['US'] }) }, false],
    [
      'istv forces plain even in an allowed region',
      undefined,
      { ...base, config: config({ istv: true }) },
      true,
    ],
    ['SIM in the list: full', 'mm', { ...base, config: config({ country_code: ['MM'] }) }, false],
    [
      'SIM not in the list, no allowed app, no login: plain',
      'mm',
      { ...base, config: config({ country_code: ['US'] }) },
      true,
    ],
    [
      'SIM not in the list, allowed device: full',
      'mm',
      { ...base, allowedDevice: true, config: config({ country_code: ['US'] }) },
      false,
    ],
    [
      'SIM not in the list, logged in: full',
      'mm',
      { ...base, login: true, config: config({ country_code: ['US'] }) },
      false,
    ],
    [
      'emulator with the emulator rule on: plain',
      undefined,
      { ...base, genuineDevice: false, config: config({}, { guard_block_emulator: true }) },
      true,
    ],
    [
      'emulator with the rule off: full',
      undefined,
      { ...base, genuineDevice: false, config: config() },
      false,
    ],
    [
      'rooted with the rooted rule on: plain',
      undefined,
      { ...base, rooted: true, config: config({}, { guard_block_rooted: true }) },
      true,
    ],
    [
      'rooted, only the emulator rule on: full',
      undefined,
      { ...base, rooted: true, config: config({}, { guard_block_emulator: true }) },
      false,
    ],
  ])('%s', (_case, sim, inputs, plain) => {
    setSimCountryCodeForTests(sim);
    expect(isPlainMode(inputs)).toBe(plain);
  });
});
