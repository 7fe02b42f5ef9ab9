import '@testing-library/jest-dom/vitest';
import { loadLanguageTable } from '../localization/AppLocalizations';

// Components under test draw in any language at once: the app fetches a table before drawing in it.
await loadLanguageTable('cs');
