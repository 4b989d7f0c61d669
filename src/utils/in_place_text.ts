import type { AppLocalizations } from '../l10n/app_localizations';

/** A text the string table does not hold, written here in both languages. */
export function inPlaceText(l10n: Pick<AppLocalizations, 'localeCode'>, vi: string, en: string): string {
  return l10n.localeCode.toLowerCase().startsWith('vi') ? vi : en;
}
