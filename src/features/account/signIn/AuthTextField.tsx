/*
 * Renders one labelled input whose text lives in the parent: value comes in, each edit goes out
 * through onChange, and the component itself keeps just the focus flag. Focus and value together
 * decide whether the label floats, while error and helper compete for the single line below. The
 * root carries data attributes for the stylesheet, and the input gets matching ARIA attributes so
 * that a screen reader learns the same state.
 */
import { useId, useState, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';

import { tr } from '../../../core/i18n/translate';
import { Icon } from '../../../design/components/Icon';
import styles from './AuthTextField.module.css';

export interface AuthTextFieldProps {
  label: string;
  icon: string;
  value: string;
  /**
   * Receives the text exactly as typed. Trimming and checking are left to the parent.
   */
  onChange: (text: string) => void;
  /** The check's message, shown under the field; empty when valid. */
  error?: string;
  helper?: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  autoCapitalize?: 'none' | 'words' | 'sentences';
  /**
   * Sets just the label of the keyboard's action key. What the key does comes from onEnter, so the
   * two should be passed to match.
   */
  enterKeyHint?: 'next' | 'done';
  /** The keyboard's action key (next or done). */
  onEnter?: () => void;
  maxLength?: number;
  disabled?: boolean;
  /** A button at the end of the field. */
  suffix?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

/** The filled, outlined input of the sign-in forms: floating label, leading icon, helper or error below. */
export function AuthTextField({
  label,
  icon,
  value,
  onChange,
  error = '',
  helper = '',
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize = 'none',
  enterKeyHint,
  onEnter,
  maxLength,
  disabled = false,
  suffix,
  inputRef,
}: AuthTextFieldProps) {
  // Ties the label and the line below to this input. It is unique per mounted field, so two fields
  // on one page never share an id.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // A filled field keeps its label up after blur. Otherwise the label would drop back over the
  // text.
  const floated = focused || value !== '';
  // An error hides the helper. With both empty the paragraph is not rendered and aria-describedby
  // is left off, so it never points at a missing element.
  const below = error !== '' ? error : helper;
  // Preventing the default stops Enter from also submitting the surrounding form, which would run
  // the action twice. Without onEnter the browser's own behaviour stays.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && onEnter) {
      e.preventDefault();
      onEnter();
    }
  };
  return (
    <div className={styles.root}>
      <div className={styles.box} data-focused={focused || undefined} data-error={error !== '' || undefined} data-disabled={disabled || undefined}>
        <Icon name={icon} size={22} className={styles.prefix} />
        <div className={styles.inputWrap}>
          <label htmlFor={id} className={styles.label} data-floated={floated || undefined}>
            {tr(label)}
          </label>
          <input
            id={id}
            ref={inputRef}
            className={styles.input}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            autoCapitalize={autoCapitalize}
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={enterKeyHint}
            maxLength={maxLength}
            disabled={disabled}
            value={value}
            aria-invalid={error !== '' || undefined}
            aria-describedby={below !== '' ? `${id}-below` : undefined}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={onKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
        {suffix}
        <fieldset className={styles.outline} aria-hidden="true">
          <legend className={styles.legend} data-floated={floated || undefined}>
            <span>{tr(label)}</span>
          </legend>
        </fieldset>
      </div>
      {below !== '' && (
        <p id={`${id}-below`} className={error !== '' ? styles.error : styles.helper}>
          {tr(below)}
        </p>
      )}
    </div>
  );
}
