/*
 * Draws the bottom navigation from a fixed list of sections and reports taps by position. It holds
 * no selection of its own: the parent passes currentIndex and gets the tapped index through onTap.
 */
import { useConfigProvider } from '../providers/provider_scope';
import { useListenable } from '../toolkit/use_listenable';
import styles from './bottom_nav_bar.module.css';
import { Icon, type IconName } from './icons';

/**
 * The order matters, because an item's position is the index compared with currentIndex and handed
 * to onTap. Labels double as React keys, so they must stay distinct.
 */
export const bottomNavItems: readonly { label: string; icon: IconName; selectedIcon: IconName }[] =
  [
    { label: 'Football', icon: 'sports_soccer', selectedIcon: 'sports_soccer_filled' },
    { label: 'Highlights', icon: 'star', selectedIcon: 'star_filled' },
    { label: 'Television', icon: 'tv', selectedIcon: 'tv_filled' },
    { label: 'Settings', icon: 'settings', selectedIcon: 'settings_filled' },
  ];

export interface BottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The frosted bottom navigation of the main shell; absent while the configuration loads. */
export function BottomNavBar({ currentIndex, onTap }: BottomNavBarProps) {
  const config = useConfigProvider();
  // The bar stays hidden while the provider is loading and also when loading has ended without a
  // configuration. Both hooks run before the early return, which keeps their order the same on
  // each render.
  const hidden = useListenable(config, (provider) => provider.isLoading || !provider.config);
  if (hidden) return null;
  return (
    <nav aria-label="Sections">
      <ul className={styles.bar}>
        {bottomNavItems.map((item, index) => (
          <_BottomNavItem
            key={item.label}
            label={item.label}
            icon={index === currentIndex ? item.selectedIcon : item.icon}
            selected={index === currentIndex}
            onTap={() => onTap(index)}
          />
        ))}
      </ul>
    </nav>
  );
}

interface BottomNavItemProps {
  label: string;
  icon: IconName;
  selected: boolean;
  onTap: () => void;
}

/**
 * Selection reaches assistive technology through aria-current, which is left out entirely for
 * unselected items.
 */
function _BottomNavItem({ label, icon, selected, onTap }: BottomNavItemProps) {
  return (
    <li className={styles.slot}>
      <button
        type="button"
        className={styles.item}
        aria-current={selected ? 'page' : undefined}
        onClick={onTap}
      >
        <span className={styles.pill}>
          <Icon name={icon} size={22} />
          <span className={styles.label}>{label}</span>
        </span>
      </button>
    </li>
  );
}
