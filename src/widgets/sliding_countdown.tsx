import { useState } from 'react';
import styles from './sliding_countdown.module.css';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface CountdownParts {
  negative: boolean;
  /** Two-digit (or longer, for many days) units: [days,] hours, minutes, seconds. */
  units: string[];
}

/** Splits a duration into the units shown; days appear only from one day on. */
export function countdownParts(durationMs: number): CountdownParts {
  const negative = durationMs <= -SECOND;
  const total = Math.trunc(Math.abs(durationMs) / SECOND) * SECOND;
  const days = Math.trunc(total / DAY);
  const hours = Math.trunc((total % DAY) / HOUR);
  const minutes = Math.trunc((total % HOUR) / MINUTE);
  const seconds = Math.trunc((total % MINUTE) / SECOND);
  const pad = (value: number) => String(value).padStart(2, '0');
  const units = [pad(hours), pad(minutes), pad(seconds)];
  if (days > 0) units.unshift(pad(days));
  return { negative, units };
}

function SlidingDigit({ value }: { value: string }) {
  // Keep the digit shown before this one, so the change can slide it out.
  const [current, setCurrent] = useState(value);
  const [previous, setPrevious] = useState<string | undefined>(undefined);
  if (value !== current) {
    setPrevious(current);
    setCurrent(value);
  }
  if (previous === undefined) return <span className={styles.digit}>{value}</span>;
  return (
    <span className={styles.digit}>
      <span key={value} className={`${styles.stack} ${styles.sliding}`}>
        <span>{value}</span>
        <span>{previous}</span>
      </span>
    </span>
  );
}

export interface SlidingCountdownProps {
  /** Time left; negative once the moment has passed. */
  durationMs: number;
  fontSize: number;
}

/** A countdown in separate digit boxes whose digits slide down as they change. */
export function SlidingCountdown({ durationMs, fontSize }: SlidingCountdownProps) {
  const { negative, units } = countdownParts(durationMs);
  const labels =
    units.length === 4 ? ['day', 'hour', 'minute', 'second'] : ['hour', 'minute', 'second'];
  const spoken = units
    .map((unit, index) => `${Number(unit)} ${labels[index]}${Number(unit) === 1 ? '' : 's'}`)
    .join(' ');
  return (
    <span
      className={styles.countdown}
      style={{ fontSize }}
      role="timer"
      aria-label={(negative ? 'Started ' : 'Starts in ') + spoken + (negative ? ' ago' : '')}
    >
      {negative && <span className={styles.sign}>−</span>}
      {units.map((unit, index) => (
        <span key={labels[index]} style={{ display: 'inline-flex', alignItems: 'center' }}>
          {index > 0 && <span className={styles.separator}>:</span>}
          <span className={styles.unit} aria-hidden="true">
            {[...unit].map((digit, place) => (
              <SlidingDigit key={unit.length - place} value={digit} />
            ))}
          </span>
        </span>
      ))}
    </span>
  );
}
