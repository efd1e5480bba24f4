// The status row of a match card. A view, so it lives apart from the pure
// rules of `Reusable`, which stay importable without a DOM; importing this
// module adds it to `Reusable` as `buildMatchStatus`.
import type { ReactElement } from 'react';
import type { MatchModel } from '../models/match_model';
import { Reusable } from '../utils/reusable';
import { LiveIndicator } from './live_indicator';
import styles from './match_status.module.css';

export function buildMatchStatus(match: MatchModel): ReactElement {
  const { kind, label } = Reusable.matchStatus(match);
  if (kind === 'live') return <LiveIndicator />;
  return (
    <span className={`${styles.row} ${styles[kind]}`} data-status={kind}>
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.label}>{label}</span>
    </span>
  );
}

declare module '../utils/reusable' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Reusable {
    /** The status row of a match card (LIVE badge, orange countdown or grey "UPCOMING"). */
    let buildMatchStatus: (match: MatchModel) => ReactElement;
  }
}

Object.assign(Reusable, { buildMatchStatus });
