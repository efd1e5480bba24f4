/*
 * Fetches the encrypted configuration text through Firebase Remote Config and returns it without
 * decrypting it. One configured instance is kept in a static field; a fetch that finds the field
 * unset runs the set-up first, so callers need not initialize beforehand. Both steps log a failure
 * and rethrow it, leaving the decision to the caller.
 */
import { remoteConfigSource, type RemoteConfigInstance } from '../platform/remote_config';
import { debugLog, errorText } from '../utils/log';

const CONFIG_KEY = 'config';

/** The remote-configuration service of the default cloud app, set up once per process. */
export class FirebaseRemoteConfigService {
  /**
   * Assigned only after the settings and defaults have been accepted. A first set-up that fails
   * leaves it undefined, so the next fetch tries again.
   */
  private static _remoteConfig: RemoteConfigInstance | undefined;

  static async initialize(): Promise<void> {
    try {
      const remoteConfig = await remoteConfigSource().remoteConfig();
      // Durations are in milliseconds: a fetch may take 30 s, and one made within 5 minutes of the
      // last is answered from the cached values.
      await remoteConfig.setConfigSettings({
        fetchTimeoutMillis: 30_000,
        minimumFetchIntervalMillis: 300_000,
      });
      await remoteConfig.setDefaults({ [CONFIG_KEY]: '' });
      FirebaseRemoteConfigService._remoteConfig = remoteConfig;
      debugLog('✅ Firebase Remote Config initialized');
    } catch (failure) {
      debugLog('❌ Error initializing Firebase Remote Config: ' + errorText(failure));
      throw failure;
    }
  }

  /** The "config" parameter's salted payload; fails when it is empty. */
  static async getEncryptedConfig(): Promise<string> {
    try {
      if (FirebaseRemoteConfigService._remoteConfig === undefined) {
        debugLog('⚠️ Remote Config not initialized, initializing now...');
        await FirebaseRemoteConfigService.initialize();
      }
      const remoteConfig = FirebaseRemoteConfigService._remoteConfig;
      if (remoteConfig === undefined) throw new Error('Remote Config is not available');
      debugLog('📡 Fetching config from Firebase Remote Config...');
      // Has to precede the read, because getString sees only activated values. Its result is
      // ignored: false merely means that nothing new was activated.
      await remoteConfig.fetchAndActivate();
      const payload = remoteConfig.getString(CONFIG_KEY);
      if (payload === '') {
        throw new Error(`Firebase Remote Config "${CONFIG_KEY}" parameter is empty`);
      }
      debugLog(`✅ Successfully fetched encrypted config (${payload.length} chars)`);
      return payload;
    } catch (failure) {
      // A failure of the set-up started above is logged twice, once by initialize and once here.
      debugLog('❌ Error fetching config from Firebase Remote Config: ' + errorText(failure));
      throw failure;
    }
  }

  /** Tests: forget the service instance, as at start. */
  static resetForTests(): void {
    FirebaseRemoteConfigService._remoteConfig = undefined;
  }
}
