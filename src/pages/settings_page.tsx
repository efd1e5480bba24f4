/*
 * Draws the settings page and connects its controls to three places: the theme holder, the stored
 * preferences and the outside world. Theme mode and accent are read from the holder through a
 * listener, so a click changes the holder and the new value comes back as a render. The player
 * choice has no such listener and is kept as local state, refreshed after each click. Links go
 * through the launcher, while sharing goes through the share sheet, whose outcome may raise a
 * short toast. The app bar's height is handled outside React, by a scroll listener that writes a
 * CSS variable.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import logo from '../assets/images/logo.png';
import { buildSettings } from '../build_settings';
import type { ConfigModel } from '../models/config_model';
import { appShareSheet } from '../platform/share_sheet';
import { useThemeProvider } from '../providers/provider_scope';
import { cssHex, type ThemeProvider } from '../providers/theme_provider';
import { useListenable } from '../toolkit/use_listenable';
import { Reusable } from '../utils/reusable';
import { SharedPrefs, type ArgbColor, type ThemeMode } from '../utils/shared_prefs';
import { Icon, type IconName } from '../widgets/icons';
import { SHARE_SUBJECT, shareMessage } from './share_message';
import styles from './settings_page.module.css';

const THEME_SEGMENTS: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

/** Names for the accent colours, so each circle can be told apart without seeing it. */
const ACCENT_NAMES = new Map<ArgbColor, string>([
  [0xff009688, 'Teal'],
  [0xff2196f3, 'Blue'],
  [0xfff44336, 'Red'],
  [0xff4caf50, 'Green'],
  [0xffff9800, 'Orange'],
  [0xff9c27b0, 'Purple'],
  [0xffe91e63, 'Pink'],
  [0xff3f51b5, 'Indigo'],
  [0xffffc107, 'Amber'],
  [0xff00bcd4, 'Cyan'],
]);

/**
 * The choice values are what gets stored, so renaming one would orphan choices already saved. The
 * const assertion keeps them as literal types rather than plain strings.
 */
const PLAYERS = [
  {
    choice: 'native',
    title: 'Player 1',
    subtitle: 'Better performance, advanced controls',
    color: '#2196f3',
  },
  {
    choice: 'embedded',
    title: 'Player 2',
    subtitle: 'Standard player, consistent experience',
    color: '#4caf50',
  },
] as const;

const COLORS = {
  amber: '#ffc107',
  green: '#4caf50',
  blueGrey: '#607d8b',
  facebookBlue: '#4267b2',
  telegram: '#0088cc',
  messenger: '#0078ff',
};

/**
 * Keys match the two share outcomes that need a message; the click handler narrows the outcome to
 * them before looking up the text.
 */
const SHARE_TOASTS = {
  copied: 'Share text copied to the clipboard',
  failed: 'Sharing is not available on this device',
} as const;

/**
 * Bar heights in pixels. The difference, 64, is how far the page must scroll down to take the bar
 * from fully open to fully closed.
 */
const BAR_MAX = 120;
const BAR_MIN = 56;
/**
 * Quiet time after the last scroll event before a half-open bar settles.
 */
const SNAP_DELAY_MS = 150;

/**
 * The pinned, floating, snapping app bar: it shrinks as the page scrolls down,
 * grows again with any scroll up, and settles fully open or closed.
 */
