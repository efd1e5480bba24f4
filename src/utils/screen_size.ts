// Screen classes by width in logical (CSS) pixels, shared by several screens.
// Lists and pages apply their own strict tests on the same widths (wider than
// 600, wider than 1200). Also the screen wake lock of screens that keep the
// device awake while they are open.
import { wakeLock } from '../platform/wake_lock';
import { debugLog, errorText } from './log';

/** The wake-lock owner of screens that keep the device awake while open. */
const SCREEN_OWNER = 'screen';

export class ScreenSize {
  /** At least 600 and below 1200. */
  static isTablet(width: number): boolean {
    return width >= 600 && width < 1200;
  }

  /** 1200 or more. */
  static isDesktop(width: number): boolean {
    return width >= 1200;
  }

  /** Keeps the screen on; callers do not wait for it. */
  static enableWakelock(): void {
    ScreenSize._setWakelock(true);
  }

  /** Lets the screen sleep again; callers do not wait for it. */
  static disableWakelock(): void {
    ScreenSize._setWakelock(false);
  }

  private static _setWakelock(on: boolean): void {
    wakeLock()
      .setHeld(SCREEN_OWNER, on)
      .catch((failure: unknown) => debugLog('⚠️ Wake lock failed: ' + errorText(failure)));
  }
}
