// The web adapter of the video player port. Creating a controller is
// synchronous and cheap; shaka-player itself is fetched on first use.
import { debugLog } from '../../utils/log';
import { appLifecycle } from '../app_lifecycle';
import { retryableImport } from '../lazy_import';
import { browserHeaderRules } from '../stream_request';
import { systemUi } from '../system_ui';
import type { VideoPlayerPlatform } from '../video_player';
import { wakeLock } from '../wake_lock';
import { ShakaVideoPlayerController, type ShakaControllerDeps } from './shaka_controller';

const loadShaka = retryableImport(() => import('./shaka_runtime'));

export function createShakaPlatform(log: (line: string) => void = debugLog): VideoPlayerPlatform {
  const deps = (): ShakaControllerDeps => ({
    loadShaka,
    lifecycle: appLifecycle(),
    systemUi: systemUi(),
    wakeLock: wakeLock(),
    headerRules: browserHeaderRules(),
    log,
  });
  return {
    create: (settings, source) => new ShakaVideoPlayerController(settings, source, deps()),
    preload() {
      loadShaka().catch(() => undefined);
    },
  } satisfies VideoPlayerPlatform;
}