function useCollapsingBar(
  scroller: RefObject<HTMLElement | null>,
  strip: RefObject<HTMLElement | null>,
) {
  // Refs are filled by the time an effect runs, and the ref objects stay the same between renders,
  // so the listener is attached once per mount. The extent lives in this closure and not in state,
  // so scrolling causes no React render.
  useEffect(() => {
    const page = scroller.current;
    const bar = strip.current;
    if (!page || !bar) return;
    let extent = BAR_MAX;
    let lastTop = page.scrollTop;
    let snapTimer: ReturnType<typeof setTimeout> | undefined;
    const apply = (snap: boolean) => {
      // The snapping class is on only while the bar settles by itself. Scrolling takes it off
      // again, so the height then follows the scroll position directly.
      bar.classList.toggle(styles.snapping ?? '', snap);
      bar.style.setProperty('--bar-extent', `${extent}px`);
    };
    const onScroll = () => {
      // Elastic overscroll can report a negative position; clamping it stops the bounce back from
      // counting as a scroll down.
      const top = Math.max(0, page.scrollTop);
      // The bar loses the distance scrolled down and regains the distance scrolled up, within 56
      // to 120. From 120, scrolling 0 to 40 gives 80; going on to 100 would give 20, so it stops
      // at 56; coming back up to 90 gives 66. Reaching the very top opens it fully, whatever the
      // sum says.
      extent = top === 0 ? BAR_MAX : Math.min(BAR_MAX, Math.max(BAR_MIN, extent - (top - lastTop)));
      lastTop = top;
      apply(false);
      // Each scroll event restarts the wait, so the bar does not snap in the middle of a scroll.
      clearTimeout(snapTimer);
      snapTimer = setTimeout(() => {
        if (extent === BAR_MAX || extent === BAR_MIN) return;
        // The midpoint is 88: at or above it the bar opens, below it the bar closes. Within the
        // first 64 pixels of the page it opens regardless, as the page has not scrolled far enough
        // to use up the whole collapse. So an extent of 80 opens at position 40 but closes at
        // position 200.
        extent = extent >= (BAR_MAX + BAR_MIN) / 2 || top < BAR_MAX - BAR_MIN ? BAR_MAX : BAR_MIN;
        apply(true);
      }, SNAP_DELAY_MS);
    };
    page.addEventListener('scroll', onScroll, { passive: true });
    // A pending snap must be cancelled too, or it would still run on the bar after the page is
    // gone.
    return () => {
      page.removeEventListener('scroll', onScroll);
      clearTimeout(snapTimer);
    };
  }, [scroller, strip]);
}

/**
 * Keeps no state of its own: a click asks the holder to change, and the checked segment moves when
 * the holder reports the new mode. A rejected write is swallowed so that it does not surface as an
 * unhandled rejection.
 */
function ThemeSection({ theme }: { theme: ThemeProvider }) {
  const mode = useListenable(theme, (holder) => holder.themeMode);
  return (
    <section className={styles.section} aria-labelledby="settings-theme">
      <h2 id="settings-theme" className={styles.heading}>
        Theme
      </h2>
      <div className={styles.segments} role="radiogroup" aria-labelledby="settings-theme">
        {THEME_SEGMENTS.map((segment) => {
          const selected = segment.mode === mode;
          return (
            <button
              key={segment.mode}
              type="button"
              role="radio"
              aria-checked={selected}
              className={styles.segment}
              onClick={() => {
                // Choosing the selected segment again would leave none selected.
                if (!selected) void theme.setThemeMode(segment.mode).catch(() => {});
              }}
            >
              {selected && <Icon name="check" size={18} />}
              {segment.label}
            </button>
          );
        })}
      </div>
    </section>
  );
}

function AccentSection({ theme }: { theme: ThemeProvider }) {
  // The unsigned shift brings signed and unsigned forms of one ARGB colour to the same number:
  // -16738680 becomes 0xff009688, which is teal. Without it, equal colours could compare as
  // different and the name lookup would miss.
  const accent = useListenable(theme, (holder) => holder.accentColor >>> 0);
  return (
    <section className={styles.section} aria-labelledby="settings-accent">
      <h2 id="settings-accent" className={styles.heading}>
        Accent Color
      </h2>
      <div className={styles.swatches} role="radiogroup" aria-labelledby="settings-accent">
        {theme.accentColors.map((color) => {
          // A current accent that is not in the list equals none of these, so no circle is
          // checked.
          const selected = color >>> 0 === accent;
          return (
            <button
              key={color}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={ACCENT_NAMES.get(color >>> 0) ?? cssHex(color)}
              className={styles.swatch}
              style={{ backgroundColor: cssHex(color) }}
              onClick={() => void theme.setAccentColor(color).catch(() => {})}
            >
              {selected && <Icon name="check" size={20} color="#fff" />}
            </button>
          );
        })}
      </div>
    </section>
  );
}

