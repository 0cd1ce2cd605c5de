/*
 * Renders the purchase form of a product: one tile per field that the visibility map shows, with
 * the control picked from the field's type, its choices and its appearance. The tiles hold no
 * answers. They read them from the form state passed in and send edits back through the actions
 * object, so a change shows only once the caller passes a new form. Single answers live in
 * form.texts and checkbox answers in form.choices, both keyed by field key, and the reading and
 * writing sides must keep to that split. The help sheet stands apart and shows one field's help
 * text.
 */
import { useId, useState, type ChangeEvent } from 'react';

import type { FieldChoice, ProductField } from '../../../core/catalog/ProductField';
import { parseColor } from '../../../core/json/readers';
import { tr } from '../../../core/i18n/translate';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { Switch } from '../../../design/components/Switch';
import { cssColor, withAlpha, type Argb } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import { choiceCaption, contentText, isChoiceType, isInputField, type FormState } from '../form/fieldRules';
import { type VisibilityMap, isShown } from '../form/FieldVisibility';
import hit from '../../../design/layout/hitArea.module.css';
import { tint } from './accent';
import styles from './product.module.css';
import { lookupTable, ownValue } from '../../../core/json/lookup';

/**
 * Callbacks through which the tiles hand edits to the owner of the form. The key is the field's
 * key, the same one used to look up form.texts, form.choices and the errors.
 */
export interface FieldActions {
  /**
   * Takes the whole new text of the field, not a change to it. An empty string stands for no
   * answer, as when a toggle goes off or the select returns to its first entry.
   */
  setText(key: string, text: string): void;
  /**
   * Used for checkbox fields only. It carries the tapped value but not whether that value is now
   * on or off, so the implementer has to work that out from the current list.
   */
  toggleChoice(key: string, value: string): void;
  openHelp(field: ProductField): void;
}

/** The purchase fields the conditions show, one tile each. */
export function ProductFormFields({
  fields,
  visibility,
  form,
  errors,
  actions,
  accent,
}: {
  fields: readonly ProductField[];
  visibility: VisibilityMap;
  form: FormState;
  /**
   * Untranslated messages by field key. A key without an entry reads as an empty string, which the
   * tile takes as no error.
   */
  errors: Readonly<Record<string, string>>;
  actions: FieldActions;
  accent: Argb;
}) {
  // A field of type hidden gets no tile even when its conditions hold.
  const shown = fields.filter((f) => isShown(visibility, f.key) && f.type !== 'hidden');
  // With no field left the whole block is absent, so no empty wrapper takes up room on the page.
  if (shown.length === 0) return null;
  return (
    <div className={styles.fields} data-block="fields">
      {shown.map((field, i) => (
        <PurchaseFieldTile key={`${field.key}-${i}`} field={field} form={form} error={ownValue(errors, field.key) ?? ''} actions={actions} accent={accent} />
      ))}
    </div>
  );
}

/**
 * Keyboard and input type per field type. Number and range set only inputMode, so the element
 * stays a text input and the typed string reaches the form as it stands; an input of type number
 * would report an empty value for text it cannot parse. A type not listed here gets a plain text
 * input.
 */
const KEYBOARD = lookupTable<{ inputMode?: 'decimal' | 'tel' | 'email' | 'url' | 'text'; type?: string }>({
  number: { inputMode: 'decimal' },
  range: { inputMode: 'decimal' },
  phone: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'email' },
  url: { inputMode: 'url', type: 'url' },
  password: { type: 'password' },
});

/**
 * Chooses the control through a chain of early returns whose order matters: display-only types,
 * then whatever isInputField rejects, then fields with choices, then the toggle, and last the text
 * box. A choice field with an empty list of choices therefore falls past the picker and, unless it
 * is a toggle, ends as a text box.
 */
