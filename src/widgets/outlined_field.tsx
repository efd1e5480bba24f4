// Outlined form fields with a leading icon and a label that rests in the field
// until it is focused or filled (the hint shows only while focused), and
// drop-downs on the native <select>, so every control keeps the platform's
// keyboard, picker and screen-reader behaviour.
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { Icon, type IconName } from './icons';
import styles from './outlined_field.module.css';

interface FieldFrameProps {
  id: string;
  label: string;
  icon: IconName;
  error: string | undefined;
  /** The label stays on the border (the control shows a value or a hint). */
  floated: boolean;
  children: ReactNode;
}

const errorId = (id: string) => `${id}-error`;

function FieldFrame({ id, label, icon, error, floated, children }: FieldFrameProps) {
  return (
    <div className={styles.field}>
      <div
        className={styles.frame}
        data-floated={floated || undefined}
        data-invalid={error !== undefined || undefined}
      >
        <Icon name={icon} size={22} className={styles.icon} />
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        {children}
      </div>
      {error !== undefined && (
        <p id={errorId(id)} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}

export interface OutlinedTextFieldProps {
  id: string;
  name: string;
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChange: (value: string) => void;
  /** Wraps onto a second line instead of scrolling sideways; Enter still submits. */
  twoLines?: boolean;
  type?: 'text' | 'url';
  inputMode?: 'text' | 'url';
  autoComplete?: string;
  error?: string;
  inputRef?: Ref<HTMLInputElement>;
}

export function OutlinedTextField({
  id,
  name,
  label,
  hint,
  icon,
  value,
  onChange,
  twoLines = false,
  type = 'text',
  inputMode,
  autoComplete,
  error,
  inputRef,
}: OutlinedTextFieldProps) {
  const common = {
    id,
    name,
    value,
    placeholder: hint,
    className: styles.control,
    autoComplete,
    autoCapitalize: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    'aria-invalid': error !== undefined || undefined,
    'aria-describedby': error === undefined ? undefined : errorId(id),
  } as const;
  return (
    <FieldFrame id={id} label={label} icon={icon} error={error} floated={value !== ''}>
      {twoLines ? (
        <textarea
          {...common}
          rows={1}
          data-two-lines
          enterKeyHint="go"
          onKeyDown={submitOnEnter}
          // A header value holds no line breaks: a pasted one becomes a space.
          onChange={(event) => onChange(event.target.value.replace(/\r?\n/g, ' '))}
        />
      ) : (
        <input
          {...common}
          ref={inputRef}
          type={type}
          inputMode={inputMode}
          enterKeyHint="go"
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldFrame>
  );
}

/** Enter in a wrapping field submits the form, as it does in a one-line field. */
function submitOnEnter(event: KeyboardEvent<HTMLTextAreaElement>) {
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  event.preventDefault();
  event.currentTarget.form?.requestSubmit();
}

export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

export interface OutlinedSelectProps {
  id: string;
  name: string;
  label: string;
  /** Shown while nothing is chosen; it cannot be chosen again once something is. */
  hint: string;
  icon: IconName;
  value: string | undefined;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
}

export function OutlinedSelect({
  id,
  name,
  label,
  hint,
  icon,
  value,
  options,
  onChange,
}: OutlinedSelectProps) {
  return (
    <FieldFrame id={id} label={label} icon={icon} error={undefined} floated>
      <select
        id={id}
        name={name}
        className={`${styles.control} ${styles.select}`}
        value={value ?? ''}
        data-empty={value === undefined || undefined}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M7 10l5 5 5-5z" />
      </svg>
    </FieldFrame>
  );
}
