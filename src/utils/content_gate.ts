// The content gate: whether the device sees the full catalogue or only the
// direct player, from the configuration, the SIM country, the installed
// apps, the stored login flag and the integrity guard's answers.
import { buildSettings } from '../build_settings';
import type { ConfigModel } from '../models/config_model';
import { deviceInfo } from '../platform/device_info';

let simCountryCode: string | undefined;

/** The SIM's country code stored at start-up; undefined while unknown. */
export function currentSimCountryCode(): string | undefined {
  return simCountryCode;
}

/** Asks the device for the SIM's country once at start-up; never fails (absent on failure). */
export async function initializeCountryCode(): Promise<void> {
  try {
    simCountryCode = await deviceInfo().simCountryCode();
  } catch {
    simCountryCode = undefined;
  }
}

/** Tests: set the stored SIM code directly. */
export function setSimCountryCodeForTests(code: string | undefined): void {
  simCountryCode = code;
}

/**
 * Whether the SIM's country is among `codes` (the configuration's
 * "country_code"): an entry matches when, in lower case, it contains the SIM
 * code. An unknown SIM country counts as allowed; entries that are not texts
 * are skipped.
 */
export function isAllowedRegionSync(codes: readonly unknown[]): boolean {
  const sim = simCountryCode;
  if (sim === undefined) return true;
  const wanted = sim.toLowerCase();
  for (const entry of codes) {
    if (typeof entry === 'string' && entry.toLowerCase().includes(wanted)) return true;
  }
  return false;
}

/** Whether one of the allowed apps is installed, asked in the list's order. */
export async function hasAllowApps(): Promise<boolean> {
  for (const applicationId of buildSettings.allowedApps) {
    try {
      if (await deviceInfo().isAppInstalled(applicationId)) return true;
    } catch {
      // A failed query counts as not installed.
    }
  }
  return false;
}

export interface GateInputs {
  readonly config: ConfigModel;
  /** The integrity guard's answers. */
  readonly genuineDevice: boolean;
  readonly rooted: boolean;
  /** An allowed app is installed and the guard finds no objectionable apps. */
  readonly allowedDevice: boolean;
  /** The stored "isLogin" flag. */
  readonly login: boolean;
}

/** Whether the guard's answers, under the configuration's guard settings, rule the device out. */
export function guardRulesOut({ config, genuineDevice, rooted }: GateInputs): boolean {
  return (config.guardBlockEmulator && !genuineDevice) || (config.guardBlockRooted && rooted);
}

/** The gate's decision: true for plain mode (the direct player only). */
export function isPlainMode(inputs: GateInputs): boolean {
  if (inputs.config.app.istv) return true;
  if (guardRulesOut(inputs)) return true;
  if (isAllowedRegionSync(inputs.config.app.countryCode)) return false;
  if (inputs.allowedDevice) return false;
  return !inputs.login;
}
