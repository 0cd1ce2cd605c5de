/*
 * Shows the app's languages as a radio group in a sheet and reports the tapped one. The sheet
 * keeps no selection of its own: the caller passes the current language in, and a tap goes
 * straight out through `onChoose`. Applying the choice and closing the sheet are therefore left to
 * the caller.
 */
import { tr } from '../../../core/i18n/translate';
import { appLanguages, languageDisplayName, type AppLanguage } from '../../../core/i18n/AppLanguage';
import { Icon } from '../../../design/components/Icon';
import { startInkRipple } from '../../../design/components/inkRipple';
import { useAppPalette } from '../../../design/theme/themeContext';
import styles from './LanguageSheet.module.css';

/** The second name under each language's own name; it follows the interface language. */
const SECOND_NAMES: Readonly<Record<AppLanguage, string>> = {
  fr: 'French',
  ht: 'Haitian Creole',
  en: 'Anglais',
  es: 'Espagnol',
};

/**
 * Gives the untranslated source text; the sheet passes it through `tr` when drawing, so other
 * callers must do the same to follow the interface language.
 */
export function languageSecondName(language: AppLanguage): string {
  return SECOND_NAMES[language];
}

/** The four languages as single-choice rows; a tap closes the sheet with the language. */
export function LanguageSheet({ current, onChoose }: { current: AppLanguage; onChoose: (language: AppLanguage) => void }) {
  const palette = useAppPalette();
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <div role="radiogroup" className={styles.list}>
        {appLanguages.map((language) => {
          // Derived from the prop on each render, so the icon, its colour and `aria-checked`
          // cannot disagree.
          const selected = language === current;
          return (
            <button
              key={language}
              type="button"
              role="radio"
              aria-checked={selected}
              lang={language}
              className={styles.row}
              onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)}
              onClick={() => onChoose(language)}
            >
              <Icon name={selected ? 'radio_button_checked' : 'radio_button_unchecked'} size={22} color={selected ? palette.primary : palette.textMuted} />
              <span className={styles.texts}>
                <span className={styles.title}>{languageDisplayName(language)}</span>
                <span className={styles.subtitle}>{tr(languageSecondName(language))}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
