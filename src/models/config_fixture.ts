// For tests: the smallest usable configuration document (every required
// section, every list empty), with the parts a test cares about replaced.
import { ConfigModel } from './config_model';
import type { JsonObject } from './json';

export function configDocument(overrides: JsonObject = {}): JsonObject {
  return {
    update: {},
    social: {},
    is_admob: {},
    app: {},
    ads: {},
    customBanners: [],
    interstitials: [],
    nativeads: {},
    slider: [],
    football: [],
    highlight: [],
    television: [],
    ...overrides,
  };
}

export function configWith(overrides: JsonObject = {}): ConfigModel {
  return ConfigModel.fromJson(configDocument(overrides));
}
