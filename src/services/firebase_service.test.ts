/*
 * Checks the start-up of the cloud services against a fake remote configuration, mainly through
 * the lines they log. One test covers a repeated set-up, the other a failed set-up followed by a
 * fetch that recovers on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeRemoteConfig, setRemoteConfigSource } from '../platform/remote_config';
import { clearDebugLog, readDebugLog, setDebugLogEcho } from '../utils/log';
import { FirebaseRemoteConfigService } from './firebase_remote_config_service';
import { FirebaseService } from './firebase_service';

describe('FirebaseService', () => {
  let remote: FakeRemoteConfig;
  // Both services keep their state in static fields, so both are reset; otherwise the second test
  // would find the first one's instance and skip the set-up it wants to see.
  beforeEach(() => {
    remote = new FakeRemoteConfig();
    setRemoteConfigSource(remote);
    FirebaseService.resetForTests();
    FirebaseRemoteConfigService.resetForTests();
    clearDebugLog();
    setDebugLogEcho(false);
  });
  afterEach(() => setRemoteConfigSource(undefined));

  it('initialises once; a second call only says so', async () => {
    await FirebaseService.initialize();
    await FirebaseService.initialize();
    expect(FirebaseService.initialized).toBe(true);
    // The Remote Config line appears twice because the configuration service logs it and
    // FirebaseService logs it again after waiting for that call. The second initialize adds only
    // the last line.
    expect(readDebugLog()).toEqual([
      '🔥 Initializing Firebase...',
      '✅ Firebase Core initialized',
      '✅ Firebase Remote Config initialized',
      '✅ Firebase Remote Config initialized',
      '✅ Firebase Service initialized successfully',
      'ℹ️ Firebase already initialized',
    ]);
  });

  it('swallows a failed set-up, and the first fetch sets the service up itself', async () => {
    remote.initFailure = new Error('no project');
    await expect(FirebaseService.initialize()).resolves.toBeUndefined();
    expect(FirebaseService.initialized).toBe(false);
    const log = readDebugLog();
    expect(
      log.filter((line) => line.startsWith('❌ Error initializing Firebase Service: ')),
    ).toEqual(['❌ Error initializing Firebase Service: no project']);

    // With the fault removed, the fetch finds no stored instance and sets one up itself, without
    // another call to FirebaseService. The text "payload" accounts for the 7 characters in the
    // log.
    remote.initFailure = undefined;
    remote.values.config = 'payload';
    await expect(FirebaseRemoteConfigService.getEncryptedConfig()).resolves.toBe('payload');
    expect(readDebugLog()).toContain('⚠️ Remote Config not initialized, initializing now...');
    expect(readDebugLog()).toContain('✅ Successfully fetched encrypted config (7 chars)');
  });
});
