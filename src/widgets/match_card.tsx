/*
 * Renders one match as a tappable card made of a header row and a main row. The _build functions
 * are plain calls that return markup, not components, so a hook added to one would run as a hook
 * of MatchCard. Match status is read twice from the same helper, for the pill's styling and for
 * the spoken label. Images fall back to icon boxes of the same size, so the layout holds while a
 * logo loads or fails.
 */
import type { MatchModel } from '../models/match_model';
import { Reusable } from '../utils/reusable';
import { Icon, type IconName } from './icons';
import { buildMatchStatus } from './match_status';
import styles from './match_card.module.css';
import { OptimizedImage } from './optimized_image';
import { tapTarget } from './tap_target';

/**
 * The icon fills about 62% of its box, rounded to whole pixels: 22 gives 13.64, so 14, and 35
 * gives 21.7, so 22.
 */
function iconBox(name: IconName, size: number, radius: number, color?: string) {
  return (
    <span
      className={styles.iconBox}
      style={{ width: size, height: size, borderRadius: radius, color }}
      aria-hidden="true"
    >
      <Icon name={name} size={Math.round(size * 0.62)} />
    </span>
  );
}

/**
 * The status kind is exposed as a data attribute, which lets the stylesheet pick the pill's look
 * without extra class logic.
 */
function _buildStatusContainer(match: MatchModel) {
  return (
    <span className={styles.statusPill} data-status={Reusable.matchStatus(match).kind}>
      {buildMatchStatus(match)}
    </span>
  );
}

function _buildHeader(match: MatchModel) {
  return (
    <div className={styles.header}>
      {match.logo && (
        <OptimizedImage
          url={match.logo}
          width={22}
          height={22}
          fit="fitHeight"
          borderRadius={12}
          quality="medium"
          fadeInMs={300}
          placeholder={iconBox('sports', 22, 12)}
          errorView={iconBox(
            'trophy',
            22,
            12,
            'color-mix(in srgb, var(--md-error, #b3261e) 70%, transparent)',
          )}
        />
      )}
      <span className={styles.league}>{match.league ?? ''}</span>
      {_buildStatusContainer(match)}
    </div>
  );
}

/**
 * Unlike the league logo, which is left out when absent, a team always gets an image slot, so both
 * sides keep the same structure.
 */
function _buildTeam(logo: string | undefined, name: string | undefined) {
  return (
    <div className={styles.team}>
      <OptimizedImage
        url={logo}
        width={35}
        height={35}
        fit="fitHeight"
        borderRadius={20}
        quality="medium"
        fadeInMs={300}
        placeholder={iconBox('image', 35, 20)}
        errorView={iconBox('sports_soccer', 35, 20)}
      />
      <span className={styles.teamName}>{name ?? ''}</span>
    </div>
  );
}

function _buildDateTimeColumn(date: string | undefined) {
  // An undefined or empty date shows a dash and never reaches the formatters.
  if (!date) return <div className={styles.dateColumn}>-</div>;
  return (
    <div className={styles.dateColumn}>
      <span className={styles.date}>{Reusable.formatDateOnly(date)}</span>
      <span className={styles.timePill}>
        <Icon name="schedule" size={12} color="var(--md-primary, #009688)" />
        {Reusable.formatTimeOnly(date)}
      </span>
    </div>
  );
}

function _buildMainContent(match: MatchModel) {
  return (
    <div className={styles.main}>
      {_buildTeam(match.homeImage, match.homeTeam)}
      {_buildDateTimeColumn(match.date)}
      {_buildTeam(match.awayImage, match.awayTeam)}
    </div>
  );
}

function spokenLabel(match: MatchModel): string {
  // Empty parts are dropped before joining, so no stray separator is left: teams A and B give "A
  // vs B", A alone gives "A", and neither gives "Match".
  const teams = [match.homeTeam, match.awayTeam].filter(Boolean).join(' vs ') || 'Match';
  const { label } = Reusable.matchStatus(match);
  return [teams, match.league, label].filter(Boolean).join(', ');
}

export interface MatchCardProps {
  match: MatchModel;
  onTap?: () => void;
}

/** One match: league and status on top, the teams either side of the start date and time. */
export function MatchCard({ match, onTap }: MatchCardProps) {
  return (
    <div className={styles.card} data-testid="match-card" {...tapTarget(onTap, spokenLabel(match))}>
      {_buildHeader(match)}
      {_buildMainContent(match)}
    </div>
  );
}
