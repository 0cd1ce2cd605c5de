import { AppScope } from '../controller/AppScope';
import { uiStringsFor, type UiStrings } from './UiStrings';
import { useCurrentLanguage } from './useLanguage';

/** The keyed texts in the controller's language (French without a controller); re-renders on a change. */
export function useUiStrings(): UiStrings {
  useCurrentLanguage();
  return uiStringsFor(AppScope.maybeSelect((c) => c.language, 'fr'));
}
