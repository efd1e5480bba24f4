import { obtainKvStore, type KvStore } from '../platform/kv_store';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** A colour as its 32-bit ARGB value (alpha in the top byte), unsigned. */
export type ArgbColor = number;

/** Teal, the first of the accent colours and the default seed. */
export const defaultAccentColor: ArgbColor = 0xff009688;

export type PlayerChoice = 'native' | 'embedded';

const keys = {
  themeMode: 'theme_mode',
  accentColor: 'accent_color',
  playerChoice: 'player_choice',
  playerChoiceAsked: 'player_choice_asked',
  configCache: 'config_cache_json',
  login: 'isLogin',
  serverClickCount: 'server_click_count',
} as const;

/** The app's settings, one operation each, over the process-wide key-value store. */
export class SharedPrefs {
  private static _store: KvStore | undefined;

  /** Opens the store; until it completes reads give defaults and writes do nothing. */
  static async init(): Promise<void> {
    SharedPrefs._store = await obtainKvStore();
  }

  static getThemeMode(): ThemeMode {
    return themeModes[SharedPrefs._store?.getInt(keys.themeMode) ?? 0] ?? 'system';
  }

  static setThemeMode(mode: ThemeMode): Promise<void> {
    return SharedPrefs._write((store) => store.setInt(keys.themeMode, themeModes.indexOf(mode)));
  }

  static getAccentColor(): ArgbColor {
    const stored = SharedPrefs._store?.getInt(keys.accentColor);
    if (stored === undefined) return defaultAccentColor;
    // The four bytes, alpha in bits 24–31, whether stored signed or unsigned.
    const alpha = (stored >>> 24) & 0xff;
    const red = (stored >>> 16) & 0xff;
    const green = (stored >>> 8) & 0xff;
    const blue = stored & 0xff;
    return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
  }

  static setAccentColor(color: ArgbColor): Promise<void> {
    return SharedPrefs._write((store) => store.setInt(keys.accentColor, color >>> 0));
  }

  /** "native" or "embedded"; any other stored text is returned as it is. */
  static getPlayerChoice(): string {
    return SharedPrefs._store?.getString(keys.playerChoice) ?? 'native';
  }

  static setPlayerChoice(choice: string): Promise<void> {
    return SharedPrefs._write((store) => store.setString(keys.playerChoice, choice));
  }

  static getPlayerChoiceAsked(): boolean {
    return SharedPrefs._store?.getBool(keys.playerChoiceAsked) ?? false;
  }

  static setPlayerChoiceAsked(): Promise<void> {
    return SharedPrefs._write((store) => store.setBool(keys.playerChoiceAsked, true));
  }

  static getCachedConfigJson(): string | undefined {
    return SharedPrefs._store?.getString(keys.configCache);
  }

  static setCachedConfigJson(json: string): Promise<void> {
    return SharedPrefs._write((store) => store.setString(keys.configCache, json));
  }

  static clearCachedConfig(): Promise<void> {
    return SharedPrefs._write((store) => store.remove(keys.configCache));
  }

  /** Obtains the store itself, so it answers even before `init` has completed. */
  static async getLogin(): Promise<boolean> {
    const store = await obtainKvStore();
    return store.getBool(keys.login) ?? false;
  }

  static getServerClickCount(): number {
    return SharedPrefs._store?.getInt(keys.serverClickCount) ?? 0;
  }

  static incrementServerClickCount(): Promise<void> {
    return SharedPrefs._write((store) =>
      store.setInt(keys.serverClickCount, SharedPrefs.getServerClickCount() + 1),
    );
  }

  private static _write(change: (store: KvStore) => Promise<void>): Promise<void> {
    const store = SharedPrefs._store;
    return store === undefined ? Promise.resolve() : change(store);
  }

  /** Tests: forget the opened store, as before start-up. */
  static resetForTests(): void {
    SharedPrefs._store = undefined;
  }
}
