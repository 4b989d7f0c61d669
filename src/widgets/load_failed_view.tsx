import type { ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { errorText } from '../l10n/error_text';
import { ApiError } from '../models/api_error';
import { AppIcon, PlainOutlinedButton } from './plain_controls';
import './load_failed_view.css';

/**
 * Why a load failed, in the user's language: no answer is the connection, an
 * answer of 500 or above is the server; anything else reads as the call's error.
 */
export function loadFailedText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof ApiError && (error.statusCode ?? 0) >= 500) return l10n.tr('loadFailedServer');
  return errorText(error, l10n);
}

/**
 * A failed load in place of a list or a page: never the empty view, always a
 * retry. The message is announced when it appears. Plain elements: a plain
 * page shows it without MUI's code.
 */
export function LoadFailedView({
  error,
  l10n,
  onRetry,
  icon = <AppIcon name="cloudOffOutlined" className="state-view-icon" />,
}: {
  error: unknown;
  l10n: AppLocalizations;
  onRetry: () => void;
  icon?: ReactNode;
}) {
  return (
    <div data-testid="load-failed" className="state-view lfv">
      {icon}
      <p role="alert" className="state-view-text">
        {loadFailedText(error, l10n)}
      </p>
      <PlainOutlinedButton onClick={onRetry}>{l10n.tr('tryAgain')}</PlainOutlinedButton>
    </div>
  );
}
