/*
 * Draws a channel as a single tappable row, put together by small functions that each return one
 * part. The parts keep no state and handle no taps; the card's outer element does that for all of
 * them.
 */
import type { ChannelModel } from '../models/channel_model';
import { Icon } from './icons';
import styles from './channel_card.module.css';
import { OptimizedImage } from './optimized_image';
import { tapTarget } from './tap_target';

/**
 * Shared by the placeholder and the error view, so the picture's slot looks the same in both
 * states.
 */
const televisionBox = (
  <span className={styles.tvBox} aria-hidden="true">
    <Icon name="tv" size={28} />
  </span>
);

function _buildChannelImage(channel: ChannelModel) {
  return (
    <OptimizedImage
      url={channel.img}
      width={80}
      height={60}
      fit="fill"
      borderRadius={8}
      quality="medium"
      fadeInMs={250}
      backgroundColor="#eeeeee"
      placeholder={televisionBox}
      errorView={televisionBox}
    />
  );
}

/**
 * Counts `links` alone, not `extra`. The comparison with 0 matters: a bare length of 0 would be
 * rendered by React as the text "0".
 */
function _buildChannelInfo(channel: ChannelModel) {
  return (
    <div className={styles.info}>
      <div className={styles.title}>{channel.title}</div>
      {channel.links.length > 0 && (
        <div className={styles.count}>{channel.links.length} streams</div>
      )}
    </div>
  );
}

function _buildPlayButton() {
  // A mark only: the whole card takes the tap.
  return (
    <span className={styles.play} aria-hidden="true">
      <Icon name="play_circle" size={32} color="var(--md-primary, #009688)" />
    </span>
  );
}

function _buildMainContent(channel: ChannelModel) {
  return (
    <>
      {_buildChannelImage(channel)}
      {_buildChannelInfo(channel)}
      {_buildPlayButton()}
    </>
  );
}

export interface ChannelCardProps {
  channel: ChannelModel;
  onTap?: () => void;
}

/** One channel: its image, title, stream count and a play mark. */
export function ChannelCard({ channel, onTap }: ChannelCardProps) {
  // The title is passed to tapTarget along with the handler, which may be undefined when the card
  // is not given one.
  return (
    <div className={styles.card} data-testid="channel-card" {...tapTarget(onTap, channel.title)}>
      {_buildMainContent(channel)}
    </div>
  );
}
