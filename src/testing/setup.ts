import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

import { loadLanguageTable } from '../core/i18n/translate';

// Components under test switch languages at will; the app fetches tables on demand.
await Promise.all((['ht', 'en', 'es'] as const).map((language) => loadLanguageTable(language)));
