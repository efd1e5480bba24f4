import { buildSettings } from '../build_settings';
import { appPushSdk, PUSH_LOG_VERBOSE, type PushSdk } from '../platform/push_sdk';

/** Pause between the permission answer and setting up the handlers. */
export const HANDLER_SETUP_DELAY_MS = 500;

/** Connects the app to the push service, once per process, at start. */
export class OneSignalService {
  /** Never fails: without push notifications the app works all the same. */
  static async initialize(sdk: PushSdk = appPushSdk()): Promise<void> {
    try {
      sdk.setLogLevel(PUSH_LOG_VERBOSE);
      await sdk.initialize(buildSettings.push.oneSignalAppId);
      // The answer is not needed: the handlers are set up either way.
      await sdk.requestPermission(true);
      await new Promise((resolve) => setTimeout(resolve, HANDLER_SETUP_DELAY_MS));
      // A tap only brings the app forward; it opens no particular screen.
      sdk.addClickListener(() => {});
      sdk.addForegroundWillDisplayListener((event) => {
        event.preventDefault();
        event.display();
      });
      sdk.addPushSubscriptionObserver(() => {});
    } catch {
      // Deliberately silent: push is optional and a failed set-up is not retried.
    }
  }
}
