// Parts shared by the web page and YouTube screens: their app bar and the
// plain page shown for a link without an address.
import type { ReactNode } from 'react';
import { Icon } from '../widgets/icons';
import styles from './extra_link_pages.module.css';

export type AppBarTone = 'transparent' | 'plain' | 'red';

export interface AppBarProps {
  title: string;
  onBack: () => void;
  tone: AppBarTone;
  /** Actions at the end of the bar. */
  children?: ReactNode;
}

export function AppBar({ title, onBack, tone, children }: AppBarProps) {
  return (
    <header className={`${styles.appBar} ${styles[tone] ?? ''}`}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
        <Icon name="arrow_back" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {children}
    </header>
  );
}

/** An app bar action: an icon button whose tooltip is also its accessible name. */
export function AppBarAction({
  icon,
  tooltip,
  onTap,
}: {
  icon: 'refresh' | 'fullscreen';
  tooltip: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={tooltip}
      title={tooltip}
      onClick={onTap}
    >
      <Icon name={icon} />
    </button>
  );
}

export interface PlainPageProps {
  title: string;
  onBack: () => void;
  tone?: AppBarTone;
  children: ReactNode;
}

/** A page with an app bar and a body, on the theme's surface. */
export function PlainPage({ title, onBack, tone = 'plain', children }: PlainPageProps) {
  return (
    <div className={styles.plainPage}>
      <AppBar title={title} onBack={onBack} tone={tone} />
      <main className={styles.plainBody}>{children}</main>
    </div>
  );
}
