import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadLocaleTable } from '../l10n/app_localizations';

// English is a lazy chunk in the app; tests read both languages from the start.
await loadLocaleTable('en');

afterEach(() => {
  cleanup();
  // Node-environment tests have no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
