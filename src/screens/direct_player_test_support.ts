// Tests only: what the direct player's screens need around them — a settings
// store in memory, the test ad SDK with every ad switched off in the
// configuration, and the fake video player.
import { setAdSdk } from '../platform/ad_sdk';
import { installFakeAdSdk, type FakeAdSdk } from '../platform/fake_ad_sdk';
import { MemoryKvStore, setKvStoreOpener } from '../platform/kv_store';
import { setVideoPlayerPlatform } from '../platform/video_player';
import { FakeVideoPlayerPlatform } from '../platform/video_player_fake';
import { setAdConfig } from '../utils/admob/ad_config_fixture';
import { AdHelper } from '../utils/admob/ad_helper';

export interface DirectPlayerFakes {
  store: MemoryKvStore;
  ads: FakeAdSdk;
}

export function installDirectPlayerFakes(): DirectPlayerFakes {
  const store = new MemoryKvStore();
  setKvStoreOpener(() => Promise.resolve(store));
  const ads = installFakeAdSdk();
  AdHelper.resetForTests();
  setAdConfig({ isAdmob: {} });
  setVideoPlayerPlatform(new FakeVideoPlayerPlatform());
  return { store, ads };
}

/** Undoes `installDirectPlayerFakes`, once the screen is gone. */
export function removeDirectPlayerFakes(): void {
  AdHelper.resetForTests();
  setAdSdk(undefined);
  setVideoPlayerPlatform(undefined);
  setKvStoreOpener(undefined);
}
