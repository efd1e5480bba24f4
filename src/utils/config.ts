import type { ConfigModel } from '../models/config_model';

/**
 * The process-wide current configuration, for code outside the screen tree
 * (ads, screens opened by routes). Unset until the first record is accepted,
 * then always the latest accepted one; never cleared.
 */
export class Config {
  private static _current: ConfigModel | undefined;

  static get current(): ConfigModel | undefined {
    return Config._current;
  }

  static set(config: ConfigModel): void {
    Config._current = config;
  }
}
