/*
 * Draws a section of link choices: a header row above a grid of buttons, one for each link.
 * Neither component keeps state. The parent passes the selected position and gets a tap back as
 * position and link, so the highlight moves only when the parent renders again with a new
 * `selected`. Texts and icons come from callbacks run during render, and `tone` reaches the style
 * sheet as a `data-tone` attribute.
 */
import type { Links } from '../../models/link_model';
import { Icon, type IconName } from '../../widgets/icons';
import styles from './link_grid.module.css';

export interface LinkGridProps {
  readonly links: readonly Links[];
  /** Position of the selected tile in `links`, or -1 for none. */
  readonly selected: number;
  /** The selected tile's colour: the theme's primary for servers, orange for extra links. */
  readonly tone: 'primary' | 'orange';
  readonly label: (link: Links, position: number) => string;
  readonly icon: (link: Links) => IconName;
  /**
   * Also fires for the tile that is already selected; a parent that wants to ignore such a tap
   * must compare the positions itself.
   */
  readonly onTap: (position: number, link: Links) => void;
}

/** Tiles of links: 2 columns (3 once the grid is wider than 600), the selected one highlighted. */
export function LinkGrid({ links, selected, tone, label, icon, onTap }: LinkGridProps) {
  return (
    <div className={styles.frame}>
      <ul className={styles.grid} data-tone={tone}>
        {links.map((link, position) => {
          // Compared by position, not by link, so two equal links are never highlighted together,
          // and -1 matches no tile.
          const isSelected = position === selected;
          const text = label(link, position);
          return (
            <li key={position} className={styles.cell}>
              <button
                type="button"
                className={styles.tile}
                aria-pressed={isSelected}
                title={text}
                onClick={() => onTap(position, link)}
              >
                <Icon name={isSelected ? filled(icon(link)) : icon(link)} size={24} />
                <span className={styles.label}>{text}</span>
                {isSelected && (
                  <span className={styles.check} aria-hidden="true">
                    <Icon name="check" size={12} />
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Only `play_circle` changes when selected. Other icons stay as they are, and the check mark and
 * `aria-pressed` still show the selection.
 */
function filled(name: IconName): IconName {
  return name === 'play_circle' ? 'play_circle_filled' : name;
}

export interface SectionHeaderProps {
  readonly icon: IconName;
  readonly title: string;
  readonly count: number;
  /**
   * Left out only when undefined; an empty string would still draw an empty badge.
   */
  readonly badge?: string;
  readonly tone: 'primary' | 'orange';
  /** Space between the header and its grid. */
  readonly spacing: 8 | 16;
}

export function SectionHeader({ icon, title, count, badge, tone, spacing }: SectionHeaderProps) {
  return (
    <div className={styles.header} data-tone={tone} style={{ marginBottom: spacing }}>
      <Icon name={icon} size={22} className={styles.headerIcon} />
      <h2 className={styles.title}>{title}</h2>
      {badge !== undefined && <span className={styles.badge}>{badge}</span>}
      <span className={styles.count}>{count} options</span>
    </div>
  );
}
