import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { PlayerKey, VideoPlayerController } from '../platform/video_player';
import { Icon } from './icons';
import styles from './video_player_view.module.css';

export interface VideoPlayerViewProps {
  controller: VideoPlayerController;
  playerKey?: PlayerKey | undefined;
}

/**
 * Shows a player controller: its video and controls, the settings' overlay
 * between the two, and the error state with a retry control once the player
 * has given up on the stream. Fills its parent.
 */
export function VideoPlayerView({ controller, playerKey }: VideoPlayerViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    return element ? controller.attachView(element) : undefined;
  }, [controller]);
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribeFailure(listener),
    [controller],
  );
  const failure = useSyncExternalStore(subscribe, () => controller.failure);
  const overlayHost = controller.overlayHost();
  const overlay = controller.settings.overlay;
  return (
    <div className={styles.view} data-player-key={playerKey?.id}>
      <div ref={host} className={styles.host} />
      {overlayHost && overlay ? createPortal(overlay, overlayHost) : null}
      {failure ? (
        <div className={styles.error} role="alert">
          <Icon name="error" size={36} />
          <p className={styles.message}>This stream can&apos;t be played right now.</p>
          <button type="button" className={styles.retry} onClick={() => void controller.retry()}>
            <Icon name="refresh" size={18} />
            Retry
          </button>
        </div>
      ) : null}
    </div>
  );
}