function PlayerSection() {
  // The initialiser is passed as a function, so the stored choice is read on the first render
  // only; afterwards the click handler keeps this copy current.
  const [choice, setChoice] = useState(() => SharedPrefs.getPlayerChoice());
  return (
    <section className={styles.section} aria-labelledby="settings-player">
      <h2 id="settings-player" className={styles.heading}>
        Video Player
      </h2>
      <div className={styles.playerBox} role="radiogroup" aria-labelledby="settings-player">
        {PLAYERS.map((player, index) => {
          const selected = choice === player.choice;
          return (
            <div key={player.choice}>
              {index > 0 && <div className={styles.divider} />}
              <button
                type="button"
                role="radio"
                aria-checked={selected}
                className={styles.playerTile}
                onClick={() => {
                  // Not awaited: the copy in memory already holds the new choice.
                  void SharedPrefs.setPlayerChoice(player.choice).catch(() => {});
                  // Reads the choice back instead of waiting for the write, so the tile is checked
                  // at once; a write that fails later does not undo it.
                  setChoice(SharedPrefs.getPlayerChoice());
                }}
              >
                <Icon name="play_circle_filled" size={28} color={player.color} />
                <span className={styles.tileText}>
                  <span className={styles.tileTitle}>{player.title}</span>
                  <span className={styles.tileSubtitle}>{player.subtitle}</span>
                </span>
                <span className={`${styles.radio} ${selected ? styles.selected : ''}`}>
                  {selected && <Icon name="check" size={16} color="#fff" />}
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </section>
  );
}

function Tile({
  icon,
  color,
  label,
  onClick,
}: {
  icon: IconName;
  color: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onClick}>
      <Icon name={icon} size={24} color={color} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Within this module the name hides the browser's global open, so calls here go to the launcher.
 * The promise is dropped, which lets click handlers stay synchronous.
 */
function open(address: string): void {
  void Reusable.launcher(address);
}

/** The settings section: theme mode, accent colour, player choice and the app's outside links. */
export function SettingsPage({ configuration }: { configuration: ConfigModel }) {
  const theme = useThemeProvider();
  const scroller = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [toast, setToast] = useState<string | undefined>();
  useCollapsingBar(scroller, strip);

  // A toast stays for three seconds. When a different text replaces it, the cleanup stops the old
  // timer first, so the new text gets its full time; the same cleanup covers unmounting.
  useEffect(() => {
    if (toast === undefined) return;
    const timer = setTimeout(() => setToast(undefined), 3000);
    return () => clearTimeout(timer);
  }, [toast]);

  const share = () => {
    // The share sheet is looked up at the click, not at render, so an adapter installed later is
    // still the one used.
    void appShareSheet()
      .share(shareMessage(buildSettings.storeUrl), SHARE_SUBJECT)
      .then((outcome) => {
        // The outcomes "shared" and "dismissed" end silently, since the user has already seen the
        // result.
        if (outcome === 'copied' || outcome === 'failed') setToast(SHARE_TOASTS[outcome]);
      });
  };

  const social = configuration.social;
  // Listed in display order. The label serves as both React key and accessible name, so it must be
  // unique; the address also becomes the button's title.
  const socialLinks: readonly { icon: IconName; label: string; address: string; color: string }[] =
    [
      { icon: 'language', label: 'Website', address: social.web, color: COLORS.facebookBlue },
      { icon: 'facebook', label: 'Facebook', address: social.facebook, color: COLORS.facebookBlue },
      { icon: 'send', label: 'Telegram', address: social.telegram, color: COLORS.telegram },
      { icon: 'forum', label: 'Messenger', address: social.messenger, color: COLORS.messenger },
    ];

  // The outer element must be the one that scrolls, because the bar hook listens for scroll events
  // on it and writes the extent to the strip inside the header.
  return (
    <div ref={scroller} className={styles.page} data-testid="settings-page">
      <header className={styles.appBar}>
        <div ref={strip} className={styles.appBarStrip}>
          <h1 className={styles.title}>Settings</h1>
        </div>
      </header>
      <div className={styles.content}>
        <div className={styles.card}>
          <img className={styles.logo} src={logo} alt="Norvane TV" width={80} height={80} />
          <ThemeSection theme={theme} />
          <AccentSection theme={theme} />
          <PlayerSection />
          <Tile
            icon="star"
            color={COLORS.amber}
            label="Rate this App"
            onClick={() => open(buildSettings.storeUrl)}
          />
          <Tile icon="share" color={COLORS.green} label="Share App" onClick={share} />
          <div className={styles.socialRow}>
            {socialLinks.map((link) => (
              <button
                key={link.label}
                type="button"
                className={styles.socialButton}
                aria-label={link.label}
                title={link.address}
                onClick={() => open(link.address)}
              >
                <Icon name={link.icon} size={28} color={link.color} />
              </button>
            ))}
          </div>
          <Tile
            icon="description"
            color={COLORS.blueGrey}
            label="Privacy Policy"
            onClick={() => open(social.policy)}
          />
        </div>
        <div className={styles.bottomSpace} />
      </div>
      {toast !== undefined && (
        <div className={styles.toast} role="status">
          {toast}
        </div>
      )}
    </div>
  );
}
