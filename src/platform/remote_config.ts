// The cloud SDK's remote-configuration service, behind one port with two
// sources: Firebase Remote Config (its SDK loaded only when Firebase settings
// are given) and the HTTP parameter source, a GET of an address answering
// {"<key>": "<value>", …} — the demo server's /remote-config.
import { buildSettings } from '../build_settings';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

/** The remote-configuration service of the default cloud app. */
export interface RemoteConfigInstance {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Fetches the remote values (unless fetched within the minimum interval) and activates them. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

export interface RemoteConfigSource {
  readonly kind: 'firebase' | 'http';
  /** Brings up the cloud SDK's default app. */
  initializeApp(): Promise<void>;
  /** The remote-configuration service of the default app (after `initializeApp`). */
  remoteConfig(): Promise<RemoteConfigInstance>;
}

const defaultSettings: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

// --- HTTP parameter source -------------------------------------------------

export type HttpGet = (url: string, signal: AbortSignal) => Promise<unknown>;

const browserGet: HttpGet = async (url, signal) => {
  const response = await fetch(url, { signal, cache: 'no-store', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`Remote config request failed with status ${response.status}`);
  return (await response.json()) as unknown;
};

/** Remote values from one JSON object: keys to texts (other values are ignored). */
export class HttpRemoteConfig implements RemoteConfigInstance {
  private settings = defaultSettings;
  private defaults: Readonly<Record<string, string>> = {};
  private active: Readonly<Record<string, string>> = {};
  private fetchedAt: number | undefined;

  constructor(
    private readonly url: string,
    private readonly get: HttpGet = browserGet,
  ) {}

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }

  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
    return Promise.resolve();
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = Date.now();
    if (
      this.fetchedAt !== undefined &&
      now - this.fetchedAt < this.settings.minimumFetchIntervalMillis
    ) {
      return false;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMillis);
    let body: unknown;
    try {
      body = await this.get(this.url, controller.signal);
    } catch (failure) {
      if (controller.signal.aborted) {
        throw new Error(
          `Remote config fetch timed out after ${this.settings.fetchTimeoutMillis} ms`,
          { cause: failure },
        );
      }
      throw failure;
    } finally {
      clearTimeout(timer);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('Remote config response is not a JSON object');
    }
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string') values[key] = value;
    }
    this.active = values;
    this.fetchedAt = Date.now();
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

export function httpRemoteConfigSource(url: string, get: HttpGet = browserGet): RemoteConfigSource {
  const instance = new HttpRemoteConfig(url, get);
  return {
    kind: 'http',
    initializeApp: () => Promise.resolve(),
    remoteConfig: () => Promise.resolve(instance),
  } satisfies RemoteConfigSource;
}

// --- Firebase source -------------------------------------------------------

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
}

export function firebaseConfigured(options: FirebaseOptions): boolean {
  return options.apiKey !== '' && options.projectId !== '' && options.appId !== '';
}

/** Firebase Remote Config; the SDK is imported on first use, and a failed import is tried again. */
export function firebaseRemoteConfigSource(options: FirebaseOptions): RemoteConfigSource {
  let app: Promise<import('firebase/app').FirebaseApp> | undefined;
  const initializeApp = () => {
    if (!app) {
      const attempt = import('firebase/app').then(
        (sdk) => sdk.getApps()[0] ?? sdk.initializeApp({ ...options }),
      );
      app = attempt;
      attempt.catch(() => {
        if (app === attempt) app = undefined;
      });
    }
    return app;
  };
  return {
    kind: 'firebase',
    async initializeApp() {
      await initializeApp();
    },
    async remoteConfig() {
      const [firebaseApp, sdk] = await Promise.all([
        initializeApp(),
        import('firebase/remote-config'),
      ]);
      const config = sdk.getRemoteConfig(firebaseApp);
      return {
        setConfigSettings(settings) {
          config.settings = { ...settings };
          return Promise.resolve();
        },
        setDefaults(defaults) {
          config.defaultConfig = { ...defaults };
          return Promise.resolve();
        },
        fetchAndActivate: () => sdk.fetchAndActivate(config),
        getString: (key) => sdk.getString(config, key),
      } satisfies RemoteConfigInstance;
    },
  } satisfies RemoteConfigSource;
}

// --- Fake ------------------------------------------------------------------

/** Remote values set by the test; `failure` makes fetches fail, `initFailure` the set-up. */
export class FakeRemoteConfig implements RemoteConfigInstance, RemoteConfigSource {
  readonly kind = 'http';
  values: Record<string, string> = {};
  failure: Error | undefined;
  initFailure: Error | undefined;
  settings: RemoteConfigSettings | undefined;
  defaults: Readonly<Record<string, string>> = {};
  fetches = 0;
  private active: Record<string, string> = {};

  initializeApp(): Promise<void> {
    return this.initFailure ? Promise.reject(this.initFailure) : Promise.resolve();
  }
  remoteConfig(): Promise<RemoteConfigInstance> {
    return this.initFailure ? Promise.reject(this.initFailure) : Promise.resolve(this);
  }
  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = defaults;
    return Promise.resolve();
  }
  fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    if (this.failure) return Promise.reject(this.failure);
    this.active = { ...this.values };
    return Promise.resolve(true);
  }
  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

// --- The process-wide source -----------------------------------------------

let current: RemoteConfigSource | undefined;

export function remoteConfigSource(): RemoteConfigSource {
  current ??= firebaseConfigured(buildSettings.firebase)
    ? firebaseRemoteConfigSource(buildSettings.firebase)
    : httpRemoteConfigSource(buildSettings.remoteConfigUrl);
  return current;
}

/** Installs a source (tests install fakes); `undefined` goes back to the one the build settings choose. */
export function setRemoteConfigSource(source: RemoteConfigSource | undefined): void {
  current = source;
}
