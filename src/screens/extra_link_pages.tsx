// Parts shared by the web page and YouTube screens: their app bar, the plain
// page shown for a link without an address, the panel of a failed load, and
// the hook that runs a screen state's life with its view.
import { useEffect, useState, type ReactNode } from 'react';
import type { Listenable } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/use_listenable';
import { AppBarIconButton } from '../widgets/solid_app_bar';
import { Icon } from '../widgets/icons';
import type { ScreenLifetime } from './screen_lifetime';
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
      <AppBarIconButton icon="arrow_back" tooltip="Back" onClick={onBack} />
      <h1 className={styles.title}>{title}</h1>
      {children}
    </header>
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

export interface LoadFailurePanelProps {
  title: string;
  text?: string;
  /** The buttons, "Try again" first. */
  children: ReactNode;
}

/** Covers a view whose content could not be loaded: what happened and what to do. */
export function LoadFailurePanel({ title, text, children }: LoadFailurePanelProps) {
  return (
    <div className={styles.failure} role="alert">
      <Icon name="cloud_off" size={44} />
      <p className={styles.failureTitle}>{title}</p>
      {text !== undefined && <p className={styles.failureText}>{text}</p>}
      <div className={styles.failureActions}>{children}</div>
    </div>
  );
}

export function FailureAction({
  icon,
  label,
  primary = false,
  onTap,
}: {
  icon: 'refresh' | 'open_in_new';
  label: string;
  primary?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={primary ? styles.primaryAction : styles.secondaryAction}
      onClick={onTap}
    >
      <Icon name={icon} size={18} />
      {label}
    </button>
  );
}

interface ScreenState {
  readonly lifetime: ScreenLifetime;
  readonly rebuilds: Listenable;
}

/** Creates the screen's state once, starts it with the view and closes it after; rebuilds on its notices. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.lifetime.attach();
    return () => state.lifetime.detach();
  }, [state]);
  useListenable(state.rebuilds);
  return state;
}
