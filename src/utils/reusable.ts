// The app's shared static operations, gathered from the modules that own them.
// Other modules add their statics here (one import and one line each) so that
// every rule keeps one home and stays importable without a DOM.
import {
  formatDateOnly,
  formatTimeOnly,
  getTimeUntilMatch,
  isMatchLive,
  isMatchStartingSoon,
  matchStatus,
} from './match_timing';
import { hasAllowApps, initializeCountryCode, isAllowedRegionSync } from './content_gate';
import { launcher } from './launcher';

export class Reusable {
  static readonly isMatchLive = isMatchLive;
  static readonly isMatchStartingSoon = isMatchStartingSoon;
  static readonly getTimeUntilMatch = getTimeUntilMatch;
  static readonly formatTimeOnly = formatTimeOnly;
  static readonly formatDateOnly = formatDateOnly;
  static readonly matchStatus = matchStatus;
  static readonly launcher = launcher;
  static readonly initializeCountryCode = initializeCountryCode;
  static readonly isAllowedRegionSync = isAllowedRegionSync;
  static readonly hasAllowApps = hasAllowApps;
}
