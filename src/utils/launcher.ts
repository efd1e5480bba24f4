import { externalLauncher, refusedSchemes } from '../platform/external_launcher';
import { debugLog, errorText } from './log';

const NOTHING_OPENED = 'No application opened the address';

/**
 * The one way to open an outside address (store page, social links, update
 * links, house banners) in another app. Never fails; everything is logged.
 * Addresses come from the configuration, which is outside input: schemes
 * that would run or show content inside the app (javascript:, data:, blob:)
 * are refused.
 */
export async function launcher(address: string): Promise<void> {
  if (address === '') return;
  try {
    const uri = new URL(address);
    debugLog('Attempting to launch URL: ' + address);
    if (refusedSchemes.has(uri.protocol)) {
      debugLog('Refused to launch URL with unsafe scheme: ' + uri.protocol);
      return;
    }
    const launch = externalLauncher();
    if (await launch.canLaunch(uri)) {
      debugLog('URL can be launched, launching...');
      if (!(await launch.launchExternal(uri))) throw new Error(NOTHING_OPENED);
      debugLog('URL launched successfully');
      return;
    }
    debugLog('Cannot launch URL: ' + address);
    try {
      if (!(await launch.launchDefault(uri))) throw new Error(NOTHING_OPENED);
      debugLog('URL launched with platform default mode');
    } catch (failure) {
      debugLog('Failed to launch URL with fallback: ' + errorText(failure));
    }
  } catch (failure) {
    debugLog('Error launching URL: ' + errorText(failure));
  }
}
