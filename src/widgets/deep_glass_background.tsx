import type { ReactNode } from 'react';
import styles from './deep_glass_background.module.css';

/** The app's backdrop: a diagonal gradient with three colour blobs, the child on top. */
export function DeepGlassBackground({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.root}>
      <div className={styles.gradient} aria-hidden="true" />
      <div className={`${styles.blob} ${styles.cyan}`} aria-hidden="true" />
      <div className={`${styles.blob} ${styles.violet}`} aria-hidden="true" />
      <div className={`${styles.blob} ${styles.pink}`} aria-hidden="true" />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
