// The page on which one match or channel is watched: the embedded player,
// the banner slot, the servers, the extra links and a native ad. The flows
// live in detail/detail_state.ts; this file draws them.
import liveWaiting from '../assets/images/live_waiting.webp';
import type { Links } from '../models/link_model';
import { integrityGuard } from '../platform/integrity_guard';
import { videoPlayerPlatform, type VideoPlayerController } from '../platform/video_player';
import { useNavigator, useRoute } from '../toolkit/navigator';
import type { NavigatorState, RouteEntry } from '../toolkit/navigator_state';
import { addPostFrameCallback } from '../toolkit/post_frame';
import { useListenable } from '../toolkit/use_listenable';
import { AdHelper } from '../utils/admob/ad_helper';
import { BannerSlot } from '../utils/admob/banner_widget';
import { AdmobNativeAdLayout, AdmobNativeAdWidget } from '../utils/admob/native_ad_widget';
import { Routers, type DetailArguments } from '../utils/router';
import { DeepGlassBackground } from '../widgets/deep_glass_background';
import { Icon } from '../widgets/icons';
import { LoadingWidget } from '../widgets/loading_widget';
import { VideoPlayerView } from '../widgets/video_player_view';
import { WatermarkOverlay } from '../widgets/watermark';
import { DetailScreenState, linkLabel, type DetailScreenDeps } from './detail/detail_state';
import { LinkGrid, SectionHeader } from './detail/link_grid';
import { useScreenState } from './extra_link_pages';
import styles from './detail_screen.module.css';

export { ContentType } from './detail/detail_state';

/**
 * True while the entry is anywhere in the stack, not just on top: a page pushed above the detail
 * page leaves it true, and removing the entry makes it false. The comparison is by identity, so
 * the same route opened twice counts as two entries.
 */
function isOnStack(navigator: NavigatorState, entry: RouteEntry): boolean {
  return navigator.stack.includes(entry);
}

/** The theme's primary colour; as a custom property it also follows later theme changes. */
const PRIMARY = 'var(--md-primary, #009688)';

/**
 * Gathers what the screen's state needs from outside, so that the state itself needs neither the
 * navigator nor the ad helper. The player platform and the guard are looked up here, when the
 * state is created; replacing the platform later doesn't reach a screen that is already open.
 */
function screenDeps(navigator: NavigatorState, entry: RouteEntry): DetailScreenDeps {
  return {
    players: videoPlayerPlatform(),
    guard: integrityGuard(),
    afterFirstFrame: addPostFrameCallback,
    buildOverlay: (visibility) => <WatermarkOverlay visibility={visibility} />,
    primaryColor: () => PRIMARY,
    // A function instead of a value, because the answer changes once the page is popped.
    isShown: () => isOnStack(navigator, entry),
    openYoutube: (link, title, isLive) => Routers.navigateToYoutube(navigator, link, title, isLive),
    openWebView: (link, title) => Routers.navigateToWebView(navigator, link, title),
    countClick: () => AdHelper.countServerClick(),
    precacheInterstitial: () => AdHelper.precacheInterstitialAdIfNeeded(),
  };
}

/** The "/detail" page. One of `match` and `channel` is given; `match` wins. */
export function DetailScreen(args: DetailArguments) {
  const navigator = useNavigator();
  const entry = useRoute();
  // The factory runs for the first render only, so the state keeps the arguments, navigator and
  // entry of that moment. Rendering again with another match or channel would not load it; that
  // takes a new mount.
  const state = useScreenState(() => new DetailScreenState(args, screenDeps(navigator, entry)));
  // One index covers both lists: the servers count from 0 and the extra links follow. With two
  // servers, index 2 is the first extra; with none, index 0 is.
  const selected = useListenable(state._selectedLink, (holder) => holder.value);
  const isMatch = args.match !== undefined;

  // The server list needs at least two entries, since one offers no choice, while extra links are
  // listed from one upwards. The native ad takes part only where the widget reports support.
  return (
    <DeepGlassBackground>
      <div className={styles.page} data-testid="detail-screen">
        {_buildAppBar(state.title, () => navigator.pop())}
        <main className={styles.body}>
          {_buildVideoPlayer(state)}
          <BannerSlot holder={state._bannerAd} />
          <div className={styles.gap} />
          {state.servers.length >= 2 && _buildServerList(state, selected, isMatch)}
          <div className={styles.gap} />
          {_buildExtraList(state, selected)}
          <div className={styles.gap} />
          {AdmobNativeAdWidget.isSupported() && (
            <AdmobNativeAdWidget layout={AdmobNativeAdLayout.medium} />
          )}
        </main>
      </div>
    </DeepGlassBackground>
  );
}

