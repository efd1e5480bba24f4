// A plain top app bar: an optional back button, the title and action buttons,
// drawn below the status bar (safe-area inset) in the theme's inverse-primary colour.
import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import styles from './solid_app_bar.module.css';

export interface SolidAppBarProps {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  actions?: ReactNode;
}

export function SolidAppBar({ title, onBack, actions }: SolidAppBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        {onBack && <AppBarIconButton icon="arrow_back" tooltip="Back" onClick={onBack} />}
        <h1 className={styles.title} data-leading={onBack ? true : undefined}>
          {title}
        </h1>
        {actions && <div className={styles.actions}>{actions}</div>}
      </div>
    </header>
  );
}

export interface AppBarIconButtonProps {
  icon: IconName;
  /** The accessible name and the hover tooltip. */
  tooltip: string;
  onClick: () => void;
  disabled?: boolean;
}

export function AppBarIconButton({ icon, tooltip, onClick, disabled }: AppBarIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={tooltip}
      title={tooltip}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon name={icon} size={24} />
    </button>
  );
}
