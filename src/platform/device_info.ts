// What the host can tell about the device: which apps are installed and the
// SIM's country. A web app can see neither: only the app's own identifier
// counts as installed, and the SIM country is unknown.
import { buildSettings } from '../build_settings';

export interface DeviceInfo {
  isAppInstalled(applicationId: string): Promise<boolean>;
  /** The SIM's ISO country code, or undefined when there is none or it is unknown. */
  simCountryCode(): Promise<string | undefined>;
}

export const webDeviceInfo = {
  isAppInstalled: (applicationId) => Promise.resolve(applicationId === buildSettings.applicationId),
  simCountryCode: () => Promise.resolve(undefined),
} satisfies DeviceInfo;

/** Answers set by the test; an app listed in `failingApps` makes the query fail. */
export class FakeDeviceInfo implements DeviceInfo {
  installedApps = new Set<string>();
  failingApps = new Set<string>();
  simCode: string | undefined;
  simFailure: Error | undefined;
  readonly queried: string[] = [];

  isAppInstalled(applicationId: string): Promise<boolean> {
    this.queried.push(applicationId);
    if (this.failingApps.has(applicationId)) return Promise.reject(new Error('query failed'));
    return Promise.resolve(this.installedApps.has(applicationId));
  }
  simCountryCode(): Promise<string | undefined> {
    return this.simFailure ? Promise.reject(this.simFailure) : Promise.resolve(this.simCode);
  }
}

let current: DeviceInfo | undefined;

export function deviceInfo(): DeviceInfo {
  return current ?? webDeviceInfo;
}

export function setDeviceInfo(info: DeviceInfo | undefined): void {
  current = info;
}
