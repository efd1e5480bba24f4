import styles from './live_indicator.module.css';

/** The pulsing red "LIVE" badge; its glow is a CSS animation, so it costs no renders. */
export function LiveIndicator() {
  return (
    <span className={styles.badge}>
      <span className={styles.dotBox} aria-hidden="true">
        <span className={styles.ring} />
        <span className={styles.ring} />
        <span className={styles.ring} />
        <span className={styles.dot} />
      </span>
      <span className={styles.label}>LIVE</span>
    </span>
  );
}
