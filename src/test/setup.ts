import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';
import { loadAllTexts, loadLocaleTable } from '../l10n/app_localizations';
import { catchActWarnings } from './act_warnings';

// Journeys through the in-process stand-in slow down when the whole suite runs
// at once: a wait gives up after 3 s rather than the default 1 s.
configure({ asyncUtilTimeout: 3000 });

// English and most Vietnamese texts are lazy chunks in the app; tests read
// both languages from the start.
await Promise.all([loadLocaleTable('en'), loadAllTexts()]);

// MUI's theme scope is a lazy chunk too, which a page's code brings with it: a
// component test draws its page or sheet with it in place from the start.
if (typeof document !== 'undefined') await (await import('../widgets/mui_scope')).loadMuiScope();
// So is the snack bar's view: with its code in, a message one test shows does
// not finish loading while a later test runs.
if (typeof document !== 'undefined') await import('../widgets/snack_bar_view');

// An act() warning still prints, and fails the test that was running, so that
// one cannot hide among the others.
const actWarnings = catchActWarnings(console);
function failOnActWarnings(when: string) {
  const seen = actWarnings.take();
  if (seen.length > 0) throw new Error(`React warned about act() ${when}:\n${seen.join('\n')}`);
}

afterEach(() => {
  cleanup();
  // Node-environment tests have no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  failOnActWarnings('during this test (or in work an earlier test left running)');
});

afterAll(() => failOnActWarnings("after this file's last test"));
