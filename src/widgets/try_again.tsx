import styles from './try_again.module.css';
import { Icon, type IconName } from './icons';

export interface TryAgainWidgetProps {
  onRetry: () => void;
  /** The icon before "Try Again". */
  icon: IconName;
  borderRadius?: 8 | 16;
}

/** An error panel with a retry button; it shows no message text. */
export function TryAgainWidget({ onRetry, icon, borderRadius = 16 }: TryAgainWidgetProps) {
  return (
    <div className={styles.panel} style={{ borderRadius }} role="group" aria-label="Loading failed">
      <span className={styles.badge}>
        <Icon name="error" size={32} />
      </span>
      <_GlassButton onTap={onRetry} icon={icon} />
    </div>
  );
}

function _GlassButton({ onTap, icon }: { onTap: () => void; icon: IconName }) {
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      <Icon name={icon} size={18} />
      Try Again
    </button>
  );
}