export function PurchaseFieldTile({
  field,
  form,
  error,
  actions,
  accent,
}: {
  field: ProductField;
  form: FormState;
  error: string;
  actions: FieldActions;
  accent: Argb;
}) {
  // These hooks must stay above the first early return, because React needs the same hooks in the
  // same order on each render, even if the tile's field changes type.
  const palette = useAppPalette();
  const id = useId();
  const [focused, setFocused] = useState(false);
  if (field.type === 'heading') {
    return (
      <div>
        <h3 className={styles.heading}>{field.label}</h3>
        {field.help !== '' && <p className={styles.muted} style={{ fontSize: 12.5 }}>{field.help}</p>}
      </div>
    );
  }
  if (field.type === 'content' || field.type === 'paragraph') return <p className={styles.body}>{contentText(field)}</p>;
  if (field.type === 'divider') return <hr className={styles.divider} />;
  if (!isInputField(field)) return null;
  // An unanswered field has no entry and reads as an empty string. That keeps the text box
  // controlled, since React treats an undefined value as uncontrolled.
  const text = (ownValue(form.texts, field.key) ?? '');
  const hasChoices = isChoiceType(field) && field.choices.length > 0;
  // Built once for the picker, the toggle and the text box. The help button is typed as a button
  // so that it does not submit a form around it.
  const labelRow = (
    <div className={styles.labelRow}>
      <span>
        <label htmlFor={id}>{field.label}</label>
        {field.required && <span style={{ color: cssColor(palette.dangerText) }}> *</span>}
      </span>
      {field.help !== '' && (
        <button
          type="button"
          className={`${styles.help} ${hit.area}`}
          aria-label={tr('Aide')}
          onClick={() => actions.openHelp(field)}
          style={{ background: cssColor(tint(palette, palette.warning, 0.22)), border: `1px solid ${cssColor(withAlpha(palette.warning, 0.5))}`, color: cssColor(palette.warningText) }}
        >
          ?
        </button>
      )}
    </div>
  );
  // False when there is no error, which React renders as nothing. The picker and the toggle use
  // this line; the text box builds its own, with an id that aria-describedby points to.
  const errorLine = error !== '' && <p className={styles.errorText}>{tr(error)}</p>;
  if (hasChoices) {
    return (
      <div data-field={field.key}>
        {labelRow}
        <OptionValuePicker field={field} form={form} actions={actions} accent={accent} id={id} />
        {errorLine}
      </div>
    );
  }
  if (field.type === 'toggle') {
    // Only the exact text yes counts as on. Switching off writes an empty string rather than no,
    // so a toggle switched off reads the same as one never touched.
    const on = text === 'yes';
    return (
      <div data-field={field.key}>
        {labelRow}
        <div className={styles.toggleRow} onClick={() => actions.setText(field.key, on ? '' : 'yes')} role="presentation">
          <Switch checked={on} onChange={(v) => actions.setText(field.key, v ? 'yes' : '')} label={field.label} />
          <span>{field.placeholder !== '' ? field.placeholder : tr('Oui')}</span>
        </div>
        {errorLine}
      </div>
    );
  }
  const kb = KEYBOARD.get(field.type) ?? {};
  // The field's own placeholder wins. Otherwise a number or range field with a lower bound shows
  // it rounded, so a min of 4.6 gives "Min. 5"; the rounding affects this hint only, not the
  // stored bound.
  const hint = field.placeholder !== '' ? field.placeholder : (field.type === 'number' || field.type === 'range') && field.min !== null ? tr(`Min. ${Math.round(field.min)}`) : '';
  // An error outranks focus: both together give dangerText, an error alone danger, focus alone the
  // accent, and neither the plain border colour.
  const border = error !== '' ? (focused ? palette.dangerText : palette.danger) : focused ? accent : palette.border;
  // Props shared by the textarea and the input. A maxLength that is null or below 1 is dropped,
  // because a limit of 0 would block all typing. The aria attributes become undefined without an
  // error, so React leaves them out.
  const common = {
    id,
    value: text,
    placeholder: hint,
    maxLength: field.maxLength !== null && field.maxLength >= 1 ? field.maxLength : undefined,
    autoCapitalize: field.type === 'email' || field.type === 'url' ? 'none' : 'sentences',
    'aria-invalid': error !== '' || undefined,
    'aria-describedby': error !== '' ? `${id}-error` : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => actions.setText(field.key, e.target.value),
  };
  return (
    <div data-field={field.key}>
      {labelRow}
      <div className={styles.input} style={{ borderColor: cssColor(border) }}>
        {field.type === 'textarea' ? (
          <textarea {...common} rows={3} style={{ maxHeight: '7.5em', minHeight: '4.5em' }} />
        ) : (
          <input {...common} type={kb.type ?? 'text'} inputMode={kb.inputMode} autoComplete={field.type === 'password' ? 'off' : undefined} spellCheck={field.type === 'password' ? false : undefined} />
        )}
        {field.suffix !== '' && (
          <span className={styles.suffix} style={{ color: cssColor(palette.warningText), background: cssColor(tint(palette, palette.warning, 0.2)) }}>
            {field.suffix}
          </span>
        )}
      </div>
      {error !== '' && (
        <p id={`${id}-error`} className={styles.errorText}>
          {tr(error)}
        </p>
      )}
    </div>
  );
}

