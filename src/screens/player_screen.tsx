// The full-screen player of the direct player form and the play history: an
// app bar and one player, no servers, watermark or events. Opened as a page
// of its own (not a named route): push `playerScreenRoute(args)`.
import { videoPlayerPlatform, type VideoPlayerController } from '../platform/video_player';
import { ValueNotifier } from '../toolkit/change_notifier';
import { useNavigator } from '../toolkit/navigator';
import type { PageRoute } from '../toolkit/navigator_state';
import { SolidAppBar } from '../widgets/solid_app_bar';
import { VideoPlayerView } from '../widgets/video_player_view';
import {
  playerDataSource,
  playerScreenSettings,
  type PlayerScreenArgs,
} from './player/player_source';
import { useScreenState } from './extra_link_pages';
import { ScreenLifetime } from './screen_lifetime';
import styles from './player_screen.module.css';

export type { PlayerScreenArgs } from './player/player_source';

/** The screen's page, to push on the navigator; the name is for logs only. */
export function playerScreenRoute(args: PlayerScreenArgs): PageRoute {
  return {
    settings: { name: 'PlayerScreen', arguments: { ...args } },
    builder: () => <PlayerScreen {...args} />,
  };
}

/** The controller is made when the screen starts (creating it starts loading) and released when it closes. */
class PlayerScreenState {
  readonly controller = new ValueNotifier<VideoPlayerController | undefined>(undefined);
  /** The page is drawn again once the controller exists. */
  readonly rebuilds = this.controller;
  readonly lifetime = new ScreenLifetime(
    () => this._initializePlayer(),
    () => this.dispose(),
  );

  constructor(private readonly args: PlayerScreenArgs) {}

  _initializePlayer(): void {
    this.controller.value = videoPlayerPlatform().create(
      playerScreenSettings(),
      playerDataSource(this.args),
    );
  }

  dispose(): void {
    this.controller.value?.dispose();
    this.controller.dispose();
  }
}

export function PlayerScreen(args: PlayerScreenArgs) {
  const navigator = useNavigator();
  const state = useScreenState(() => new PlayerScreenState(args));
  const controller = state.controller.value;

  return (
    <div className={styles.page} data-testid="player-screen">
      <SolidAppBar title="Video" onBack={() => navigator.pop()} />
      <main className={styles.body}>
        <div className={styles.player}>
          {controller && <VideoPlayerView controller={controller} />}
        </div>
      </main>
    </div>
  );
}
