// The first-time player-choice dialog. Loaded with its first use, together
// with the Myanmar font subset its note needs.
import '@fontsource/noto-sans-myanmar/myanmar-400.css';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { useBackInterceptor } from '../toolkit/navigator';
import type { PlayerChoice } from '../utils/shared_prefs';
import { Icon } from './icons';
import styles from './player_choice_dialog.module.css';

/**
 * Rendered in a paragraph marked `lang="my"`, so assistive technology and font selection treat it
 * as Burmese although the rest of the dialog is English.
 */
export const myanmarNote = 'မှတ်ချက် - ယခု ပုံစံ မကြိုက်ရင် Settings ထဲမှာ ပြောင်းနိုင်ပါတယ်';

interface Option {
  value: PlayerChoice;
  title: string;
  subtitle: string;
  color: string;
}

/**
 * The order is part of the keyboard handling: `onKeyDown` focuses the radio at index 0 for
 * 'native' and at index 1 for 'embedded'. Reordering the entries or adding a third means changing
 * that code too.
 */
const options: readonly Option[] = [
  {
    value: 'native',
    title: 'Player 1',
    subtitle: 'Better performance, advanced controls',
    color: '#2196f3',
  },
  {
    value: 'embedded',
    title: 'Player 2',
    subtitle: 'Standard player, consistent experience',
    color: '#4caf50',
  },
];

/**
 * Called as a plain function inside `options.map`, not rendered as a component, so the `key` on
 * the button is the one React uses for the list. Only the selected radio has tabindex 0; Tab
 * therefore reaches the group once, and the arrow keys move within it.
 */
function _buildPlayerChoiceOption(option: Option, selected: boolean, select: () => void) {
  return (
    <button
      key={option.value}
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={selected ? 0 : -1}
      className={styles.option}
      onClick={select}
    >
      <Icon name="play_circle_filled" size={32} color={option.color} />
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{option.title}</span>
        <span className={styles.optionSubtitle}>{option.subtitle}</span>
      </span>
      <span className={styles.mark} aria-hidden="true">
        {selected && <Icon name="check" size={16} />}
      </span>
    </button>
  );
}

export interface PlayerChoiceDialogProps {
  /**
   * Typed as a plain string, so unknown input is accepted: 'embedded' selects that option, while
   * everything else, including an empty string, starts on 'native'. It is read on mount only; a
   * later change of the prop does not move the selection.
   */
  initialChoice: string;
  /** The confirmed choice, or undefined when closed by the back action. */
  onClose: (choice: PlayerChoice | undefined) => void;
}

/** Modal: a tap outside does nothing; OK confirms, back (or Escape) closes without storing. */
export function PlayerChoiceDialog({ initialChoice, onClose }: PlayerChoiceDialogProps) {
  const [selected, setSelected] = useState<PlayerChoice>(
    initialChoice === 'embedded' ? 'embedded' : 'native',
  );
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // A ref instead of state, because it changes at once: a second OK, Escape or back before the
  // parent unmounts the dialog finds it set, and `onClose` runs at most once per mount.
  const closed = useRef(false);
  const close = (choice: PlayerChoice | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onClose(choice);
  };
  useBackInterceptor(false, () => close(undefined));

  useEffect(() => {
    // Must be read before the next line moves the focus, or the cleanup would return it to the
    // dialog's own radio instead of the element that had it before.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // `onKeyDown` sits on the panel and hears only keys pressed inside it, so Escape and the
    // arrows depend on the focus moving here.
    panel.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    return () => previous?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close(undefined);
    } else if (['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight'].includes(event.key)) {
      // A radio group moves its selection with the arrow keys.
      event.preventDefault();
      // With two options each arrow key is a toggle: ArrowUp and ArrowDown on 'native' both give
      // 'embedded', whose radio is at index 1.
      const next = selected === 'native' ? 'embedded' : 'native';
      setSelected(next);
      const radios = panel.current?.querySelectorAll<HTMLElement>('[role="radio"]');
      radios?.[next === 'native' ? 0 : 1]?.focus();
    } else if (event.key === 'Tab') {
      // Keep the focus inside the modal.
      const focusable = [
        ...(panel.current?.querySelectorAll<HTMLElement>(
          'button[tabindex="0"], button:not([tabindex])',
        ) ?? []),
      ];
      // The selector matches the selected radio and the OK button, since the other radio carries
      // tabindex -1. Tab on OK thus wraps to the selected radio and Shift+Tab on that radio wraps
      // to OK; between them the browser moves the focus itself.
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last?.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first?.focus();
      }
    }
  };

  // Mounting under `document.body` keeps the scrim out of the clipping and stacking of the page
  // around the caller.
  return createPortal(
    <div className={styles.scrim}>
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className={styles.title}>
          Choose Video Player
        </h2>
        <hr className={styles.divider} />
        <div className={styles.options} role="radiogroup" aria-labelledby={titleId}>
          {options.map((option) =>
            _buildPlayerChoiceOption(option, option.value === selected, () =>
              setSelected(option.value),
            ),
          )}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.ok} onClick={() => close(selected)}>
            OK
          </button>
        </div>
        <p className={styles.note} lang="my">
          {myanmarNote}
        </p>
      </div>
    </div>,
    document.body,
  );
}
