import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadLocaleTable } from '../l10n/app_localizations';

// Journeys through the in-process stand-in slow down when the whole suite runs
// at once: a wait gives up after 3 s rather than the default 1 s.
configure({ asyncUtilTimeout: 3000 });

// English is a lazy chunk in the app; tests read both languages from the start.
await loadLocaleTable('en');

afterEach(() => {
  cleanup();
  // Node-environment tests have no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
