import { buildSettings } from '../build_settings';
import { isJsonObject, type JsonObject } from '../models/json';
import { ConfigModel } from '../models/config_model';
import { FirebaseRemoteConfigService } from '../services/firebase_remote_config_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Aes256 } from '../utils/aes';
import { Config } from '../utils/config';
import { debugLog, debugLogFailure, errorText } from '../utils/log';
import { SharedPrefs } from '../utils/shared_prefs';

const MAX_ATTEMPTS = 3;
const RETRY_DELAY_MS = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const asError = (failure: unknown) =>
  failure instanceof Error ? failure : new Error(errorText(failure));

/**
 * The configuration record, with a loading flag and an error text: loaded
 * from the cache first, then from the remote parameter in up to three
 * attempts, each accepted record also becoming `Config.current`.
 */
export class ConfigProvider extends ChangeNotifier {
  private _config: ConfigModel | undefined;
  private _isLoading = false;
  private _error = '';

  get config(): ConfigModel | undefined {
    return this._config;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Empty: no error; otherwise the last failure's text, or the cache notice. */
  get error(): string {
    return this._error;
  }

  /**
   * The remote parameter's salted payload as the configuration document and
   * its record; fails with the text the provider reports. The operator tool
   * validates with this too, so it rejects exactly what the app rejects.
   */
  static async decodeConfig(
    payload: string,
    passPhrase: string = buildSettings.configPassPhrase,
  ): Promise<{ json: JsonObject; config: ConfigModel }> {
    debugLog('🔓 Decrypting config data...');
    const plain = await Aes256.decrypt(payload, passPhrase);
    if (plain === undefined || plain === '') throw new Error('Failed to decrypt config data');
    const json: unknown = JSON.parse(plain);
    if (!isJsonObject(json)) throw new Error('Config data is not a JSON object');
    if (Object.keys(json).length === 0) throw new Error('Received empty config data');
    debugLog('✅ Config fetched and decrypted successfully');
    return { json, config: ConfigModel.fromJson(json) };
  }

  /** Never fails; a call while a fetch runs does nothing. */
  async fetchConfig(): Promise<void> {
    if (this.disposed || this._isLoading) return;
    if (this._config === undefined) await this._loadCachedConfig();
    if (this.disposed) return;

    this._isLoading = true;
    this._error = '';
    this.notifyListeners();
    try {
      await this._fetchWithRetry();
    } catch (failure) {
      this._error = 'Error loading configuration: ' + errorText(failure);
      if (this._config === undefined) {
        await this._loadCachedConfig();
        if (this._config !== undefined) {
          this._error = 'Using cached configuration (network unavailable)';
        }
      }
    }
    if (this.disposed) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _fetchWithRetry(): Promise<void> {
    let lastFailure: Error | undefined;
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      if (this.disposed) return;
      debugLog(`🔄 Fetching config (attempt ${attempt}/${MAX_ATTEMPTS})`);
      try {
        const payload = await FirebaseRemoteConfigService.getEncryptedConfig();
        if (payload === '') throw new Error('Firebase Remote Config returned empty data');
        const { json, config } = await ConfigProvider.decodeConfig(payload);
        if (this.disposed) return;
        this._config = config;
        Config.set(config);
        this._error = '';
        await this._cacheConfig(json);
        debugLog('✅ Config loaded successfully from Firebase Remote Config');
        return;
      } catch (failure) {
        lastFailure = asError(failure);
        debugLog(`❌ Config fetch attempt ${attempt} failed: ${lastFailure.message}`);
        if (attempt < MAX_ATTEMPTS && !this.disposed) {
          debugLog('⏳ Retrying in 2 seconds...');
          await delay(RETRY_DELAY_MS);
        }
      }
    }
    if (lastFailure) throw lastFailure;
  }

  /** Never fails: a cache that cannot be used is removed. */
  private async _loadCachedConfig(): Promise<void> {
    if (this.disposed) return;
    debugLog('📱 Loading cached config...');
    try {
      const cached = SharedPrefs.getCachedConfigJson();
      if (cached === undefined || cached === '') {
        debugLog('ℹ️ No cached config found');
        return;
      }
      const json: unknown = JSON.parse(cached);
      if (json === null) {
        debugLog('⚠️ Failed to decode cached config JSON');
        return;
      }
      if (!isJsonObject(json)) throw new Error('Cached config is not a JSON object');
      const config = ConfigModel.fromJson(json);
      this._config = config;
      Config.set(config);
      debugLog('✅ Cached config loaded successfully');
      this.notifyListeners();
    } catch (failure) {
      debugLogFailure('❌ Error loading cached config: ', failure);
      try {
        await SharedPrefs.clearCachedConfig();
        debugLog('🧹 Cleared corrupted cache');
      } catch (clearFailure) {
        debugLog('⚠️ Failed to clear corrupted cache: ' + errorText(clearFailure));
      }
    }
  }

  /** Never fails: a cache write failure only costs the next offline start. */
  private async _cacheConfig(json: JsonObject): Promise<void> {
    if (this.disposed) return;
    try {
      if (Object.keys(json).length === 0) {
        debugLog('⚠️ Skipping cache - empty JSON data');
        return;
      }
      const text = JSON.stringify(json);
      if (text === '') {
        debugLog('⚠️ Skipping cache - empty JSON string');
        return;
      }
      await SharedPrefs.setCachedConfigJson(text);
      debugLog('💾 Config cached successfully');
    } catch (failure) {
      debugLogFailure('❌ Error caching config: ', failure);
    }
  }
}
