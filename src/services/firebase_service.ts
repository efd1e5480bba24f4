import { remoteConfigSource } from '../platform/remote_config';
import { debugLog, debugLogFailure } from '../utils/log';
import { FirebaseRemoteConfigService } from './firebase_remote_config_service';

/** The cloud SDK with its remote-configuration service. */
export class FirebaseService {
  private static _initialized = false;

  static get initialized(): boolean {
    return FirebaseService._initialized;
  }

  /** Never fails: a failure is logged and the configuration fetch sets the service up later. */
  static async initialize(): Promise<void> {
    if (FirebaseService._initialized) {
      debugLog('ℹ️ Firebase already initialized');
      return;
    }
    try {
      debugLog('🔥 Initializing Firebase...');
      await remoteConfigSource().initializeApp();
      debugLog('✅ Firebase Core initialized');
      await FirebaseRemoteConfigService.initialize();
      debugLog('✅ Firebase Remote Config initialized');
      FirebaseService._initialized = true;
      debugLog('✅ Firebase Service initialized successfully');
    } catch (failure) {
      debugLogFailure('❌ Error initializing Firebase Service: ', failure);
    }
  }

  /** Tests: back to the state at start. */
  static resetForTests(): void {
    FirebaseService._initialized = false;
  }
}
