// For tests: configurations that differ only in their ad settings.
import { configWith } from '../../models/config_fixture';
import type { ConfigModel } from '../../models/config_model';
import { Config } from '../config';

export interface AdConfigOptions {
  /** The "is_admob" switches, as in the document ("detail_banner", "inter1", …). */
  isAdmob?: Record<string, boolean>;
  /** "native" of the "ads" section. */
  nativeUnit?: string;
  customBanners?: { img?: string; link?: string }[];
}

export function adConfig({ isAdmob = {}, nativeUnit, customBanners = [] }: AdConfigOptions = {}) {
  return configWith({
    is_admob: isAdmob,
    ads: nativeUnit === undefined ? {} : { native: nativeUnit },
    customBanners,
  });
}

/** Makes `adConfig(options)` the current configuration. */
export function setAdConfig(options: AdConfigOptions = {}): ConfigModel {
  const config = adConfig(options);
  Config.set(config);
  return config;
}
