import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKvStore, setKvStoreOpener } from './platform/kv_store';
import { FakeRemoteConfig, setRemoteConfigSource } from './platform/remote_config';
import { dioService } from './services/dio_service';
import { FirebaseRemoteConfigService } from './services/firebase_remote_config_service';
import { FirebaseService } from './services/firebase_service';
import { clearDebugLog, readDebugLog, setDebugLogEcho } from './utils/log';
import { SharedPrefs } from './utils/shared_prefs';
import { _initializeCriticalServices } from './main';

describe('_initializeCriticalServices', () => {
  beforeEach(() => {
    setRemoteConfigSource(new FakeRemoteConfig());
    FirebaseService.resetForTests();
    FirebaseRemoteConfigService.resetForTests();
    clearDebugLog();
    setDebugLogEcho(false);
  });
  afterEach(() => {
    setRemoteConfigSource(undefined);
    setKvStoreOpener(undefined);
    SharedPrefs.resetForTests();
  });

  it('raises a settings store failure, but only once the others have settled', async () => {
    setKvStoreOpener(() => Promise.reject(new Error('storage disabled')));
    // SharedPrefs is critical, so its error is logged and then raised again. Firebase must still
    // count as initialized afterwards, because the rejection waits for all three services to
    // settle.
    await expect(_initializeCriticalServices()).rejects.toThrow('storage disabled');
    expect(FirebaseService.initialized).toBe(true);
    expect(readDebugLog()).toContain('❌ Failed to initialize SharedPrefs: storage disabled');
  });

  it('carries on when the HTTP service fails, or the cloud SDK', async () => {
    setKvStoreOpener(() => Promise.resolve(new MemoryKvStore()));
    setRemoteConfigSource(
      Object.assign(new FakeRemoteConfig(), { initFailure: new Error('no project') }),
    );
    // This throws synchronously instead of rejecting; the wrapper calls the action inside its try
    // block, so both forms are caught.
    vi.spyOn(dioService, 'initialize').mockImplementation(() => {
      throw new Error('no client');
    });
    await expect(_initializeCriticalServices()).resolves.toBeUndefined();
    expect(FirebaseService.initialized).toBe(false);
    const log = readDebugLog();
    expect(log).toContain('❌ Failed to initialize DioService: no client');
    expect(log).toContain('❌ Error initializing Firebase Service: no project');
    // Firebase is also passed as critical, so start-up resolves only because the service handles
    // its own failure; a line with this prefix would mean the error had escaped to the wrapper.
    expect(log.some((line) => line.startsWith('❌ Failed to initialize Firebase'))).toBe(false);
  });
});
