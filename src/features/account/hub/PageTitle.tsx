import { tr } from '../../../core/i18n/translate';
import styles from './PageTitle.module.css';

/** The title of a pushed page's top bar. */
export function PageTitle({ text }: { text: string }) {
  return <h1 className={styles.title}>{tr(text)}</h1>;
}