/**
 * The span at the end has no content and is hidden from screen readers; it serves the layout
 * alone.
 */
function _buildAppBar(title: string, goBack: () => void) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={goBack}>
        <Icon name="arrow_back_ios_new" size={20} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.appBarEnd} aria-hidden="true" />
    </header>
  );
}

/**
 * The empty list is settled before any controller is looked at. With extra links only, no player
 * is created, so the loading picture would otherwise stay for good.
 */
function _buildVideoPlayer(state: DetailScreenState) {
  return state.servers.length === 0 ? _buildEmptyPlaceholder() : _buildActiveVideoPlayer(state);
}

/**
 * Draws the choice of servers; isMatch changes the wording and the icon, not the behaviour. A link
 * without a title is labelled by its place, so position 0 becomes "Stream 1". A tap isn't awaited:
 * the new selection comes back through the _selectedLink holder, which renders the screen again.
 */
function _buildServerList(state: DetailScreenState, selected: number, isMatch: boolean) {
  const servers = state.servers;
  return (
    <section className={styles.section} aria-label={isMatch ? 'Servers' : 'Qualities'}>
      <SectionHeader
        icon={isMatch ? 'dns' : 'high_quality'}
        title={isMatch ? 'Available Servers' : 'Quality Options'}
        count={servers.length}
        tone="primary"
        spacing={16}
      />
      <LinkGrid
        links={servers}
        selected={selected}
        tone="primary"
        label={(link, position) => linkLabel(link, `Stream ${position + 1}`)}
        icon={() => 'play_circle'}
        onTap={(position, link) => void state._selectLink(position, link)}
      />
    </section>
  );
}

function _buildExtraList(state: DetailScreenState, selected: number) {
  const extras = state._getExtraLinks();
  if (extras.length === 0) return null;
  return (
    <section className={styles.section} aria-label="Extra streams">
      <SectionHeader
        icon="add_circle"
        title="Extra Streams"
        badge="External"
        count={extras.length}
        tone="orange"
        spacing={8}
      />
      <LinkGrid
        links={extras}
        selected={selected - state.servers.length}
        tone="orange"
        label={(link, position) => linkLabel(link, `Extra ${position + 1}`)}
        icon={(link: Links) => (link.url?.includes('http') ? 'public' : 'play_circle')}
        onTap={(_position, link) => void state._selectExtraLink(link)}
      />
    </section>
  );
}

function _buildEmptyPlaceholder() {
  return (
    <div className={styles.empty} role="status">
      <Icon name="tv_off" size={48} />
      <span>No streams available</span>
    </div>
  );
}

/** The player area once there are servers: it follows the controller holder. */
function _buildActiveVideoPlayer(state: DetailScreenState) {
  // A component and not a plain function call, because it uses a hook and is drawn only when there
  // are servers; called directly, the hook would run conditionally in DetailScreen. It also means
  // that a change of controller redraws this area alone.
  return <ActivePlayerArea state={state} />;
}

function ActivePlayerArea({ state }: { state: DetailScreenState }) {
  const controller = useListenable(state._controllerNotifier, (holder) => holder.value);
  // The holder can be empty, or still hold a controller that has been disposed. Both cases show
  // the loading picture, so the view below isn't given a dead player. Since disposed is a plain
  // read, the area notices it only when it renders again.
  if (!controller || controller.disposed) return _buildLoadingPlaceholder();
  return <ActivePlayer controller={controller} state={state} />;
}

function ActivePlayer({
  controller,
  state,
}: {
  controller: VideoPlayerController;
  state: DetailScreenState;
}) {
  // Falls back to 16 / 9, about 1.78, only when the settings give null or undefined. The box takes
  // its shape from this ratio and not from the video itself.
  const ratio = controller.settings.aspectRatio ?? 16 / 9;
  return (
    <div className={styles.player} style={{ aspectRatio: ratio }}>
      <VideoPlayerView controller={controller} playerKey={state.playerKey} />
    </div>
  );
}

/**
 * The picture has an empty alternative text because it is decoration; the status role and the text
 * below it carry the message.
 */
function _buildLoadingPlaceholder() {
  return (
    <div className={styles.loading} role="status">
      <img className={styles.loadingImage} src={liveWaiting} alt="" />
      <div className={styles.loadingContent}>
        <LoadingWidget icon="play_circle" label="Loading stream" />
        <span>Loading stream...</span>
      </div>
    </div>
  );
}
