/*
 * Renders the large card shown before a match starts, scaled to the screen. The width selects one
 * of three fixed size sets, and that set is passed down to both team columns, the "VS" text and
 * the countdown, so they scale together. The time left comes from the caller; this card keeps no
 * clock of its own and hands the value to the sliding countdown.
 */
import backdrop from '../assets/images/live_waiting.webp';
import type { MatchModel } from '../models/match_model';
import { useScreenWidth } from '../toolkit/use_screen_width';
import { ScreenSize } from '../utils/screen_size';
import { Icon } from './icons';
import styles from './match_placeholder.module.css';
import { OptimizedImage } from './optimized_image';
import { SlidingCountdown } from './sliding_countdown';

/**
 * Plain numbers used as pixels: React adds the unit to numeric style values.
 */
interface Sizes {
  padding: number;
  logo: number;
  vs: number;
  name: number;
  /**
   * Applied to both the column and the name inside it, so a long name cannot widen its team's
   * column.
   */
  nameWidth: number;
  gap: number;
}

const phone: Sizes = { padding: 16, logo: 50, vs: 18, name: 12, nameWidth: 70, gap: 16 };
const tablet: Sizes = { padding: 20, logo: 60, vs: 20, name: 14, nameWidth: 85, gap: 20 };
const desktop: Sizes = { padding: 24, logo: 70, vs: 24, name: 16, nameWidth: 100, gap: 24 };

/**
 * Desktop is tested first and the first match wins; a width that neither test accepts gets the
 * phone sizes.
 */
export function placeholderSizes(width: number): Sizes {
  if (ScreenSize.isDesktop(width)) return desktop;
  if (ScreenSize.isTablet(width)) return tablet;
  return phone;
}

function TeamColumn({
  name,
  logo,
  sizes,
}: {
  name: string | undefined;
  logo: string | undefined;
  sizes: Sizes;
}) {
  // Half the logo box, so 25 in a 50 pixel box. The same element serves a missing logo, one still
  // loading and one that failed, which keeps the three cases alike.
  const ball = <Icon name="sports_soccer" size={sizes.logo / 2} />;
  return (
    <div className={styles.team} style={{ width: sizes.nameWidth }}>
      <div className={styles.logo} style={{ width: sizes.logo, height: sizes.logo }}>
        {logo ? (
          <OptimizedImage
            url={logo}
            width={sizes.logo}
            height={sizes.logo}
            fit="fitHeight"
            quality="medium"
            fadeInMs={300}
            backgroundColor="transparent"
            placeholder={
              <span className={styles.logo} style={{ width: '100%', height: '100%', border: 0 }}>
                {ball}
              </span>
            }
            errorView={ball}
          />
        ) : (
          ball
        )}
      </div>
      <span className={styles.name} style={{ fontSize: sizes.name, width: sizes.nameWidth }}>
        {name ?? ''}
      </span>
    </div>
  );
}

export interface MatchPlaceholderProps {
  /**
   * Zero and negative times still render the countdown, because the check below compares with
   * undefined rather than testing for a truthy value.
   */
  match: MatchModel;
  /** Time left until the start (negative once passed); undefined when the start is unknown. */
  timeLeftMs: number | undefined;
}

/** The large card of a match that has not started: both teams, "VS" and a live countdown. */
export function MatchPlaceholder({ match, timeLeftMs }: MatchPlaceholderProps) {
  // The countdown and the dash use the name size plus 2, giving 14 on a phone, 16 on a tablet and
  // 18 on a desktop, so changing name in a size set changes them too.
  const sizes = placeholderSizes(useScreenWidth());
  return (
    <div className={styles.card} data-testid="match-placeholder">
      <img className={styles.backdrop} src={backdrop} alt="" />
      <div className={styles.content} style={{ padding: sizes.padding }}>
        <div className={styles.teams}>
          <TeamColumn name={match.homeTeam} logo={match.homeImage} sizes={sizes} />
          <span className={styles.vs} style={{ fontSize: sizes.vs }}>
            VS
          </span>
          <TeamColumn name={match.awayTeam} logo={match.awayImage} sizes={sizes} />
        </div>
        <div className={styles.countdownBox} style={{ marginTop: sizes.gap }}>
          {timeLeftMs === undefined ? (
            <span
              className={styles.unknown}
              style={{ fontSize: sizes.name + 2 }}
              aria-label="Start time unknown"
            >
              -
            </span>
          ) : (
            <SlidingCountdown durationMs={timeLeftMs} fontSize={sizes.name + 2} />
          )}
        </div>
      </div>
    </div>
  );
}