/**
 * A checkbox field looks for the value in its list, and other types compare their single text. A
 * choice whose value is empty thus counts as selected while a single-answer field has no answer.
 */
function isSelected(field: ProductField, form: FormState, choice: FieldChoice): boolean {
  if (field.type === 'checkbox') return (ownValue(form.choices, field.key) ?? []).includes(choice.value);
  return ((ownValue(form.texts, field.key) ?? '')) === choice.value;
}

/**
 * The appearance is looked at first, and the type decides the layout only when the appearance is
 * none of the four handled ones. A select field with appearance buttons is drawn as pills, not as
 * a native list.
 */
export function OptionValuePicker({ field, form, actions, accent, id }: { field: ProductField; form: FormState; actions: FieldActions; accent: Argb; id: string }) {
  const palette = useAppPalette();
  // A checkbox choice is toggled; for other types the value is simply written, so tapping the
  // chosen one again writes the same value and does not clear it.
  const pick = (choice: FieldChoice) => (field.type === 'checkbox' ? actions.toggleChoice(field.key, choice.value) : actions.setText(field.key, choice.value));
  const selectedFill = cssColor(tint(palette, palette.primary, 0.16));
  switch (field.appearance) {
    case 'buttons':
      return (
        <div className={styles.wrap} role="group" aria-labelledby={id}>
          {field.choices.map((c) => {
            const on = isSelected(field, form, c);
            return (
              <PressableScale key={c.value} repeatGuard={false} onTap={() => pick(c)} label={choiceCaption(c)} pressed={on}>
                <span
                  className={styles.choicePill}
                  style={{
                    display: 'inline-block',
                    background: on ? selectedFill : 'transparent',
                    border: on ? `1.5px solid ${cssColor(palette.primary)}` : `1px solid ${cssColor(palette.border)}`,
                    color: cssColor(on ? palette.accentText : palette.text),
                  }}
                >
                  {choiceCaption(c)}
                </span>
              </PressableScale>
            );
          })}
        </div>
      );
    case 'color':
      return (
        <div className={styles.wrap} style={{ gap: 12 }}>
          {field.choices.map((c) => {
            const on = isSelected(field, form, c);
            return (
              <button key={c.value} type="button" className={styles.swatch} aria-pressed={on} onClick={() => pick(c)}>
                <span
                  className={styles.swatchDot}
                  style={{
                    background: cssColor(parseColor(c.color, palette.borderStrong)),
                    border: on ? `2.5px solid ${cssColor(palette.primary)}` : `1px solid ${cssColor(palette.border)}`,
                  }}
                />
                {c.label}
              </button>
            );
          })}
        </div>
      );
    case 'image':
    case 'cards': {
      // Image tiles and cards share one layout. Cards are wider and also show the description;
      // their picture width of 144 is the 160 of the tile less 8 of padding on each side.
      const cards = field.appearance === 'cards';
      return (
        <div className={styles.wrap} style={{ gap: 12 }}>
          {field.choices.map((c) => {
            const on = isSelected(field, form, c);
            return (
              <button
                key={c.value}
                type="button"
                className={styles.tile}
                aria-pressed={on}
                onClick={() => pick(c)}
                style={{
                  width: cards ? 160 : 76,
                  padding: cards ? 8 : 4,
                  background: on ? selectedFill : cssColor(palette.surfaceSoft),
                  border: on ? `2px solid ${cssColor(palette.primary)}` : `1px solid ${cssColor(palette.border)}`,
                }}
              >
                {c.image !== '' && <RemoteImage url={c.image} width={cards ? 144 : 64} height={cards ? 90 : 64} radius={6} />}
                <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{choiceCaption(c)}</span>
                {cards && c.description !== '' && <span style={{ font: '400 11px/1.3 var(--pv-font-family)', color: cssColor(palette.textFaint) }}>{c.description}</span>}
              </button>
            );
          })}
        </div>
      );
    }
    default:
      if (field.type === 'select') {
        const value = (ownValue(form.texts, field.key) ?? '');
        // A stored text that matches no current choice would leave the select without a matching
        // entry, so the placeholder entry is shown. The form keeps the old text until the user
        // picks something.
        const known = field.choices.some((c) => c.value === value);
        return (
          <div className={styles.input}>
            <select id={id} value={known ? value : ''} onChange={(e) => actions.setText(field.key, e.target.value)}>
              <option value="">{field.placeholder !== '' ? field.placeholder : tr('Choisir…')}</option>
              {field.choices.map((c) => (
                <option key={c.value} value={c.value}>
                  {choiceCaption(c)}
                </option>
              ))}
            </select>
          </div>
        );
      }
      // The remaining types become a vertical list. A checkbox field gets box icons and the
      // checkbox role, the others radio icons and the radio role, while the tap goes through the
      // same pick.
      return (
        <div style={{ display: 'flex', flexDirection: 'column' }} role="group" aria-labelledby={id}>
          {field.choices.map((c) => {
            const on = isSelected(field, form, c);
            const icon = field.type === 'checkbox' ? (on ? 'check_box' : 'check_box_outline_blank') : on ? 'radio_button_checked' : 'radio_button_unchecked';
            return (
              <button key={c.value} type="button" className={styles.choiceRow} role={field.type === 'checkbox' ? 'checkbox' : 'radio'} aria-checked={on} onClick={() => pick(c)}>
                <Icon name={icon} size={22} color={on ? accent : palette.textFaint} />
                {choiceCaption(c)}
              </button>
            );
          })}
        </div>
      );
  }
}

/**
 * Shows the label and help text of one field. The pre-line setting keeps the line breaks written
 * in the help, and the bottom padding is 28px plus the device's safe-area inset, or 28px where
 * there is none.
 */
export function FieldHelpSheet({ field }: { field: ProductField }) {
  const palette = useAppPalette();
  return (
    <div style={{ padding: '8px 22px calc(28px + env(safe-area-inset-bottom, 0px))' }}>
      <h2 style={{ margin: 0, font: '800 19px/1.3 var(--pv-font-family)', color: cssColor(palette.text) }}>{field.label}</h2>
      <p style={{ margin: '12px 0 0', font: '400 15px/1.5 var(--pv-font-family)', color: cssColor(palette.textBody), whiteSpace: 'pre-line' }}>{field.help}</p>
    </div>
  );
}
