import logo from '../assets/images/logo.png';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/use_listenable';
import styles from './watermark.module.css';

/** The product badge laid over the embedded player's video. */
export function Watermark() {
  return (
    <div className={styles.badge} aria-hidden="true" data-testid="watermark">
      <img className={styles.logo} src={logo} alt="" width={24} height={24} />
      <span className={styles.text}>
        Norvane <span className={styles.accent}>TV</span>
      </span>
    </div>
  );
}

/** The watermark while `visibility` holds true (it goes off during picture-in-picture). */
export function WatermarkOverlay({ visibility }: { visibility: ValueNotifier<boolean> }) {
  const visible = useListenable(visibility, (holder) => holder.value);
  return visible ? <Watermark /> : null;
}
